/*
 * Opens screens against a scripted server and checks what shows while they load: the embedded
 * frame's place, the theme classes, the moment of the first drawing, and the order of requests and
 * scripts. Many tests hold an answer back, look at the page in that state, then release the answer
 * and look again. Where a time limit could blur the result, the page's clock is controlled, which
 * separates what an answer causes from what a timer causes. Routes, and any listeners that must
 * witness the loading, are set up before the navigation they concern.
 */
import { describe, expect, test } from "vitest";
import { allAnswersHandled, countAnswers } from "../support/answer-count.ts";
import {
  backendRequests,
  held,
  hostCalls,
  hostedPage,
  screenScriptRuns,
  script,
  sideMenuFragment,
  testBed,
} from "../support/browser.ts";

const bed = testBed();

describe("KVT page", () => {
  test.each(["?id=101", "?id=guest", "?id=0", ""])("embeds the same address for %j", async (query) => {
    script(bed.server, { "/kvt.php": "<p>KVT</p>" });
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/kvt.html${query}`);
    expect(await page.locator("iframe").evaluate((frame: HTMLIFrameElement) => frame.src)).toBe(
      `${bed.server.url}/kvt.php`,
    );
    // The whole list is compared, so a second load of the frame fails as surely as a query passed
    // on to it.
    expect(bed.server.requests.filter((r) => r.path === "/kvt.php").map((r) => [r.method, r.query])).toEqual([
      ["GET", ""],
    ]);
    await page.close();
  });

  test("the page is as wide as the area, 107% of its height, moved up by 7%, without border", async () => {
    script(bed.server, { "/kvt.php": "<p>KVT</p>" });
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/kvt.html?id=101`);
    const [area, frame, border] = await page.evaluate(() => {
      // The rectangle's values are accessors, which would be lost on the way out of the page;
      // toJSON turns them into plain fields.
      const box = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
      const iframe = document.querySelector("iframe") as HTMLIFrameElement;
      return [box(iframe.parentElement as Element), box(iframe), getComputedStyle(iframe).borderTopWidth];
    });
    expect(frame.width).toBe(area.width);
    // For an area 600 px high that starts at 50, the frame is 642 px high, starts at 8 and ends at
    // 650, level with the area's bottom. Zero digits of precision allow a difference of less than
    // half a pixel.
    expect(frame.height).toBeCloseTo(area.height * 1.07, 0);
    expect(frame.top).toBeCloseTo(area.top - area.height * 0.07, 0);
    expect(frame.bottom).toBeCloseTo(area.bottom, 0);
    expect(border).toBe("0px");
    await page.close();
  });

  test("the busy indicator hides with the side menu while the embedded page still loads", async () => {
    const kvt = held("<p>KVT</p>");
    script(bed.server, { "/kvt.php": kvt.route });
    const page = await hostedPage(bed.browser);
    // Waiting for the load event would never end here: the frame's pending answer holds it back,
    // and that answer is released only further down.
    await page.goto(`${bed.server.url}/kvt.html?id=101`, { waitUntil: "domcontentloaded" });
    // The host's call must turn up while the frame is still held; if the indicator waited for the
    // frame, this wait would time out.
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("load_stop"));
    kvt.release();
    await page.frameLocator("iframe").locator("p").waitFor();
    // Read after the frame's content has come, so a second call made for the frame's own load
    // would show up in the list.
    expect(await hostCalls(page)).toEqual([["load_stop", "kvt.html"]]);
    await page.close();
  });
});

