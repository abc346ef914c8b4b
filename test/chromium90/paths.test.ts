import type { ElementHandle, Page } from "puppeteer-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { chromium90Bed } from "../support/chromium90.ts";

// Whole member paths in Chromium 90, as a new member's Android phone runs them, on the demo backend as
// shipped. A page error, a console error or a failed load anywhere fails the path.

const bed = chromium90Bed();
let page: Page;
let inbox: [number: string, code: string][];

async function start(address: string): Promise<void> {
  inbox = [];
  page = await bed.open(demoRoutes({ sms: (number, code) => inbox.push([number, code]) }), address);
}

const arrive = (address: RegExp) =>
  page.waitForFunction((source: string) => new RegExp(source).test(location.href), {}, address.source);

/** The first rendered element matching `selector` whose text is exactly `text`, once there is one. */
async function find(selector: string, text?: string): Promise<ElementHandle> {
  const handle = await page.waitForFunction(
    (selector: string, text: string | null) =>
      [...document.querySelectorAll<HTMLElement>(selector)].find(
        (element) =>
          element.getClientRects().length > 0 && (text === null || element.textContent?.trim() === text),
      ),
    {},
    selector,
    text ?? null,
  );
  return handle as ElementHandle;
}

const tap = async (selector: string, text?: string) => (await find(selector, text)).tap();
const button = (text: string) => tap("button", text);
const type = async (selector: string, text: string) => (await find(selector)).type(text);
const count = (selector: string) =>
  page.evaluate((selector: string) => document.querySelectorAll(selector).length, selector);
/** What has the focus: an id, or the element's text. */
const focused = () =>
  page.evaluate(() => {
    const focus = document.activeElement as HTMLElement;
    return `${focus.closest("#sidebar") ? "menu " : ""}${focus.id || focus.textContent?.trim()}`;
  });
const until = (check: string) => page.waitForFunction(check);

async function signIn(number: string, password: string): Promise<void> {
  await type("#uname", number);
  await button("Login");
  await arrive(new RegExp(`/verify_password\\.html\\?id=${number}$`));
  await type("#pass", password);
  await button("Submit");
}

async function onDashboard(id: string, name: string): Promise<void> {
  await arrive(new RegExp(`/index\\.html\\?id=${id}$`));
  await find("#menulist .fontsize");
  await until(`document.getElementById("fetch_name")?.textContent.includes(${JSON.stringify(name)})`);
}

describe("Chromium 90: whole paths on the demo backend", () => {
  test("a member signs in with the password to the dashboard", async () => {
    await start("login.html");
    expect(await page.evaluate("navigator.userAgent")).toMatch(/Chrome\/90\./);
    await signIn("9876543210", "veldo123");
    await onDashboard("101", "Asha Patel");
  });

  test("a member without a password takes the code step, sets one and signs in with it", async () => {
    await start("login.html");
    await type("#uname", "9876543211");
    await button("Login");
    await arrive(/\/verify_forgot_otp\.html\?id=102&otp=\d{4}$/);
    const code = inbox.filter(([to]) => to === "9876543211").pop()?.[1] ?? "";
    expect(code).toMatch(/^\d{4}$/);
    await type("#user_otp", code);
    await button("Verify");
    await arrive(/\/forgot_password_change\.html\?id=102$/);
    await type("#new_pass", "new-secret-1");
    await type("#confirm_pass", "new-secret-1");
    await button("Submit");
    await arrive(/\/login\.html$/);
    await signIn("9876543211", "new-secret-1");
    await onDashboard("102", "Ravi Shah");
  });

  test("the side menu by keyboard: the focus stays in it, the rest is hidden, Members > Male and one Back", async () => {
    await start("index.html?id=101");
    await find("#menulist .fontsize");
    await until(`document.getElementById("fetch_name")?.textContent.includes("Asha Patel")`);
    expect(await page.evaluate(`"inert" in HTMLElement.prototype || "bfcache"`)).toBe("bfcache");
    const entries = await page.evaluate(() => history.length);
    await page.focus("[data-open=sidebar]");
    await page.keyboard.press("Enter");
    await find("#sidebar.open");
    expect(await focused()).toBe("menu dashboard");

    // round the menu and on, twice as far as it has entries: never behind it
    const round: string[] = [await focused()];
    for (let step = 0; step < 24; step++) {
      await page.keyboard.press("Tab");
      round.push(await focused());
    }
    expect(round.filter((stop) => !stop.startsWith("menu "))).toEqual([]);
    // dashboard, Members, eight links and Logout, then the first again
    const stops = round.indexOf("menu dashboard", 1);
    expect([stops, round[stops - 1]]).toEqual([11, "menu logout"]);
    expect(round.slice(stops, 2 * stops)).toEqual(round.slice(0, stops));
    await page.focus("#sidebar #dashboard");
    await page.keyboard.down("Shift");
    await page.keyboard.press("Tab");
    await page.keyboard.up("Shift");
    expect(await focused()).toBe(round[stops - 1]);

    // the screen reader reads the menu alone: not the tiles, the header or the busy overlay
    const tree = await page.accessibility.snapshot({ interestingOnly: true });
    const names = JSON.stringify(tree);
    expect(names).toContain("Family Details");
    expect(names).not.toContain("Male Members");
    expect(names).not.toContain("Open menu");

    await page.keyboard.press("Escape");
    await until(`!document.querySelector("#sidebar.open")`);
    expect(await focused()).toBe(
      await page.$eval("[data-open=sidebar]", (button) => button.id || button.textContent?.trim()),
    );
    expect(JSON.stringify(await page.accessibility.snapshot())).toContain("Male Members");

    // Members > Male by keyboard, then the host's Back: the dashboard as it was, menu closed
    await page.keyboard.press("Enter");
    await find("#sidebar.open");
    await page.focus("#sidebar summary");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("menu Male");
    await page.keyboard.press("Enter");
    await arrive(/\/male\.html\?id=101$/);
    await find("#male_list .member-count");
    await page.goBack();
    await arrive(/\/index\.html\?id=101$/);
    await find("#menulist .fontsize");
    expect(await count("#sidebar.open, .backdrop")).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  });

  test("a menu link, then Back: the screen as before the menu opened, in one Back", async () => {
    await start("index.html?id=101");
    await find("#menulist .fontsize");
    const entries = await page.evaluate(() => history.length);
    await tap("[data-open=sidebar]");
    await tap("#sidebar #news");
    await arrive(/\/news\.html\?id=101$/);
    await find("#fetch_news .news-item");
    await page.goBack();
    await arrive(/\/index\.html\?id=101$/);
    await find("#menulist .fontsize");
    expect(await count("#sidebar.open, .backdrop")).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  });

  test("the male list is as high on opening as when every entry is laid out", async () => {
    await start("male.html?id=101");
    await find("#male_list .member-count");
    const height = () => page.evaluate(() => document.scrollingElement?.scrollHeight ?? 0);
    const skipped = await height();
    await page.addStyleTag({ content: "* { content-visibility: visible !important; }" });
    const laidOut = await height();
    expect(Math.abs(skipped - laidOut) / laidOut).toBeLessThan(0.2);
  });
});
