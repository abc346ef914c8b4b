/*
 * Serves a news fragment full of handler attributes and reads the outcome from several sides: the
 * state kept in the page, the request log of a second server, popups and console errors. A second
 * group tries a handler attribute on every built screen without the fragment path. The last test
 * is the counterpart, where an ordinary backend entry must still work and log no error.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type RunningServer, startServer } from "../../demo/server.ts";
import { client, hostedPage, script, sideMenuFragment, testBed } from "../support/browser.ts";
import { builtScreens } from "../support/built-screens.ts";
import {
  hostileEvents,
  hostileFragment,
  hostileState,
  hostileTaps,
  hostileWatch,
  pastTheDoor,
  refusedAttributes,
} from "../support/hostile.ts";

// Hostile markup in a fragment runs nothing and sends nothing away; the backend's own entry beside it
// still calls its operation. A handler attribute that got past the door is stopped by the policy.

const bed = testBed();

// another origin on this machine, which records whatever reaches it
let elsewhere: RunningServer;
// Started before the tests because the hostile fragment is built around this server's address. It
// has no routes; its use is the list of requests it keeps.
beforeAll(async () => {
  elsewhere = await startServer({ client, routes: {}, record: true });
});
// If the start failed there is nothing to close, and the optional call keeps a second error from
// covering the first.
afterAll(() => elsewhere?.close());

/**
 * What `hostileState` gives back from the page. `seen` is the control: only when the expected
 * events are known to have happened does an empty `ran` mean that their handlers were stopped.
 */
interface State {
  ran: string[];
  seen: string[];
  refused: string[];
}

describe("hostile markup in a fragment", () => {
  test("no handler runs, nothing leaves the page, each refused attribute is reported once; the entry still works", async () => {
    script(bed.server, {
      "/sidebar.html": sideMenuFragment,
      "/new/ajaxfiles/fetch_sidename.php": "",
      "/new/ajaxfiles/fetch_news.php": hostileFragment(elsewhere.url),
      "/new/ajaxfiles/fetch_news_details.php": "",
    });
    // The second server outlives a single test, so its log is emptied in place and holds only what
    // this page causes.
    elsewhere.requests.length = 0;
    const page = await hostedPage(bed.browser);
    const errors: string[] = [];
    // The listeners and the watch script go in before the navigation, so that whatever happens
    // while the fragment is first placed is caught too.
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    const popups: string[] = [];
    page.context().on("page", (popup) => popups.push(popup.url()));
    await page.addInitScript(hostileWatch);
    await page.goto(`${bed.server.url}/news.html?id=101`);
    await page.locator("#h-legit").waitFor();
    await page.evaluate(hostileTaps);
    const state = () => page.evaluate(`(() => { ${hostileState} })()`) as Promise<State>;
    // Events arrive in their own time, hence the poll. Each expected one must turn up, and others
    // may. Checking `ran` before this point could pass simply because nothing had fired yet.
    await expect.poll(async () => (await state()).seen).toEqual(expect.arrayContaining(hostileEvents));
    expect(await state()).toMatchObject({ ran: [], refused: [] });
    expect(page.url()).toBe(`${bed.server.url}/news.html?id=101`);

    await page.click("#h-legit");
    await page.waitForURL(`${bed.server.url}/news_details.html?id=101&nid=3`);
    expect(elsewhere.requests).toEqual([]);
    expect(popups).toEqual([]);
    // An error "Not run: onclick=…" gives onclick. Any other error gives undefined, which stays in
    // the list and fails the comparison, as does an attribute reported twice. The expected names
    // are copied before sorting so that the shared list keeps its order.
    const reported = errors.map((text) => /^Not run: (on\w+)=/.exec(text)?.[1]);
    expect(reported.sort(), errors.join("\n")).toEqual([...refusedAttributes].sort());
    await page.close();
  });

  test.each(builtScreens(client))(
    "$name: a handler attribute past the door does not run",
    async ({ address }) => {
      script(bed.server, { "/sidebar.html": sideMenuFragment });
      const page = await hostedPage(bed.browser);
      await page.goto(`${bed.server.url}/${address}`);
      expect(await page.evaluate(`(() => { ${pastTheDoor} })()`)).toBe(false);
      await page.close();
    },
  );
});

describe("the backend's entries", () => {
  test("an entry of the first content that calls a side menu operation runs once the menu is in", async () => {
    script(bed.server, {
      "/sidebar.html": sideMenuFragment,
      "/new/ajaxfiles/fetch_sidename.php": "",
      "/new/ajaxfiles/dashboard.php": `<button type="button" id="members" onclick="gender('male')">Members</button>`,
      "/new/ajaxfiles/male_list.php": "",
    });
    const page = await hostedPage(bed.browser);
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.goto(`${bed.server.url}/index.html?id=101`);
    // The entry calls an operation of the side menu, so the click waits until the menu's markup is
    // in the page; it may still be closed.
    await page.locator("#sidebar #side_female").waitFor({ state: "attached" });
    await page.click("#members");
    await page.waitForURL(`${bed.server.url}/male.html?id=101`);
    expect(errors).toEqual([]);
    await page.close();
  });
});