describe("display preferences", () => {
  // The body's classes are compared as one string, so their order counts: the defaults end with
  // side-menu, while stored choices follow it. An empty theme-color falls back to blue just as a
  // missing one does, and theme-os changes the document's class without touching the body's.
  test.each([
    [{}, "color-theme-blue theme-light side-menu", "md"],
    [
      { "theme-color": "color-theme-red", "theme-color-layout": "theme-dark", "theme-os": "ios" },
      "side-menu color-theme-red theme-dark",
      "ios",
    ],
    [{ "theme-color": "", "theme-os": "ios" }, "color-theme-blue theme-light side-menu", "ios"],
  ])("cookies %j give body %j and document %j", async (cookies, body, documentClass) => {
    script(bed.server, {});
    // Cookies belong to a context, so each case gets its own and no preference leaks into the
    // next. They are added before the page opens, so that its start-up already finds them.
    const context = await bed.browser.newContext();
    await context.addCookies(
      Object.entries(cookies).map(([name, value]) => ({ name, value, url: bed.server.url })),
    );
    const page = await context.newPage();
    await page.goto(`${bed.server.url}/kvt.html?id=101`);
    // the root's mark of the icon font, which comes when it will, aside
    const classes = await page.evaluate(() => [
      document.body.className,
      [...document.documentElement.classList].filter((name) => name !== "icons-in").join(" "),
    ]);
    expect(classes).toEqual([body, documentClass]);
    await context.close();
  });
  // a screen that starts at full load runs its script after the load event: its preferences may not wait
  test.each(["events.html?id=101", "index.html?id=101", "login.html"])(
    "%s shows the stored layout from its first frame on",
    async (address) => {
      script(bed.server, {});
      const context = await bed.browser.newContext();
      await context.addCookies([{ name: "theme-color-layout", value: "theme-dark", url: bed.server.url }]);
      const page = await context.newPage();
      // The class is copied at DOMContentLoaded because goto returns only after the load event: a
      // look at the body then would also accept a theme that was applied late.
      await page.addInitScript(() => {
        addEventListener("DOMContentLoaded", () => {
          (window as unknown as { atReady: string }).atReady = document.body.className;
        });
      });
      await page.goto(`${bed.server.url}/${address}`);
      expect(await page.evaluate(() => (window as unknown as { atReady: string }).atReady)).toContain(
        "theme-dark",
      );
      await context.close();
    },
  );
});

