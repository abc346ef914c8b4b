/*
 * Pastes text into the mobile number of the login screen through the real clipboard and checks
 * what the field keeps, with the field empty or partly filled beforehand.
 */
import { describe, expect, test } from "vitest";
import { hostedPage, script, testBed } from "../support/browser.ts";

const bed = testBed();

describe("pasting into the mobile number", () => {
  test.each([
    ["", "98765 43210", "9876543210"],
    // the field's ten digits are a limit for a paste too
    ["", "+91 98765 43210", "9198765432"],
    ["98", "765-43", "9876543"],
    ["", "no digits", ""],
  ])("into %j, %j gives %j", async (before, clip, after) => {
    script(bed.server, {});
    // The test writes the clipboard from inside the page, which needs these permissions.
    const page = await hostedPage(bed.browser, { permissions: ["clipboard-read", "clipboard-write"] });
    await page.goto(`${bed.server.url}/login.html`);
    await page.fill("#uname", before);
    await page.evaluate((text) => navigator.clipboard.writeText(text), clip);
    await page.focus("#uname");
    await page.keyboard.press("ControlOrMeta+V");
    // For "+91 98765 43210" the digits are 919876543210, and the first ten of them, 9198765432,
    // stay.
    expect(await page.inputValue("#uname")).toBe(after);
    await page.close();
  });
});
