/*
 * Measures in the browser how text fields look: whether focus changes their appearance, and how
 * strongly their edges contrast. Both groups go through `open`, which sets the layout cookie
 * before loading the screen, and both run a measuring function from the support code inside the
 * page.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { fieldEdges, focusIndicator } from "../support/access.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";

// A text field shows that it has the focus, and its edge stands out from the paper (3:1 or more),
// in the light and the dark layout.

let page: Page;
const bed = testBed();
// Closes the whole context, and with it the layout cookie that `open` put there.
afterEach(() => page?.context().close());

async function open(address: string, layout = "theme-light"): Promise<void> {
  script(bed.server, demoRoutes({ sms: () => {} }));
  page = await hostedPage(bed.browser);
  // Set before the navigation, so that the first load already has the layout.
  await page.context().addCookies([{ name: "theme-color-layout", value: layout, url: bed.server.url }]);
  await page.goto(`${bed.server.url}/${address}`);
}

describe("the focus shows on every text field", () => {
  test.each([
    ["login.html", "#uname"],
    ["login.html", "#guest_number"],
    ["verify_password.html?id=9876543210", "#pass"],
    ["verify_forgot_otp.html?id=102&otp=0412", "#user_otp"],
    ["guest_verification.html?gnum=9876543299", "#guest_otp"],
    ["forget_password.html", "#user_number"],
    ["forgot_password_change.html?id=102", "#new_pass"],
    ["forgot_password_change.html?id=102", "#confirm_pass"],
    ["change_password.html?id=101", "#old_pass"],
    ["change_password.html?id=101", "#c_pass"],
    ["male.html?id=101", "#searchbar input"],
    ["female.html?id=101", "#searchbar input"],
  ])("%s %s", async (address, field) => {
    await open(address);
    // The search field and the guest number have to be brought up by a tap before they can be
    // measured.
    if (field.startsWith("#searchbar")) await page.click("[data-open=search]");
    else if (field === "#guest_number") await page.click("#signup_tab");
    // `before` must be false: an indicator that shows without focus would tell the member nothing.
    expect(await page.evaluate(focusIndicator, field)).toEqual({ before: false, after: true, focused: true });
  });
});

describe("field edges read at 3:1 on the paper", () => {
  // Pairs each of the five screens with both layouts, which makes ten tests.
  test.each(
    [
      ["chage_profile_edit.html?id=104", "#mname"],
      ["add_family_member.html?id=101", "select"],
      ["bloodgroup.html?id=101", "select"],
      ["event_details.html?id=101&eid=215", "#extra_person_joining"],
      ["change_password.html?id=101", "#old_pass"],
    ].flatMap(([address, ready]) => ["theme-light", "theme-dark"].map((layout) => [address, ready, layout])),
  )("%s (%s) in %s", async (address, ready, layout) => {
    await open(address as string, layout);
    await page
      .locator(ready as string)
      .first()
      .waitFor();
    const edges = await page.evaluate(fieldEdges);
    // Without this, a screen where no edge was found would pass the next check.
    expect(edges.length).toBeGreaterThan(0);
    // Filtering instead of testing each ratio makes a failure list the offending edges. A ratio of
    // exactly 3 passes, 2.9 does not.
    expect(edges.filter(([, ratio]) => ratio < 3)).toEqual([]);
  });
});