// these screens place their first answer before their script runs, which waits for it
describe("a screen that asks for its content when it is ready", () => {
  test("places its first answer once and hides the indicator once, its script placing what comes later", async () => {
    const sections = held(
      '<div id="personal" role="tabpanel">P</div><div id="address" role="tabpanel">A</div>',
    );
    script(bed.server, {
      "/new/user_image.php": '<img id="photo" alt="">',
      "/new/details.php": sections.route,
    });
    const page = await hostedPage(bed.browser);
    await page.addInitScript(() => {
      addEventListener("DOMContentLoaded", () => {
        const counts = { user_image: 0, details: 0 };
        (window as unknown as { placements: typeof counts }).placements = counts;
        for (const id of ["user_image", "details"] as const) {
          // The callback runs once per batch of changes, not per node, so a region filled in one
          // write counts 1 even when it receives two panels. Without the subtree option, changes
          // deeper inside the region do not count.
          new MutationObserver(() => counts[id]++).observe(document.getElementById(id) as Node, {
            childList: true,
          });
        }
      });
    });
    await countAnswers(page);
    await page.goto(`${bed.server.url}/user-profile.html?id=101`);
    // The photo is answered at once but the sections only after the screen's script has run, so
    // the test covers a late answer as well as one that may come before the script.
    await screenScriptRuns(page);
    sections.release();
    await page.locator("#personal").waitFor();
    await allAnswersHandled(page);
    // A 2 would mean that the start-up script and the screen's script had both placed the same
    // answer, a 0 that neither had.
    expect(await page.evaluate(() => (window as unknown as { placements: object }).placements)).toEqual({
      user_image: 1,
      details: 1,
    });
    // The answer marks neither panel as hidden, so hiding the second one is the page's own work.
    expect(await page.locator("#address").isHidden()).toBe(true);
    expect(await hostCalls(page)).toEqual([["load_stop", "user-profile.html"]]);
    await page.close();
  });

  // under a controlled clock, so that only the answer (or the clock) lets the first frame in
  test("draws its first frame with its first answer, not before", async () => {
    const sections = held("<p>sections</p>");
    script(bed.server, { "/new/details.php": sections.route, "/new/user_image.php": "" });
    const page = await hostedPage(bed.browser);
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(`${bed.server.url}/user-profile.html?id=101`, { waitUntil: "domcontentloaded" });
    const header = page.locator("header.bar");
    // boundingBox waits until the header is in the document and gives null while it has no box, so
    // null means not drawn, rather than not there yet.
    expect(await header.boundingBox()).toBeNull();
    sections.release();
    // The clock still stands, so no time limit can have run out between this answer and the
    // header's box.
    await page.locator("#details p").waitFor();
    expect(await header.boundingBox()).not.toBeNull();
    expect(await hostCalls(page)).toEqual([["load_stop", "user-profile.html"]]);
    await page.close();
  });

  test("on a slow network draws its first frame without the answer after 300 ms", async () => {
    const sections = held("<p>sections</p>");
    script(bed.server, { "/new/ajaxfiles/event_details.php": sections.route });
    const page = await hostedPage(bed.browser);
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(`${bed.server.url}/event_details.html?id=101&eid=1`, { waitUntil: "domcontentloaded" });
    const header = page.locator("header.bar");
    // The page loads while its clock stands at 1000, so a limit of 300 ms falls due at 1300.
    // Running 299 ms stops just short of it, and the single millisecond after that reaches it.
    await page.clock.runFor(299);
    expect(await header.boundingBox()).toBeNull();
    await page.clock.runFor(1);
    expect(await header.boundingBox()).not.toBeNull();
    sections.release();
    await page.close();
  });

  test("asks for the profile's background picture only once its script runs, after the first answer", async () => {
    const sections = held("<p>sections</p>");
    script(bed.server, { "/new/details.php": sections.route, "/new/user_image.php": "" });
    const page = await hostedPage(bed.browser);
    // a paused clock holds back the script's 300 ms cap, which a busy machine would reach before the look
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(`${bed.server.url}/user-profile.html?id=101`, { waitUntil: "domcontentloaded" });
    const picture = page.locator("img.photo-background");
    // Without a src the browser has nothing to fetch, so the picture cannot compete with the first
    // answer.
    expect(await picture.getAttribute("src")).toBeNull();
    sections.release();
    await page.clock.resume();
    await screenScriptRuns(page);
    // A picture that failed to load is also complete, but its natural width is 0; only a decoded
    // one gets past this check.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const paths = bed.server.requests.map((request) => request.path);
    // Positions in the server's list of requests stand for their order. The picture has loaded by
    // now, so its request is already in that list.
    expect(paths.indexOf("/images/background.png")).toBeGreaterThan(paths.indexOf("/new/details.php"));
    await page.close();
  });

  test("a tap while its first answer is on its way reaches its control", async () => {
    const sections = held("<p>sections</p>");
    script(bed.server, { "/new/details.php": sections.route, "/new/user_image.php": sections.route });
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/user-profile.html?id=101`, { waitUntil: "domcontentloaded" });
    await page.getByRole("button", { name: "Change Photo" }).tap();
    // Both answers are still held when the dialog has to open; a tap that was kept waiting for the
    // content would time out here.
    await page.locator("#changephoto[open]").waitFor();
    sections.release();
    await page.close();
  });

  // the start-up script places the first answers before the screen's script runs
  test.each([
    ["user-profile.html?id=101", "/new/details.php", "get_image"],
    ["male.html?id=101", "/new/ajaxfiles/male_list.php", "search"],
  ])(
    "%s: a first answer with an element of the held script's id does not stop the screen's script",
    async (address, path, operation) => {
      // A lookup by id gives the first match in the document, so a placed element that stands
      // ahead of the held script could be taken for it.
      script(bed.server, {
        "/sidebar.html": sideMenuFragment,
        [path]: '<div id="screen-script">not a script</div><p>content</p>',
      });
      const page = await hostedPage(bed.browser);
      await page.goto(`${bed.server.url}/${address}`);
      // The operation becomes a global function only when the screen's script runs, so a script
      // that never started leaves this wait to time out.
      await page.waitForFunction(
        (name) => typeof (window as unknown as Record<string, unknown>)[name] === "function",
        operation,
      );
      await page.waitForFunction(() => typeof (window as unknown as { urls?: unknown }).urls === "function");
      await page.close();
    },
  );

  test("on a slow network its script runs before its first answer comes", async () => {
    const sections = held("<p>sections</p>");
    script(bed.server, { "/new/details.php": sections.route, "/new/user_image.php": sections.route });
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/user-profile.html?id=101`, { waitUntil: "domcontentloaded" });
    // Nothing has been released and the clock is the real one, so the script must have started
    // without an answer. The empty region checked next confirms that none was placed.
    await screenScriptRuns(page);
    expect(await page.locator("#details").textContent()).toBe("");
    sections.release();
    await page.locator("#details p").waitFor();
    await page.close();
  });
});

