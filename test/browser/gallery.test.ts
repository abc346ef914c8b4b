/*
 * Opens the gallery screens in a real browser against a scripted server and checks what each sends
 * to the backend, what it reports to the host and which address it opens next. The table's cases
 * load a screen, compare its request, then run the row's call in the page and read the new
 * address. Two further tests hold back or fail an answer to see what becomes of the busy
 * indicator. The last one walks the demo's content by clicks and flings. All share one server, so
 * each test scripts its routes before it opens a page.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { withinMs } from "../../src/frame/taps.ts";
import {
  backendRequests,
  held,
  hostCalls,
  hostedPage,
  script,
  sideMenuFragment,
  testBed,
} from "../support/browser.ts";
import { fling, settled } from "./gallery-fling.ts";

/**
 * A member looks at a screen before tapping it: within the double-tap window, a tap where the one that
 * opened the screen landed is that double tap's second, and is dropped.
 */
const look = (page: Page) => page.waitForTimeout(withinMs + 50);

const bed = testBed();

/**
 * Every screen may also ask for the side menu's name, so that request is taken out before the
 * comparison. What remains are path, query and body triples, the same shape as the table's
 * `request`.
 */
const own = (server: typeof bed.server) =>
  backendRequests(server).filter(([path]) => path !== "/new/ajaxfiles/fetch_sidename.php");

/** The screen's address after a move, relative to the server. */
const address = (page: Page) => page.url().slice(bed.server.url.length + 1);

/**
 * A null `request` means the screen asks the backend for no list, and an empty `call` ends the
 * case after the load checks. Percent codes must come through untouched: year 20%41 stays 20%41,
 * where decoding and encoding again would give 20A. In the third row `mid=3` goes on as a bare
 * `mid`. On the type screen '1' leads to the photo dates and '2' to the video dates; the calls
 * with '3' and '' before it must not change that.
 */
const rows: [screen: string, query: string, request: string[] | null, call: string, next: string][] = [
  [
    "gallery",
    "id=101",
    ["/new/ajaxfiles/fetch_gallery.php", "", ""],
    "fetch_categories('2026')",
    "gallery_categories.html?id=101&year=2026",
  ],
  [
    "gallery",
    "id=12%41B",
    ["/new/ajaxfiles/fetch_gallery.php", "", ""],
    "fetch_categories('20%41')",
    "gallery_categories.html?id=12%41B&year=20%41",
  ],
  [
    "gallery",
    "id=5&mid=3",
    ["/new/ajaxfiles/fetch_gallery.php", "", ""],
    "fetch_categories('2025')",
    "gallery_categories.html?id=5&mid&year=2025",
  ],
  [
    "gallery_categories",
    "id=guest&year=2026",
    ["/new/ajaxfiles/fetch_gallery_categories.php", "id=guest&year=2026", ""],
    "fetch_type(31)",
    "gallery_types.html?id=guest&date_id=31",
  ],
  [
    "gallery_types",
    "id=101&date_id=3%41",
    null,
    "fetch_dates('1')",
    "gallery_dates.html?id=101&date_id=3%41",
  ],
  [
    "gallery_types",
    "id=101&date_id=31",
    null,
    "fetch_dates('3'); fetch_dates(''); fetch_dates('2')",
    "galleryvideo_dates.html?id=101&date_id=31",
  ],
  [
    "gallery_dates",
    "id=101&date_id=31",
    ["/new/ajaxfiles/fetch_gallery_dates.php", "id=101&date_id=31", ""],
    "fetch_images('2026-01-26')",
    "gallery_images.html?id=101&date=2026-01-26",
  ],
  [
    "galleryvideo_dates",
    "id=7&date_id=31",
    ["/new/ajaxfiles/fetch_galleryvideo_dates.php", "id=7&date_id=31", ""],
    "fetch_videos('2026-01-26')",
    "gallery_videos.html?id=7&date=2026-01-26",
  ],
  [
    "gallery_images",
    "id=101&date=d1",
    ["/new/ajaxfiles/fetch_gallery_images.php", "id=101&date=d1", "p=1"],
    "fetch_images('d%412')",
    "gallery_images.html?id=101&date=d%412",
  ],
  [
    "gallery_videos",
    "id=101&date=d1",
    ["/new/ajaxfiles/fetch_gallery_videos.php", "id=101&date=d1", ""],
    "",
    "",
  ],
];

