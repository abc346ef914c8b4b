import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { Routes } from "../../demo/server.ts";
import { toastMs } from "../../src/frame/standin-host.ts";
import { held, hostCalls, hostedPage, script, sideMenuFragment, testBed } from "../support/browser.ts";

// The browser stand-in host: a page without an injected `app`.

const bed = testBed();
const unreachable = "The server could not be reached. Please try again.";

async function standinPage(file: string, routes: Routes, options: { clock?: boolean } = {}): Promise<Page> {
  script(bed.server, routes);
  const page = await bed.browser.newPage({ viewport: { width: 360, height: 640 } });
  // Installed before goto, so that the timers the screen sets while starting already run on the
  // fake clock.
  if (options.clock) await page.clock.install();
  await page.goto(`${bed.server.url}/${file}`);
  return page;
}

/** The message shown: its region waits empty between messages. */
const toast = (page: Page) => page.locator(".standin-toast:not(:empty)");
const busy = (page: Page) => page.locator(".standin-busy");
/**
 * A route that is never answered: the promise does not settle, so the screen's request stays
 * pending.
 */
const never = () => new Promise<string>(() => {});

describe("busy indicator", () => {
  test("shows from the start until the screen hides it, without a message", async () => {
    const sideMenu = held(sideMenuFragment);
    const page = await standinPage("kvt.html?id=101", {
      "/sidebar.html": sideMenu.route,
      "/new/ajaxfiles/fetch_sidename.php": "<b>Asha</b>",
    });
    await busy(page).waitFor();
    sideMenu.release();
    await busy(page).waitFor({ state: "detached" });
    await page.locator("#fetch_name b").waitFor({ state: "attached" });
    // Read only after the overlay has gone and the name block is in, when a start-up message would
    // already be there.
    expect(await toast(page).count()).toBe(0);
    await page.close();
  });

  test("leaves the header bar usable: the menu opens and back goes back while it shows", async () => {
    // Sign-in is opened first so that the back button has an entry in the history to return to.
    const page = await standinPage("login.html", {});
    await page.goto(`${bed.server.url}/kvt.html?id=101`);
    // Put in between the first load and the reload. A reload adds no history entry, so one step
    // back still leads to sign-in.
    script(bed.server, { "/sidebar.html": never });
    await page.reload();
    await busy(page).waitFor();
    // Playwright clicks only where the target itself would receive the click. An overlay lying
    // over the header bar would make this time out.
    await page.click("[data-open=sidebar]");
    expect(await page.locator("#sidebar.open").count()).toBe(1);
    await page.click(".backdrop", { position: { x: 340, y: 320 } });
    await page.click("[data-move=back]");
    await page.waitForURL(/login\.html$/);
    await page.close();
  });

  test("leaves the account screens' back button usable while their load event is held back", async () => {
    const page = await standinPage("login.html", {});
    // decoration comes after the load event: a picture of the page's own that never comes holds it
    script(bed.server, { "/images/held.png": never });
    await page.route("**/forget_password.html", async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace("</main>", `<img src="/images/held.png" alt=""></main>`);
      await route.fulfill({ response, body });
    });
    await page.goto(`${bed.server.url}/forget_password.html`, { waitUntil: "domcontentloaded" });
    await busy(page).waitFor();
    await page.click("[data-move=login]");
    await page.waitForURL(/login\.html$/, { waitUntil: "commit" });
    await page.close();
  });

  // In the third row the side menu and its name block arrive as usual: one failed half of the
  // start-up is enough for the message.
  test.each<[string, string, Routes]>([
    ["the dashboard's menu fails", "index.html?id=101", { "/new/ajaxfiles/dashboard.php": { status: 500 } }],
    ["the side menu is missing", "kvt.html?id=101", { "/sidebar.html": { status: 404 } }],
    [
      "the side menu arrives but the dashboard's menu fails",
      "index.html?id=101",
      { "/new/ajaxfiles/dashboard.php": { status: 502 }, "/new/ajaxfiles/fetch_sidename.php": "<b>Asha</b>" },
    ],
  ])("says at once that the server could not be reached when %s", async (_, file, routes) => {
    const page = await standinPage(file, routes);
    await busy(page).waitFor({ state: "detached" });
    expect(await toast(page).textContent()).toBe(unreachable);
    await page.close();
  });

  test("says so at the time limit when a start-up request is not answered", async () => {
    const page = await standinPage(
      "index.html?id=101",
      { "/new/ajaxfiles/dashboard.php": never },
      { clock: true },
    );
    await page.locator("#sidebar a").first().waitFor({ state: "attached" });
    // The side menu is already in, so it is the unanswered dashboard request alone that keeps the
    // overlay up.
    expect(await busy(page).count()).toBe(1);
    // Moves the fake clock on by 30 seconds and fires the timers due on the way, without the test
    // waiting that long.
    await page.clock.runFor(30_000);
    await busy(page).waitFor({ state: "detached" });
    expect(await toast(page).textContent()).toBe(unreachable);
    await page.close();
  });
});