describe("a screen whose script waits for the load event", () => {
  test("a screen that asks at full load sends its content in the load event, its script held till then; the script places it", async () => {
    const news = held("<p>Annual meeting</p>");
    script(bed.server, { "/new/ajaxfiles/fetch_news.php": news.route, "/sidebar.html": sideMenuFragment });
    const page = await hostedPage(bed.browser);
    // the first listener of the load event: whether the screen's script had run by then
    await page.addInitScript(`addEventListener("load", () => {
      window.scriptAtLoad = typeof window.fetch_news_details === "function";
    });`);
    await page.goto(`${bed.server.url}/news.html?id=101`, { waitUntil: "load" });
    // The expected value is a recorded false: had the listener not run at all, the result would be
    // undefined and the check would fail.
    expect(await page.evaluate(() => (window as unknown as { scriptAtLoad: boolean }).scriptAtLoad)).toBe(
      false,
    );
    // The request goes out during the load event and may reach the server a little after goto
    // returns, hence the polling.
    await expect
      .poll(() => backendRequests(bed.server).map(([path]) => path))
      .toContain("/new/ajaxfiles/fetch_news.php");
    news.release();
    // Attached is enough, because the content may be in the document before it is visible.
    await page.locator("#fetch_news p").waitFor({ state: "attached" });
    await expect.poll(() => hostCalls(page)).toEqual([["load_stop", "news.html"]]);
    // Counted after the content is in place: the script must take over the request already sent
    // and not send another.
    expect(backendRequests(bed.server).filter(([path]) => path.endsWith("fetch_news.php"))).toHaveLength(1);
    await page.close();
  });

  // behind the host's busy indicator a frame of the empty list would be work that the load event waits for
  test("a screen that asks at full load lays nothing out until its content is in, or 300 ms without it", async () => {
    const list = held("<p>Asha Patel</p>");
    script(bed.server, { "/new/ajaxfiles/male_list.php": list.route, "/sidebar.html": sideMenuFragment });
    const page = await hostedPage(bed.browser);
    await page.clock.install();
    // A body that is not displayed has no client rectangles, so this tells whether anything is
    // laid out, whatever the document contains.
    const laidOut = () => page.evaluate(() => document.body.getClientRects().length > 0);
    await page.goto(`${bed.server.url}/male.html?id=101`, { waitUntil: "load" });
    expect(await laidOut()).toBe(false);
    list.release();
    await page.locator("#male_list:not(:empty)").waitFor({ state: "attached" });
    // the list is placed over a few frames of the page's clock, still short of the 300 ms
    let ran = 0;
    // Moves the page's clock on in steps of 10 ms and looks after each one; a list that appears
    // after three steps leaves ran at 30. The loop gives up at 250, which the check below rejects,
    // so a page that is only drawn by the 300 ms limit cannot pass.
    while (!(await laidOut()) && ran < 250) {
      await page.clock.runFor(10);
      ran += 10;
    }
    expect(ran).toBeLessThan(250);

    // This promise never settles, so on the second visit only the time limit can bring the page
    // into view.
    script(bed.server, { "/new/ajaxfiles/male_list.php": () => new Promise<string>(() => {}) });
    await page.goto(`${bed.server.url}/male.html?id=101`, { waitUntil: "load" });
    expect(await laidOut()).toBe(false);
    await page.clock.runFor(300);
    // Both facts are needed together: the page is laid out, and the list is still empty, so no
    // answer was the cause.
    expect([await laidOut(), await page.locator("#male_list").innerHTML()]).toEqual([true, ""]);
    await page.close();
  });

  test("a tap on an account screen whose load event is held back reaches its control", async () => {
    // its decoration comes after the load event: a picture of the page's own that never comes holds it
    script(bed.server, { "/images/held.png": () => new Promise<string>(() => {}) });
    const page = await hostedPage(bed.browser);
    // The server's own page is fetched and passed on with the picture added at the end of its main
    // part, so the rest of the screen is unchanged.
    await page.route("**/forget_password.html", async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace("</main>", `<img src="/images/held.png" alt=""></main>`);
      await route.fulfill({ response, body });
    });
    // The load event never comes on this page, so the navigation can wait for the parsed document
    // only.
    await page.goto(`${bed.server.url}/forget_password.html`, { waitUntil: "domcontentloaded" });
    await page.click("[data-move=login]");
    await page.waitForURL(/login\.html$/, { waitUntil: "commit" });
    // the tap came before the screen it left had loaded
    expect((await hostCalls(page)).filter((call) => call.includes("forget_password.html"))).toEqual([]);
    await page.close();
  });
});
