/*
 * Checks keyboard behaviour on the demo's screens: tabbing backwards in a long list, leaving the
 * search with Escape, and replies to a closed event. Each test opens its screen through one
 * helper, which scripts the demo routes and stores the page in a shared variable, and a hook
 * closes that page afterwards. List tests wait for the member count first, because the entries
 * come with a backend answer.
 */
import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { backendRequests, hostedPage, script, testBed } from "../support/browser.ts";

// Keyboard details: an entry reached backwards is not left under the fixed header bar, Escape puts
// the search bar away, and the replies that an event no longer takes say so.

let page: Page;
const bed = testBed();
afterEach(() => page?.close());

async function open(address: string): Promise<void> {
  script(bed.server, demoRoutes({ sms: () => {} }));
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/${address}`);
}

// Both screens fill the same region, #male_list, so one set of selectors serves the two.
test.each(["male", "female"])(
  "%s: Shift+Tab brings the entry before into view below the header bar",
  async (screen) => {
    await open(`${screen}.html?id=101`);
    await page.locator("#male_list .member-count", { hasText: "60 members" }).waitFor();
    // the entry before lies under the bar, as after reading down the list (entries off screen skip
    // layout: their place is taken again until it stays)
    const under = await page.evaluate(async () => {
      // Buttons and links in document order, so the entries at 20 and 21 are neighbours for the
      // Tab key.
      const entries = [...document.querySelectorAll<HTMLElement>("#male_list button, #male_list a[href]")];
      const [before, entry] = [entries[20], entries[21]] as HTMLElement[];
      // Focusing would normally scroll the entry into view and disturb the position set up next.
      entry?.focus({ preventScroll: true });
      for (let settle = 0; settle < 5; settle++) {
        // Scrolls by the distance that leaves the earlier entry's top at 10: a top of 500 scrolls
        // by 490. Layout may shift as entries come into view, so this repeats over five frames.
        scrollBy(0, (before?.getBoundingClientRect().top ?? 0) - 10);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return Math.round(before?.getBoundingClientRect().top ?? -1);
    });
    expect(under).toBe(10);
    await page.keyboard.press("Shift+Tab");
    // The fallbacks, -1 for the entry and 0 for the bar, make the comparison fail when nothing has
    // focus.
    const { top, bar } = await page.evaluate(() => ({
      top: document.activeElement?.getBoundingClientRect().top ?? -1,
      bar: document.querySelector("header.bar")?.getBoundingClientRect().bottom ?? 0,
    }));
    expect(top).toBeGreaterThanOrEqual(bar);
  },
);

test("Escape in the search bar closes it as its back arrow does: the whole list, the focus on Search", async () => {
  await open("male.html?id=101");
  await page.locator("#male_list .member-count", { hasText: "60 members" }).waitFor();
  await page.click("[data-open=search]");
  await page.locator("#search_text").pressSequentially("pat");
  // A single digit before "member" means the filter has taken effect; "60 members" does not match.
  // Without this wait, Escape could come before the list had shrunk, and the full list below would
  // prove nothing.
  await page.locator("#male_list .member-count", { hasText: /^\d members?$/ }).waitFor();
  await page.keyboard.press("Escape");
  expect(await page.isHidden("#searchbar")).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-open"))).toBe("search");
  await page.locator("#male_list .member-count", { hasText: "60 members" }).waitFor();
});

test("upcoming_event: the closed event's replies are marked unavailable and send nothing; the others are not", async () => {
  await open("upcoming_event.html?id=101");
  const final = page.locator(".event-card", { hasText: "Cricket League Final" });
  await final.waitFor();
  // Gives one value per button of the card, in order, with null where the attribute is absent.
  const unavailable = (card: string) =>
    page
      .locator(".event-card", { hasText: card })
      .locator("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-disabled")));
  expect(await unavailable("Cricket League Final")).toEqual([null, "true", "true"]);
  expect(await unavailable("Sankranti Kite Festival")).toEqual([null, null, null]);
  // a keyboard member's Enter on it, and a tap
  await final.locator("button", { hasText: /^Attending$/ }).focus();
  await page.keyboard.press("Enter");
  // Playwright waits for a button to be enabled before clicking, and it counts aria-disabled;
  // force sends the click anyway.
  await final.locator("button", { hasText: "Not attending" }).click({ force: true });
  expect(backendRequests(bed.server).filter(([path]) => /event_(yes|no)\.php$/.test(path))).toEqual([]);
  expect(
    await page.getByRole("button", { name: "Attending Cricket League Final", exact: true }).isDisabled(),
  ).toBe(true);
});