/** Ravi's cricket section is locked by the admin: its save says so, and the profile reloads itself (waited for). */
async function lockedCricketSave(page: Page, beforeSave = async () => {}): Promise<void> {
  await page.getByRole("tab", { name: "Cricket" }).click();
  await page.getByRole("button", { name: "Edit Cricket", exact: true }).click();
  await page.locator("#editcricket #tname").waitFor();
  await page.evaluate(() => {
    (window as unknown as { before: boolean }).before = true;
  });
  await beforeSave();
  await page.locator("#editcricket").getByRole("button", { name: "Save" }).click();
  await page.waitForFunction(
    () => !(window as unknown as { before?: boolean }).before && document.readyState === "complete",
  );
}
const lockedMessage = "Cricket Edit Locked By Admin!";
/** A carried message is drawn two frames after its region: waited for, before looking for none. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe("short messages", () => {
  test("a message goes with the screen's own move, once: not to a reload the screen did not make", async () => {
    const page = await standinPage("user-profile.html?id=102", demoRoutes({ sms: () => {} }));
    await lockedCricketSave(page);
    await toast(page).filter({ hasText: lockedMessage }).waitFor();
    // the member pulls to refresh: the message was this screen's, and has been seen
    await page.reload();
    await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
    await twoFrames(page);
    await twoFrames(page);
    expect(await toast(page).count()).toBe(0);
    // a check's message, then a reload the screen did not make: it stays on its screen
    await page.goto(`${bed.server.url}/login.html`);
    await page.getByRole("button", { name: "Login" }).click();
    expect(await toast(page).textContent()).toBe("Enter Number!");
    await page.reload();
    await page.locator("#uname").waitFor();
    await twoFrames(page);
    await twoFrames(page);
    expect(await toast(page).count()).toBe(0);
    await page.close();
  });
});

/** The clock stopped a moment ahead of the page's present time (it may not go back). */
const pauseClock = async (page: Page) => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
/** The message now shown, "" for none: read at once, never waited for. */
const shownText = (page: Page) =>
  page.evaluate(() => document.querySelector(".standin-toast:not(:empty)")?.textContent ?? "");

