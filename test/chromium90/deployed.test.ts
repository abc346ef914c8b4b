import type { Browser, Page } from "puppeteer-core";
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { launchChromium90 } from "../../scripts/chromium90.ts";
import { script } from "../support/browser.ts";
import { shownElement, tapAtRest, watch } from "../support/chromium90.ts";
import { deployedBuild, menuEntries } from "../support/deployed.ts";

// The host's files in Chromium 90, the oldest Android WebView of the targets, with file access granted
// as the deployment table asks, and the demo backend on an origin of its own.

let browser: Browser;
let page: Page;
const faults: string[] = [];
const deployed = deployedBuild(async () => {
  browser = await launchChromium90(["--allow-file-access-from-files"]);
});
afterAll(() => browser?.close());
afterEach(() => page?.close());

const find = (selector: string, text?: string | RegExp) => shownElement(page, selector, text);
const tap = (selector: string, text?: string | RegExp) => tapAtRest(page, selector, text);
const type = async (selector: string, text: string) => (await find(selector)).type(text);
const arrive = (address: RegExp) =>
  page.waitForFunction((source: string) => new RegExp(source).test(location.href), {}, address.source);

describe("Chromium 90: the app from the host's files", () => {
  test("sign-in, the dashboard with its pictures, the side menu with its entries, icons and name, a menu link", async () => {
    script(deployed.backend, demoRoutes({ sms: () => {} }));
    page = await browser.newPage();
    watch(page, faults);
    // the host's bridge, as the native host that ships the files injects it before the screen's scripts
    await page.evaluateOnNewDocument(`window.app = { load_stop() {}, snackshow() {}, logout_user() {} };`);
    await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true });
    await page.goto(`file://${deployed.dist}/login.html`);
    await type("#uname", "9876543210");
    await tap("button", "Login");
    await arrive(/\/verify_password\.html\?id=9876543210$/);
    await type("#pass", "veldo123");
    await tap("button", "Submit");
    await arrive(/^file:\/\/.*\/index\.html\?id=101$/);
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll<HTMLImageElement>("#menulist img")];
      return tiles.length === 4 && tiles.every((img) => img.complete && img.naturalWidth > 0);
    });

    await tap("[data-open=sidebar]");
    await find("#sidebar.open #fetch_name", /Asha Patel/);
    const entries = await page.$$eval(menuEntries.selector, (all) =>
      all
        .filter((entry) => entry.getClientRects().length > 0 && !entry.matches("details:not([open]) button"))
        .map((entry) => entry.textContent?.trim()),
    );
    expect(entries).toEqual(menuEntries.texts);
    await page.waitForFunction(() => document.fonts.check('24px "Material Icons"', "poll"));
    await tap("#sidebar #user_profile");
    await arrive(/^file:\/\/.*\/user-profile\.html\?id=101$/);
    await find("#personal *", /Asha/);

    // a screen that loads its script as a file of the build, not held in its document
    await tap("[data-open=sidebar]");
    await tap("#sidebar a", /News/);
    await arrive(/^file:\/\/.*\/news\.html\?id=101$/);
    await find("#fetch_news .news-item");
    expect(await page.$$eval("#fetch_news .news-item", (items) => items.length)).toBe(5);
    await tap("#fetch_news .news-item");
    await arrive(/^file:\/\/.*\/news_details\.html\?/);
    await find(".news-article img");
    expect(faults).toEqual([]);
  });

  test("without a native host: the browser stand-in loads apart from the files and shows the busy indicator's end", async () => {
    script(deployed.backend, demoRoutes({ sms: () => {} }));
    faults.length = 0;
    page = await browser.newPage();
    watch(page, faults);
    await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true });
    await page.goto(`file://${deployed.dist}/male.html?id=101`);
    await page.waitForSelector("#sidebar a");
    // the stand-in's message region, there once it is in, and its busy indicator gone with the list in
    await page.waitForSelector(".standin-toast");
    await page.waitForFunction(() => !document.querySelector(".standin-busy"));
    await find(".member-photo");
    expect(faults).toEqual([]);
  });
});
