/*
 * Measures in a real browser whether long content stays inside its box, with the demo backend
 * answering the page. Each test opens a page, waits for the content it is about, enlarges the text
 * where the setting asks for it, and then measures. The order matters: text doubling reaches only
 * the elements present at that moment, so content arriving later would keep its normal size. Every
 * page gets its own browser context, which the test closes at its end.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { Routes } from "../../demo/server.ts";
import { script, testBed } from "../support/browser.ts";

// What phones show of long content: the details dialog's facts (a long e-mail address) and a long
// unbroken name in the profile's header and the side menu's name block stay within their boxes, at a
// 390 px phone and at 320 px with the text doubled (the phone's large-text setting).

const bed = testBed();

const settings = [
  ["390 px", { width: 390, height: 844 }, false],
  ["320 px, text doubled", { width: 320, height: 568 }, true],
] as const;

/**
 * The caller owns the new context and closes it through the returned page.
 */
async function open(address: string, routes: Routes, viewport: { width: number; height: number }) {
  script(bed.server, routes);
  const context = await bed.browser.newContext({ viewport, isMobile: true, hasTouch: true });
  // Init scripts run before the page's own, so `window.app` is already there when page code looks
  // for it.
  await context.addInitScript("window.app = { load_stop() {}, snackshow() {}, logout_user() {} };");
  const page = await context.newPage();
  await page.goto(`${bed.server.url}/${address}`);
  return page;
}

/** Doubles every element's text size, as the phone's large-text setting does. */
const doubleText = (page: Page) =>
  page.evaluate(() => {
    const elements = [document.body, ...document.body.querySelectorAll<HTMLElement>("*")];
    // All sizes are read before any is written, because font size is inherited: with the body
    // already at 32 px, a child that inherited 16 px would read 32 and end at 64.
    const sizes = elements.map((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, at) => {
      element.style.setProperty("font-size", `${(sizes[at] ?? 16) * 2}px`, "important");
    });
  });

/**
 * What of `selector`'s content lies outside it or scrolls sideways in it, as "text: px beyond": the
 * box's own sideways overflow, and each text's right edge past the box's inner right edge.
 */
const outside = (page: Page, selector: string) =>
  page.evaluate(async (selector) => {
    // The first callback runs before its frame is laid out and painted; the second comes a frame
    // later, when the changed sizes have settled.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const box = document.querySelector(selector) as HTMLElement;
    // The inner edge leaves out the right border and any scrollbar: left 10, border 1 and client
    // width 300 give 311, so text ending at 315.4 is reported as 4 beyond.
    const right = box.getBoundingClientRect().left + box.clientLeft + box.clientWidth;
    const found: string[] = [];
    if (box.scrollWidth > box.clientWidth + 1)
      found.push(`scrolls sideways: ${box.scrollWidth - box.clientWidth}`);
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      // A range measures the text itself across all its wrapped lines, so text sticking out of its
      // parent element still counts.
      range.selectNodeContents(node);
      const beyond = Math.round(range.getBoundingClientRect().right - right);
      if (beyond > 1) found.push(`${node.textContent.trim().slice(0, 40)}: ${beyond}`);
    }
    return found;
  }, selector);

describe.each(settings)("%s", (_, viewport, doubled) => {
  test("the details dialog holds its facts: a long e-mail address wraps within it", async () => {
    const page = await open("female.html?id=101", demoRoutes({ sms: () => {} }), viewport);
    const bhavna = page.locator(".member", { hasText: "Bhavna Patel" });
    await bhavna.tap();
    const dialog = page.locator("#member_details[open]");
    await dialog.locator("a[href^=mailto]").waitFor();
    if (doubled) await doubleText(page);
    expect(await dialog.locator("a[href^=mailto]").textContent()).toBe("bhavna.patel.304@veldo.example");
    expect(await outside(page, "#member_details[open]")).toEqual([]);
    await page.context().close();
  });

  test("a 100-letter name wraps in the profile's header and the side menu's name block", async () => {
    // The 28 letters four times make 112, cut to 100, with no space to wrap at.
    const name = "Venkatanarasimharajuvaripeta".repeat(4).slice(0, 100);
    const page = await open(
      "user-profile.html?id=101",
      {
        ...demoRoutes({ sms: () => {} }),
        "/new/user_image.php": `<p class="profile-name">${name}</p>`,
        "/new/ajaxfiles/fetch_sidename.php": `<b>${name}</b><br>Member No. 101`,
      },
      viewport,
    );
    await page.locator(".profile-name").waitFor();
    // The side menu is still closed, so this waits for presence, not visibility.
    await page.locator("#fetch_name b").waitFor({ state: "attached" });
    if (doubled) await doubleText(page);
    expect(await outside(page, ".photo-block")).toEqual([]);
    await page.click("[data-open=sidebar]");
    await page.locator("#sidebar.open").waitFor();
    expect(await outside(page, "#fetch_name")).toEqual([]);
    await page.context().close();
  });
});

test("at the 400 % reflow size with doubled text, an editor's title bar scrolls with its fields", async () => {
  const page = await open("user-profile.html?id=101", demoRoutes({ sms: () => {} }), {
    width: 320,
    height: 256,
  });
  await page.getByRole("button", { name: "Edit Basic Info", exact: true }).click();
  const dialog = page.locator("#editbasicinfo[open]");
  await dialog.locator("#fname").waitFor();
  await doubleText(page);
  const barTop = async () => (await dialog.locator(".dialog-bar").boundingBox())?.y ?? 0;
  const before = await barTop();
  await dialog.evaluate((box) => {
    box.scrollTop = 400;
  });
  // A bar fixed in place would keep its old position and fail here.
  expect(await barTop()).toBeLessThan(before - 100);
  await page.context().close();
});
