/*
 * Feeds the news screen a hostile fragment and compares three records: the page's own notes of
 * what fired and ran, the requests that reached a second local server, and the console faults the
 * bed gathers. A fault left on the bed's record fails the test, so each test takes off the ones it
 * provoked and checks them.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { type RunningServer, startServer } from "../../demo/server.ts";
import { client, sideMenuFragment } from "../support/browser.ts";
import { chromium90Bed } from "../support/chromium90.ts";
import {
  hostileEvents,
  hostileFragment,
  hostileState,
  hostileTaps,
  hostileWatch,
  pastTheDoor,
  refusedAttributes,
} from "../support/hostile.ts";

// Hostile markup in a fragment, in Chromium 90: no handler runs, nothing leaves the page, and the
// policy stops a handler attribute that got past the door.

const bed = chromium90Bed();

let elsewhere: RunningServer;
beforeAll(async () => {
  elsewhere = await startServer({ client, routes: {}, record: true });
});
afterAll(() => elsewhere?.close());

/** Takes the faults the test expects off the record that fails it. */
function expected(pattern: RegExp): string[] {
  const taken = bed.faults.filter((fault) => pattern.test(fault));
  // Emptied and refilled in place, as the bed reads this same array; the inner filter runs before
  // the splice removes anything.
  bed.faults.splice(0, bed.faults.length, ...bed.faults.filter((fault) => !pattern.test(fault)));
  return taken;
}

test("Chromium 90: hostile markup in a fragment runs nothing and sends nothing away; the entry still works", async () => {
  const routes = {
    "/sidebar.html": sideMenuFragment,
    "/new/ajaxfiles/fetch_sidename.php": "",
    "/new/ajaxfiles/fetch_news.php": hostileFragment(elsewhere.url),
    "/new/ajaxfiles/fetch_news_details.php": "",
  };
  elsewhere.requests.length = 0;
  // Opened on another screen first: a script for new documents runs only in those loaded after its
  // registration, so the watch must be in before the news.
  const page = await bed.open(routes, "sidebar.html");
  await page.evaluateOnNewDocument(hostileWatch);
  await page.goto(`${bed.server.url}/news.html?id=101`);
  await page.waitForSelector("#h-legit");
  await page.evaluate(hostileTaps);
  const state = () => page.evaluate(`(() => { ${hostileState} })()`) as Promise<{ seen: string[] }>;
  // An empty list of what ran proves something only once the events have fired, so this wait comes
  // first.
  await expect.poll(async () => (await state()).seen).toEqual(expect.arrayContaining(hostileEvents));
  expect(await state()).toMatchObject({ ran: [], refused: [] });
  expect(page.url()).toBe(`${bed.server.url}/news.html?id=101`);

  await Promise.all([page.waitForNavigation(), page.click("#h-legit")]);
  expect(page.url()).toBe(`${bed.server.url}/news_details.html?id=101&nid=3`);
  expect(elsewhere.requests).toEqual([]);
  // "Not run: onerror=" yields "onerror"; with both lists sorted, order is free, but a missing or
  // repeated name fails.
  const reported = expected(/console error Not run: /).map((fault) => /Not run: (on\w+)=/.exec(fault)?.[1]);
  expect(reported.sort()).toEqual([...refusedAttributes].sort());
});

test("Chromium 90: a handler attribute past the door does not run", async () => {
  const page = await bed.open(
    {
      "/sidebar.html": sideMenuFragment,
      "/new/ajaxfiles/fetch_sidename.php": "",
      "/new/ajaxfiles/fetch_news.php": "",
    },
    "news.html?id=101",
  );
  expect(await page.evaluate(`(() => { ${pastTheDoor} })()`)).toBe(false);
  // the policy says so on the console
  expect(expected(/console error .*inline event handler/).length).toBeGreaterThan(0);
});
