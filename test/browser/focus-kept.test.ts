import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";

// A control that has the focus and stops taking taps keeps the focus: a keyboard or screen-reader
// member goes on from where they were, not from the top of the page.

let page: Page;
const bed = testBed();
afterEach(() => page?.close());

/** The page's animation frames stand still under the controlled clock: the wait polls by time. */
const unavailable = (p: Page, control: string) =>
  p.waitForFunction(
    (selector) => document.querySelector(selector)?.getAttribute("aria-disabled") === "true",
    control,
    {
      polling: 50,
    },
  );

const focused = () =>
  page.evaluate(() => {
    const at = document.activeElement;
    return at && at !== document.body ? at.id || at.textContent?.trim() : "the page";
  });

test.each([
  {
    what: "event_details: Update refused while its message shows",
    address: "event_details.html?id=101&eid=215",
    ready: (p: Page) => p.locator("#yesjoin").waitFor({ state: "attached" }),
    control: "#submit",
    // the form as it came, no choice made: "errorMsg1"
    refused: (p: Page) => p.locator("#errorMsg1").waitFor(),
  },
  {
    what: "verify_forgot_otp: Resend Code locked again once tapped",
    address: "verify_forgot_otp.html?id=102&otp=0412",
    ready: (p: Page) => p.clock.runFor(30_000),
    control: "#resend_button",
    refused: (p: Page) => unavailable(p, "#resend_button"),
  },
  {
    what: "guest_verification: Resend Code locked again once tapped",
    address: "guest_verification.html?gnum=9876543299",
    ready: (p: Page) => p.clock.runFor(30_000),
    control: "#resend_button",
    refused: (p: Page) => unavailable(p, "#resend_button"),
  },
])(
  "$what: the focus stays on it, taps do nothing, Tab goes on from it",
  async ({ address, ready, control, refused }) => {
    script(bed.server, demoRoutes({ sms: () => {} }));
    page = await hostedPage(bed.browser);
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(`${bed.server.url}/${address}`);
    await ready(page);
    const id = control.slice(1);
    await page.focus(control);
    await page.keyboard.press("Enter");
    await refused(page);
    expect(await page.getAttribute(control, "aria-disabled")).toBe("true");
    expect(await focused()).toBe(id);

    // a tap meanwhile sends nothing
    const sent = bed.server.requests.length;
    // (the test's tap does not wait for the control to look available)
    await page.click(control, { force: true });
    expect(bed.server.requests.length).toBe(sent);
    expect(await focused()).toBe(id);

    // Shift+Tab goes to the control before it in the document's order, not to the end of the page
    const before = await page.$eval(control, (element) => {
      const all = [
        ...document.querySelectorAll<HTMLElement>("a[href], button, input, select, textarea"),
      ].filter((each) => each.tabIndex >= 0 && !each.closest("[inert]") && each.checkVisibility());
      const previous = all[all.indexOf(element as HTMLElement) - 1];
      return previous ? previous.id || previous.textContent?.trim() : "none";
    });
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe(before);
  },
);