describe("short messages in sight and announced", () => {
  test("the message region is there, empty, before its text comes, and the message stays its whole time", async () => {
    const page = await standinPage("login.html", {}, { clock: true });
    const region = page.locator('[role="status"].standin-toast');
    // the stand-in loads apart: its region comes with it
    await region.waitFor({ state: "attached" });
    expect(await region.count()).toBe(1);
    expect(await region.textContent()).toBe("");
    await region.evaluate((node) => {
      (node as HTMLElement).dataset.before = "1";
    });
    // time stands still but for the test's steps: a loaded machine takes no time off the message
    await pauseClock(page);
    await page.getByRole("button", { name: "Login" }).click();
    // the same element, now with its text
    expect(await region.evaluate((node) => [(node as HTMLElement).dataset.before, node.textContent])).toEqual(
      ["1", "Enter Number!"],
    );
    await page.clock.runFor(toastMs - 1);
    expect(await shownText(page)).toBe("Enter Number!");
    await page.clock.runFor(2);
    expect(await shownText(page)).toBe("");
    await page.close();
  });

  test("a message carried to the reloaded screen stays its whole time there", async () => {
    const page = await standinPage("user-profile.html?id=102", demoRoutes({ sms: () => {} }), {
      clock: true,
    });
    // time stands still but for the test's steps, from the tap on
    await lockedCricketSave(page, () => pauseClock(page));
    // drawn a few frames after the screen's own
    await page.clock.runFor(100);
    expect(await shownText(page)).toBe(lockedMessage);
    await page.clock.runFor(toastMs - 101);
    expect(await shownText(page)).toBe(lockedMessage);
    await page.close();
  });

  /** The element drawn at the message's centre is the message: nothing covers it (taps go through it, so it is asked to take them for the look). */
  const messageOnTop = (page: Page) =>
    toast(page).evaluate((message) => {
      const box = message.getBoundingClientRect();
      (message as HTMLElement).style.pointerEvents = "auto";
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      (message as HTMLElement).style.pointerEvents = "";
      return message.contains(top);
    });

  test.each([
    ["Basic Info", "Edit Basic Info", "editbasicinfo", "#email", "asha.patel@", "Please Enter Valid Email!"],
    ["Address", "Edit Address", "editaddress", "#add4", "", "Please Enter Residence Road!"],
    ["Business", "Edit Business", "editbusiness", "#bname", "", "Please Enter Business Name!"],
    ["Cricket", "Edit Cricket", "editcricket", "#tname", "", "Please Enter T-shirt Name!"],
  ])(
    "the %s editor's check message is drawn above its open dialog",
    async (tab, opener, dialog, field, value, message) => {
      const page = await standinPage("user-profile.html?id=101", demoRoutes({ sms: () => {} }));
      await page.getByRole("tab", { name: tab }).click();
      await page.getByRole("button", { name: opener, exact: true }).click();
      await page.locator(field).fill(value);
      await page.locator(`#${dialog}`).getByRole("button", { name: "Save" }).click();
      expect(await toast(page).textContent()).toBe(message);
      expect(await page.locator(`#${dialog}[open]`).count()).toBe(1);
      expect(await messageOnTop(page)).toBe(true);
      // and announced there: the page under the modal dialog is out of reach of screen readers
      expect(await page.locator(`#${dialog} [role="status"].standin-toast`).textContent()).toBe(message);
      await page.close();
    },
  );

  test("on the full profile form the message covers neither the Save just tapped nor the field it names", async () => {
    const page = await standinPage("chage_profile_edit.html?id=101", demoRoutes({ sms: () => {} }));
    // Emptied so that the check stops at this field, which has to stay in sight beside the
    // message.
    await page.locator("#tname").fill("");
    const save = page.getByRole("button", { name: "Save", exact: true });
    // at the foot of the form, where the member reaches it
    await save.scrollIntoViewIfNeeded();
    await save.click();
    expect(await toast(page).textContent()).toBe("Please Enter T-shirt Name!");
    // the message settles once the screen has moved the focus, where it does
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const message = await toast(page).boundingBox();
    for (const covered of [save, page.locator("#tname")]) {
      const box = await covered.boundingBox();
      // boundingBox gives null for an element that is not visible. Without this stop the
      // comparison would have nothing to measure.
      if (!message || !box) throw new Error("not shown");
      // Clear of each other means that the message ends above the box or starts below it. Touching
      // is allowed: a message from 10 to 50 passes with a box that starts at 50.
      expect(message.y + message.height <= box.y || box.y + box.height <= message.y).toBe(true);
    }
    expect(await messageOnTop(page)).toBe(true);
    await page.close();
  });

  test("the busy overlay shows above a dialog opened while it is up, and goes with the content", async () => {
    const details = held("<p>Asha Patel</p>");
    // The held route stands after the spread, so it replaces the demo's own answer for the same
    // path.
    const page = await standinPage("user-profile.html?id=101", {
      ...demoRoutes({ sms: () => {} }),
      "/new/details.php": details.route,
    });
    await busy(page).waitFor();
    // the screen's first frame, drawn without its answer on a slow network
    await page.waitForFunction(() => !document.getElementById("first-frame"));
    // a tap would land on the overlay: the opener is clicked as a keyboard would
    await page.evaluate(() => document.querySelector<HTMLElement>(".photo-button")?.click());
    await page.locator("#changephoto[open]").waitFor();
    // The point 180, 320 is the centre of the 360 × 640 viewport. With the dialog open, the
    // overlay must still be the topmost element there.
    const onTop = await busy(page).evaluate((overlay) => overlay === document.elementFromPoint(180, 320));
    expect(onTop).toBe(true);
    details.release();
    await busy(page).waitFor({ state: "detached" });
    await page.close();
  });
});

