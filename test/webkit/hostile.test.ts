/*
 * Serves the news screen with a chosen fragment and looks at what the page ran, refused and
 * requested. A second server, with no routes of its own, records whatever reaches it, so an empty
 * record shows that nothing was sent there. The first test sends hostile markup through the
 * screen's normal loading; the second loads an empty list and then tries a handler directly in the
 * page.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { type RunningServer, startServer } from "../../demo/server.ts";
import { client, sideMenuFragment } from "../support/browser.ts";
import {
  hostileEvents,
  hostileFragment,
  hostileState,
  hostileTaps,
  hostileWatch,
  pastTheDoor,
} from "../support/hostile.ts";
import { scriptRecording, webkitBed } from "../support/webkit.ts";

// Hostile markup in a fragment, in WebKit: no handler runs, nothing leaves the page, and the policy
// stops a handler attribute that got past the door.

const bed = webkitBed();

let elsewhere: RunningServer;
beforeAll(async () => {
  elsewhere = await startServer({ client, routes: {}, record: true });
});
// The server is unset if its start failed, hence the optional call.
afterAll(() => elsewhere?.close());

/** The news list with `fragment`, and the hostile markup's watch running ahead of the screen's scripts. */
function scriptNews(fragment: string): void {
  scriptRecording(bed.server, {
    "/sidebar.html": sideMenuFragment,
    "/new/ajaxfiles/fetch_sidename.php": "",
    "/new/ajaxfiles/fetch_news.php": fragment,
    "/new/ajaxfiles/fetch_news_details.php": "",
    "/test-hostile.js": { body: hostileWatch, type: "text/javascript; charset=utf-8" },
  });
  const news = bed.server.routes["/news.html"] as string;
  // Only the first plain `<head>` is replaced. A page without one would be served unchanged, with
  // no watch in it.
  bed.server.routes["/news.html"] = news.replace(/<head>/, `<head><script src="/test-hostile.js"></script>`);
}

test("WebKit: hostile markup in a fragment runs nothing and sends nothing away; the entry still works", async () => {
  const { browser } = bed;
  scriptNews(hostileFragment(elsewhere.url));
  // Emptied in place, so the check at the end counts requests from this test alone.
  elsewhere.requests.length = 0;
  await browser.url(`${bed.server.url}/news.html?id=101`);
  await (await browser.$("#h-legit")).waitForExist();
  await browser.execute(hostileTaps);
  const state = () => browser.execute(hostileState) as Promise<{ seen: string[] }>;
  // An empty `ran` proves something only once every expected event has fired; checked earlier, it
  // could just mean that nothing had happened yet.
  await browser.waitUntil(
    async () => {
      const { seen } = await state();
      return hostileEvents.every((event) => seen.includes(event));
    },
    { timeoutMsg: "the handlers' events never came" },
  );
  expect(await state()).toMatchObject({ ran: [], refused: [] });
  expect(await browser.getUrl()).toBe(`${bed.server.url}/news.html?id=101`);

  await (await browser.$("#h-legit")).click();
  await browser.waitUntil(async () => (await browser.getUrl()).includes("news_details"));
  expect(await browser.getUrl()).toBe(`${bed.server.url}/news_details.html?id=101&nid=3`);
  // Checked last, so that it also covers the taps and the move to the details screen.
  expect(elsewhere.requests).toEqual([]);
});

test("WebKit: a handler attribute past the door does not run", async () => {
  const { browser } = bed;
  scriptNews("");
  await browser.url(`${bed.server.url}/news.html?id=101`);
  expect(await browser.execute(pastTheDoor)).toBe(false);
  // the policy's refusal, which the page recorded, is what this test expects
  const refusals = await browser.execute(() => {
    // The count comes from the list as read, while the other errors go back into storage. With
    // three errors, one naming script-src-attr, two stay stored and 1 is returned.
    const errors = JSON.parse(sessionStorage.getItem("test.errors") ?? "[]") as string[];
    sessionStorage.setItem(
      "test.errors",
      JSON.stringify(errors.filter((error) => !error.includes("script-src-attr"))),
    );
    return errors.filter((error) => error.includes("script-src-attr")).length;
  });
  // Without a recorded refusal, the false above could also mean that the handler was never tried.
  expect(refusals).toBeGreaterThan(0);
});