describe("gallery screens", () => {
  test.each(rows)("%s?%s sends %j; %s opens %s", async (screen, query, request, call, next) => {
    const answer = `<p class="answer">list</p><input type="hidden" id="totimg" value="1"><input type="hidden" id="imgcou" value="1">`;
    // Rows without a request add no route. The gallery path occurs three times, but each entry
    // carries the same answer, so it does not matter that the last one wins.
    script(bed.server, Object.fromEntries(rows.flatMap(([, , sent]) => (sent ? [[sent[0], answer]] : []))));
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/${screen}.html?${query}`);
    // The type screen has no list answer to wait for, so the side menu's name element stands in as
    // the sign that the page is set up. It need only be attached, because a closed menu is not
    // visible.
    if (request) await page.locator(".answer").waitFor();
    else await page.locator("#fetch_name").waitFor({ state: "attached" });
    // Compared before the row's call runs, since the next screen sends requests of its own to the
    // same server. The exact list also fails on a request sent twice.
    expect(own(bed.server)).toEqual(request ? [request] : []);
    expect(await hostCalls(page)).toEqual([["load_stop", `${screen}.html`]]);
    if (call) {
      await page.evaluate(call);
      // Path or query may change: fetch_images on the photo screen opens the same file with
      // another date, d1 becoming d%412, and a wait on the path alone would never end there.
      await page.waitForURL((url) => !url.pathname.endsWith(`/${screen}.html`) || url.search !== `?${query}`);
      expect(address(page)).toBe(next);
    }
    await page.close();
  });

  test("the type screen hides the busy indicator as soon as the side menu arrives and shows the two entries in bold", async () => {
    // The menu's answer stays back until release(), which gives the test a stretch of time in
    // which the screen has only its own content.
    const sideMenu = held(sideMenuFragment);
    script(bed.server, {
      "/sidebar.html": sideMenu.route,
      "/new/ajaxfiles/fetch_sidename.php": "<b>Asha</b>",
    });
    const page = await hostedPage(bed.browser);
    // what the side-menu region held when the busy indicator was hidden
    await page.addInitScript(`
      const hide = window.app.load_stop;
      window.app.load_stop = () => {
        window.sidebarAtLoadStop = document.getElementById("sidebar").innerHTML;
        hide();
      };`);
    // The init script above has to be registered before this navigation, as it runs only in
    // documents opened later. Waiting for DOMContentLoaded returns control while the menu is still
    // held.
    await page.goto(`${bed.server.url}/gallery_types.html?id=101&date_id=31`, {
      waitUntil: "domcontentloaded",
    });
    // Read before the release, so the two entries are shown to come without the side menu.
    expect(await page.locator("main b").allTextContents()).toEqual(["PHOTOS", "VIDEOS"]);
    sideMenu.release();
    await page.locator("#fetch_name b").waitFor({ state: "attached" });
    expect(await hostCalls(page)).toEqual([["load_stop", "gallery_types.html"]]);
    // The value was taken inside load_stop, at the moment of the call. Reading the region here
    // instead would find the menu already placed and say nothing about the order.
    expect(await page.evaluate("sidebarAtLoadStop")).toBe("");
    await page.getByRole("button", { name: "PHOTOS" }).click();
    await page.waitForURL(/gallery_dates\.html/);
    expect(address(page)).toBe("gallery_dates.html?id=101&date_id=31");
    await page.close();
  });

  test("a failed list request leaves the region empty and the busy indicator shown", async () => {
    script(bed.server, { "/new/ajaxfiles/fetch_gallery.php": { status: 500, body: "<p>error page</p>" } });
    const page = await hostedPage(bed.browser);
    // The wait is set up before the navigation; started afterwards, it could miss a response that
    // had already come.
    const failed = page.waitForResponse((response) => response.url().includes("fetch_gallery.php"));
    await page.goto(`${bed.server.url}/gallery.html?id=101`);
    await page.locator("#fetch_name").waitFor({ state: "attached" });
    // An untouched region proves something only once the whole failed answer has arrived and the
    // page has had time to act on it. Without these two waits the checks below could pass too
    // early.
    await (await failed).finished();
    await settled(page);
    expect(await page.locator("#fetch_gallery").innerHTML()).toBe("");
    expect(await hostCalls(page)).toEqual([]);
    await page.close();
  });
});

describe("the demo gallery", () => {
  test("from the side menu's Gallery entry to a date's photos, scrolled to Done; a date's videos", async () => {
    script(bed.server, demoRoutes());
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/index.html?id=101`);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.locator("#sidebar").getByRole("link", { name: "Gallery" }).click();
    await look(page);
    await page.getByRole("link", { name: /2026/ }).click();
    await look(page);
    await page.getByRole("link", { name: /Republic Day Celebration/ }).click();
    await look(page);
    await page.getByRole("button", { name: "PHOTOS" }).click();
    await look(page);
    await page.getByRole("link", { name: /26 Jan 2026/ }).click();
    await page.waitForURL(/gallery_images\.html\?id=101&date=2026-01-26$/);
    await page.locator("#fetch_gallery_images img").first().waitFor();

    const loader = page.locator("#loader");
    // The label is read before each fling, so the loop stops as soon as the end is reached. The
    // limit of 40 makes a list that never ends fail at the next line instead of using up the
    // test's time.
    for (let flings = 0; flings < 40 && (await loader.textContent()) !== "Done"; flings++) await fling(page);
    expect(await loader.textContent()).toBe("Done");
    expect(await page.locator("#fetch_gallery_images img").count()).toBe(150);
    // The exact list of p=1 to p=7 shows that the 150 photos came in order, with no page skipped
    // or asked for twice while flinging.
    const pages = backendRequests(bed.server).filter(([path]) => path.endsWith("/fetch_gallery_images.php"));
    expect(pages.map(([, query, body]) => `${query} ${body}`)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((p) => `id=101&date=2026-01-26 p=${p}`),
    );

    // Two steps back, from the photos to the dates and from there to the type screen, which has
    // the VIDEOS button.
    await page.goBack();
    await page.goBack();
    await page.getByRole("button", { name: "VIDEOS" }).click();
    await look(page);
    await page.getByRole("link", { name: /26 Jan 2026/ }).click();
    await page.waitForURL(/gallery_videos\.html\?id=101&date=2026-01-26$/);
    await page.locator("#fetch_gallery_videos figure").nth(1).waitFor();
    expect(await page.locator("#fetch_gallery_videos figure").count()).toBe(2);
    // the entries play: the sample clip runs
    await page
      .locator("#fetch_gallery_videos video")
      .first()
      .evaluate((video: HTMLVideoElement) => {
        // Browsers may refuse to start a video with sound without a user gesture, and a muted one
        // is let through. The returned promise is awaited, so a refused play() fails the test.
        video.muted = true;
        return video.play();
      });
    // A resolved play() says that playback began; a time above zero shows that the clip really
    // advances.
    await page.waitForFunction(
      () => (document.querySelector("#fetch_gallery_videos video") as HTMLVideoElement).currentTime > 0,
    );
    await page.close();
    // a long walk of real flings: a busy machine may need more than the default time
  }, 90_000);
});