test("a line says the network is offline until it is back, in a region there before it", async () => {
  const page = await standinPage("login.html", {});
  const line = page.locator('[role="status"].standin-offline');
  expect(await line.textContent()).toBe("");
  await page.context().setOffline(true);
  expect(await line.textContent()).toBe("You are offline. The app goes on when the network is back.");
  await page.context().setOffline(false);
  await page.locator(".standin-offline:empty").waitFor({ state: "attached" });
  await page.close();
});

test("Logout opens sign-in", async () => {
  const page = await standinPage("kvt.html?id=101", {});
  await page.click("[data-open=sidebar]");
  await page.click("#logout");
  // With a host present the same tap ends in a logout_user call; here the page itself has to move
  // to sign-in.
  await page.waitForURL(/login\.html$/);
  await page.close();
});

describe("loaded apart", () => {
  const standinFile = /\/assets\/standin-host-[^/]*\.js$/;

  // login holds its script in the document, male loads the frame's modules
  test.each(["login.html", "male.html?id=101"])("a native host's %s never asks for it", async (file) => {
    script(bed.server, demoRoutes({ sms: () => {} }));
    const page = await hostedPage(bed.browser);
    const asked: string[] = [];
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(`${bed.server.url}/${file}`);
    await expect.poll(async () => (await hostCalls(page)).map(([name]) => name)).toContain("load_stop");
    // the member's first tap runs a held script that had not run yet
    await page.getByRole("button").first().click();
    await page.waitForLoadState("networkidle");
    expect(asked.filter((path) => standinFile.test(path))).toEqual([]);
    expect(asked.length).toBeGreaterThan(0);
    await page.close();
  });

  test("calls made before it is in are made once it is, in their order", async () => {
    script(bed.server, {});
    const page = await bed.browser.newPage({ viewport: { width: 360, height: 640 } });
    let release = () => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    await page.route(standinFile, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(`${bed.server.url}/login.html`);
    // the screen hid the busy indicator at its load event, then shows two messages, with none in sight
    const login = page.getByRole("button", { name: "Login" });
    await login.click();
    await page.locator("#uname").pressSequentially("123");
    await login.click();
    expect(await page.locator(".standin-busy, .standin-toast").count()).toBe(0);
    release();
    expect(await toast(page).textContent()).toBe("Enter a valid number");
    expect(await busy(page).count()).toBe(0);
    await page.close();
  });

  test("the last message of a screen that moves on before it is in goes with the move", async () => {
    const page = await standinPage("login.html", {});
    script(bed.server, demoRoutes({ sms: () => {} }));
    // the profile's stand-in never comes; the reloaded profile's does
    let asked = 0;
    await page.route(standinFile, async (route) => {
      if (++asked > 1) await route.continue();
    });
    await page.goto(`${bed.server.url}/user-profile.html?id=102`);
    await lockedCricketSave(page);
    expect(asked).toBe(2);
    expect(await toast(page).textContent()).toBe(lockedMessage);
    await page.close();
  });
});
