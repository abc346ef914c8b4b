/*
 * Delivers a phone number to an input in three ways (clipboard paste, scripted autofill, inserted
 * text) and checks that ten plain digits are left, in the field or in the saved request. Each way
 * is a function taking page, selector and text, and the `arrivals` table pairs it with a label so
 * that one test body serves all three. `openPage` scripts the shared server with the demo routes
 * before it loads an address, and each test closes the page it opened.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { backendRequests, hostedPage, script, testBed } from "../support/browser.ts";

// Numbers as phones deliver them into every phone-number field: a paste from a chat, the browser's
// autofill of the member's own number, a dictation. On the demo backend.

const bed = testBed();

/** How the number arrives. */
type Arrival = (page: Page, field: string, text: string) => Promise<void>;

const paste: Arrival = async (page, field, text) => {
  // Goes through the browser's real clipboard and key chord, so the field gets a genuine paste;
  // this relies on the clipboard permissions that `openPage` grants.
  await page.evaluate((clip) => navigator.clipboard.writeText(clip), text);
  await page.focus(field);
  await page.keyboard.press("ControlOrMeta+V");
};

// Chrome's autofill: the value, cut at the field's maxlength, then an input event that is no InputEvent
const autofill: Arrival = async (page, field, text) => {
  await page.focus(field);
  await page.$eval(
    field,
    (input: HTMLInputElement, value) => {
      // `maxLength` is -1 on a field without a limit, and slicing to -1 would drop the last
      // character, hence the check. With a limit of 10, "+91 98765 43210" would be cut here to
      // "+91 98765 ", losing digits before any listener could tidy the number.
      input.value = input.maxLength >= 0 ? value.slice(0, input.maxLength) : value;
      // Setting `value` from script fires no event, so both are dispatched by hand; `bubbles` lets
      // listeners on an ancestor hear them as well.
      input.dispatchEvent(new Event("input", { bubbles: true }));
      input.dispatchEvent(new Event("change", { bubbles: true }));
    },
    text,
  );
};

// a dictation or a keyboard's suggestion: the words at once, as the keyboard's own insertion
const dictate: Arrival = async (page, field, text) => {
  await page.focus(field);
  // `insertText` sends an input event without any key events, so a filter that watches keys alone
  // would not see this text.
  await page.keyboard.insertText(text);
};

const arrivals = [
  ["pasted", paste],
  ["autofilled", autofill],
  ["dictated", dictate],
] as const;

async function openPage(address: string): Promise<Page> {
  script(bed.server, demoRoutes());
  const page = await hostedPage(bed.browser, { permissions: ["clipboard-read", "clipboard-write"] });
  await page.goto(`${bed.server.url}/${address}`);
  return page;
}

describe("the account screens' number fields", () => {
  const fields = [
    ["sign-in", "login.html", "#uname"],
    ["guest", "login.html", "#guest_number"],
    ["reset", "forget_password.html", "#user_number"],
  ] as const;
  // Three fields, three arrivals and three spellings make 27 cases. The spellings cover a country
  // code, a leading zero with a dash, and Devanagari digits, which must come out as ASCII ones.
  test.each(
    fields.flatMap(([name, address, field]) =>
      arrivals.flatMap(([how, arrive]) =>
        [
          ["+91 98765 43210", "9876543210"],
          ["098765-43210", "9876543210"],
          ["९८७६५ ४३२१०", "9876543210"],
        ].map(([text = "", kept]) => ({ name, address, field, how, arrive, text, kept })),
      ),
    ),
  )("$name, $how $text: $kept", async ({ address, field, arrive, text, kept }) => {
    const page = await openPage(address);
    if (field === "#guest_number") await page.getByRole("tab", { name: "Guest Login" }).tap();
    await arrive(page, field, text);
    expect(await page.inputValue(field)).toBe(kept);
    await page.close();
  });

  test("keys still go through the key filter, up to ten digits; a paste joins what is typed", async () => {
    const page = await openPage("login.html");
    // Step by step: "+98a" leaves 98, the paste of "765 43" makes it 9876543, and of the typed
    // 2109 the digits 210 fill the field to ten while the 9 is dropped.
    await page.locator("#uname").pressSequentially("+98a");
    expect(await page.inputValue("#uname")).toBe("98");
    await paste(page, "#uname", "765 43");
    expect(await page.inputValue("#uname")).toBe("9876543");
    await page.locator("#uname").pressSequentially("2109");
    expect(await page.inputValue("#uname")).toBe("9876543210");
    await page.close();
  });

  test("a number pasted with its country code signs in", async () => {
    const page = await openPage("login.html");
    await paste(page, "#uname", "+91 98765 43210");
    await page.getByRole("button", { name: "Login" }).tap();
    // This wait is the assertion: if the sign-in goes nowhere, it times out and fails the test.
    await page.waitForURL(/\/verify_password\.html\?id=\d+$/);
    await page.close();
  });
});

describe("the profile editors' Mobile and WhatsApp", () => {
  // Parses the body of the first recorded request to `path`. If none was sent, `get` returns null,
  // so the comparison fails with a readable difference instead of a thrown error.
  const saved = (path: string) =>
    new URLSearchParams(backendRequests(bed.server).find(([sent]) => sent === path)?.[2] ?? "");

  test.each(arrivals)("the Basic Info editor saves what was %s as ten digits", async (_, arrive) => {
    const page = await openPage("user-profile.html?id=101");
    await page.getByRole("button", { name: "Edit Basic Info" }).tap();
    await page.locator("#mobile").waitFor();
    // Emptied first, because a paste or an insertion joins what the field already holds.
    await page.fill("#mobile", "");
    await page.fill("#whatsapp", "");
    await arrive(page, "#mobile", "+91 98765 43210");
    // Ends in 1 where the mobile number ends in 0, so a swap of the two fields would show in the
    // saved body.
    await arrive(page, "#whatsapp", "+91 ९८७६५ ४३२११");
    // Listened for before the tap, since a quick reload could otherwise fire its load event before
    // anyone waits for it.
    const reloaded = page.waitForEvent("load");
    await page.getByRole("dialog").getByRole("button", { name: "Save" }).tap();
    await reloaded;
    const body = saved("/new/ajaxfiles/save_basicinfo.php");
    expect([body.get("mobile"), body.get("whatsapp")]).toEqual(["9876543210", "9876543211"]);
    await page.close();
  });

  test("the first visit's whole form cleans them too", async () => {
    const page = await openPage("chage_profile_edit.html?id=104");
    await page.locator("#mobile").waitFor();
    await page.fill("#mobile", "");
    await paste(page, "#mobile", "098765-43210");
    await autofill(page, "#whatsapp", "+919876543210");
    expect([await page.inputValue("#mobile"), await page.inputValue("#whatsapp")]).toEqual([
      "9876543210",
      "9876543210",
    ]);
    await page.close();
  });
});
