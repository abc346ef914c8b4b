/*
 * Walks three members through the demo's own handlers, so that what one step saves is read back
 * from a later screen. `openDemo` starts a journey; signing in, opening an editor and saving a
 * dialog all rest on `tapThen`, which begins waiting for the outcome, taps, and gives up early if
 * the host shows an unexpected message. The steps within a test build on one another: a section
 * must be reloaded before its new text is looked for, and the tab that is open carries over to the
 * next step.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import {
  hostCalls,
  hostedPage,
  hostMessages,
  nextMessage,
  script,
  testBed,
  unlessMessage,
} from "../support/browser.ts";
import { picture } from "./profile-fixtures.ts";

// Whole profile paths against the demo backend, tapped as a member does: each section changed and
// seen after the reload, the photo and the ID proof replaced, and the first visit's full form.

let page: Page;
const bed = testBed();
afterEach(() => page?.close());

/**
 * The `sms` callback does nothing, so whatever the demo would send by text message is dropped. The
 * routes must be in place before the first navigation.
 */
async function openDemo(address: string): Promise<void> {
  script(bed.server, demoRoutes({ sms: () => {} }));
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/${address}`);
}

/**
 * Without `exact`, a name would also match as part of a longer one, in either case of letters.
 * Buttons in closed dialogs do not get in the way, since a role query skips hidden elements.
 */
const tap = (name: string) => page.getByRole("button", { name, exact: true }).tap();
const dialog = (id: string) => page.locator(`#${id}`);

/** Taps `button`, then waits for `state`; a message the host shows first ends the wait, naming it. */
async function tapThen<T>(button: () => Promise<void>, state: () => Promise<T>, expected: string[] = []) {
  // Messages already shown are counted first, so that an old one does not end this wait.
  const after = (await hostMessages(page)).length;
  // The wait starts before the tap. A load event or a navigation that came quickly would otherwise
  // be over before anyone listened, and the wait would run into its timeout.
  const reached = state();
  await button();
  return unlessMessage(page, reached, { after, expected });
}

/** Signs in with the password; `arrival`: the screen it leads to. */
async function signIn(number: string, arrival: RegExp): Promise<void> {
  // Going to the sign-in page by address lets a test call this again in the middle of a journey.
  await page.goto(`${bed.server.url}/login.html`);
  await page.locator("#uname").pressSequentially(number);
  // The password field appears after the number has been accepted, so the sign-in takes two taps
  // with a wait between them.
  await tapThen(
    () => tap("Login"),
    () => page.locator("#pass").waitFor(),
  );
  await page.locator("#pass").pressSequentially("veldo123");
  await tapThen(
    () => tap("Submit"),
    () => page.waitForURL(arrival),
  );
}

/** Taps a dialog's button and waits for the screen's reload and its sections. */
async function andReload(id: string, button: string, expected: string[] = []): Promise<void> {
  // The button is looked up inside its own dialog, because "Save" and "Submit" are used by
  // several. The pane is then awaited as attached and not as visible: after a save on Cricket,
  // say, `personal` is there but hidden.
  await tapThen(
    () => dialog(id).getByRole("button", { name: button }).tap(),
    () => page.waitForEvent("load"),
    expected,
  );
  // it reopens on the tab the member was on
  await page.locator("#personal").waitFor({ state: "attached" });
}

/**
 * The tab comes first, since an opener can be tapped only while its section shows. Waiting for
 * `field` matters because the dialog's fields are fetched when it opens, and filling or saving
 * needs them there.
 */
async function edit(tab: string, opener: string, field: string): Promise<void> {
  await page.getByRole("tab", { name: tab }).tap();
  await tapThen(
    () => tap(opener),
    () => page.locator(field).waitFor(),
  );
}

const pane = (id: string) => page.locator(`#${id}`);

describe("a member's profile on the demo", () => {
  test("Asha opens her profile from the dashboard and changes every section, her photo and her ID proof", async () => {
    await openDemo("login.html");
    await signIn("9876543210", /\/index\.html\?id=101$/);
    await page.locator("#menulist a", { hasText: "Profile" }).tap();
    await page.waitForURL(/\/user-profile\.html\?id=101$/);
    await pane("personal").waitFor();

    await edit("Basic Info", "Edit Basic Info", "#fname");
    await page.locator("#fname").fill("Ashalata");
    // The editor's select is `bloodgroup1`; the first visit's full form uses `bloodgroup` for the
    // same choice.
    await page.locator("#bloodgroup1").selectOption("O-");
    await andReload("editbasicinfo", "Save");
    // Just the first name was typed. The other two names in this text come back from what was
    // stored, so the save has sent them along unchanged.
    await pane("personal").getByText("Ashalata Ramesh Patel").waitFor();
    await pane("personal").getByText("O-").waitFor();

    await edit("Address", "Edit Address", "#add4");
    await page.locator("#add4").fill("Link Road");
    await andReload("editaddress", "Save");
    await page.getByRole("tab", { name: "Address" }).tap();
    await pane("address").getByText("Link Road").waitFor();

    await edit("Business", "Edit Business", "#occupation");
    // For a profession the firm is entered in `sbname` and `sbtype`, and the pane joins the two
    // with a comma.
    await page.locator("#occupation").selectOption("profession");
    await page.locator("#sbname").fill("Patel Associates");
    await page.locator("#sbtype").fill("Accounts");
    await andReload("editbusiness", "Save");
    await page.getByRole("tab", { name: "Business" }).tap();
    await pane("business").getByText("Patel Associates, Accounts").waitFor();

    await edit("Cricket", "Edit Cricket", "#tname");
    await dialog("editcricket").getByLabel("Bowler").check();
    await page.locator("#bstyle").selectOption("spin");
    await andReload("editcricket", "Save");
    await page.getByRole("tab", { name: "Cricket" }).tap();
    await pane("cricket").getByText("Bowler").waitFor();

    const photo = await picture(page, 800, 600);
    await tap("Change Photo");
    await page
      .locator('#profile input[type="file"]')
      .setInputFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: photo });
    // Submitting has to wait for the preview, because a cropper without a picture sends nothing.
    await page.locator("#profile img.cropper-preview").waitFor();
    await andReload("changephoto", "Submit");
    const shown = page.locator('#user_image img[src^="data:image/png;base64,"]');
    await shown.waitFor();
    // The picture comes back at three tenths of its size with its proportions kept: 800 × 0.3 =
    // 240 and 600 × 0.3 = 180. The natural size is the image's own, whatever the layout makes of
    // it.
    expect(await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      240, 180,
    ]);

    // the ID proof is Basic Info's; the profile reopened on Cricket
    await page.getByRole("tab", { name: "Basic Info" }).tap();
    await tap("Change ID Proof");
    await page
      .locator('#id_proof input[type="file"]')
      .setInputFiles({ name: "id.jpg", mimeType: "image/jpeg", buffer: photo });
    await page.locator("#id_proof img.cropper-preview").waitFor();
    await andReload("changeid", "Submit");
    await pane("personal").locator('img.id-proof[src^="data:image/png;base64,"]').waitFor();
    // The host's calls are kept across reloads, so this covers the whole journey and not just the
    // last step.
    expect((await hostCalls(page)).filter(([name]) => name === "snackshow")).toEqual([]);
  });

  test("Ravi's cricket section is locked by the admin: the message, the reload, nothing changed", async () => {
    await openDemo("user-profile.html?id=102");
    await pane("personal").waitFor();
    await edit("Cricket", "Edit Cricket", "#tname");
    await page.locator("#tname").fill("CHANGED");
    // The lock message is named as expected; otherwise it would end the wait for the reload as a
    // failure.
    await andReload("editcricket", "Save", ["Cricket Edit Locked By Admin!"]);
    expect((await hostCalls(page)).filter(([name]) => name === "snackshow")).toEqual([
      ["snackshow", "Cricket Edit Locked By Admin!", "user-profile.html"],
    ]);
    // `textContent` reads a pane even while it is hidden, so the result does not depend on the tab
    // that is open.
    expect(await pane("cricket").textContent()).toContain("RAVI");
  });

  test("Kiran's first sign-in opens the whole form; once it is saved, the next sign-in goes to the dashboard", async () => {
    await openDemo("login.html");
    await signIn("9876543213", /\/chage_profile_edit\.html\?id=104$/);
    await page.locator("#fname").waitFor();
    await page.locator("#mname").fill("Vijay");
    await page.locator("#birth1").selectOption("01");
    await page.locator("#birth2").selectOption("02");
    await page.locator("#birth3").selectOption("1990");
    await page.locator("#email").fill("kiran.joshi@example.in");
    await page.locator("#whatsapp").fill("9876543213");
    await page.locator("#marital_status").selectOption("single");
    await page.locator("#bloodgroup").selectOption("A+");
    for (const [id, value] of [
      ["#add1", "3"],
      ["#add2", "Om Sai"],
      ["#add3", "Near School"],
      ["#add4", "Hill Road"],
      ["#pincode", "400050"],
    ]) {
      // The rows are typed as string arrays, whose elements may count as undefined under strict
      // index checks, hence the casts.
      await page.locator(id as string).fill(value as string);
    }
    await page.locator("#occupation").selectOption("student");
    // the T-shirt is still asked of a member who does not play
    await page.locator('input[name="radio_cricket"][value="no"]').check();
    // The count is taken before the tap, so `nextMessage` waits for a message that comes after it.
    const before = (await hostMessages(page)).length;
    await tap("Save");
    // Name, number and size are all still empty here; the name is the one asked for first.
    expect(await nextMessage(page, before)).toBe("Please Enter T-shirt Name!");
    await page.locator("#tname").fill("KIRAN");
    await page.locator("#tno").fill("10");
    await page.locator("#tsize").selectOption("L");
    // `tapThen` counts the messages anew, so the T-shirt message from the first attempt does not
    // end this wait.
    await tapThen(
      () => tap("Save"),
      () => page.waitForURL(/\/index\.html\?id=104$/),
    );
    await page.locator("#menulist a").first().waitFor();

    // The same number led to the form at the start of the test, so a different arrival shows that
    // the save was remembered.
    await signIn("9876543213", /\/index\.html\?id=104$/);
    await page.goto(`${bed.server.url}/user-profile.html?id=104`);
    await pane("personal").getByText("Kiran Vijay Joshi").waitFor();
  });
});
