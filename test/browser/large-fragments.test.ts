import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { loadAccounts } from "../../demo/routes/accounts.ts";
import { directoryRoutes } from "../../demo/routes/directory.ts";
import type { Received } from "../../demo/server.ts";
import { disarmed } from "../../src/frame/place.ts";
import { hostedPage, screenScriptRuns, script, testBed } from "../support/browser.ts";

// Fragments of megabytes (a directory of 10,000 members) are placed over several tasks: the region
// shows its beginning before the rest, ends with exactly what the markup makes, and a newer answer
// for the region stops an older one still being placed.

let page: Page;
const bed = testBed();
afterEach(() => page?.close());

const directory = directoryRoutes(loadAccounts(), { perGender: 10000, slowSearchMs: 0 });
const answer = (path: string, body = "") =>
  (directory[path] as (received: Received) => string | { body: string })({
    method: "POST",
    path,
    query: "",
    body,
    contentType: "application/x-www-form-urlencoded",
  });
const bodyOf = (found: string | { body: string }) => (typeof found === "string" ? found : found.body);
const thousands = bodyOf(answer("/new/ajaxfiles/male_list.php"));
const searched = bodyOf(answer("/new/ajaxfiles/search_male_list.php", "name=an"));
const few = bodyOf(answer("/new/ajaxfiles/search_male_list.php", "name=kiran"));

// markup a backend may well send, repeated past the size that is placed in slices: misnested
// formatting tags, text the parser moves out of a table, comments, character references, a script
const untidy = `${"<p>Members <b>of <i>Rajkot</b> &amp; Pune</i></p><table><tr><td>1</td></tr>stray text<tr><td>2</td></table><!-- a note --><ul><li>one<li>two &lt;3</ul>".repeat(
  1200,
)}<script>window.ranFromFragment = true;</script><div><span>the end</span> and a last line`;

/** The male list, its list answer the given fragment; the CPU slowed down so that placing takes a while. */
async function openList(list: string): Promise<void> {
  script(bed.server, {
    "/sidebar.html": "",
    "/new/ajaxfiles/fetch_sidename.php": "",
    "/new/ajaxfiles/male_list.php": list,
    "/new/ajaxfiles/search_male_list.php": directory["/new/ajaxfiles/search_male_list.php"] as never,
  });
  page = await hostedPage(bed.browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // records how much the region held when it first showed anything
  await page.addInitScript(`addEventListener("DOMContentLoaded", () => {
    const region = document.getElementById("male_list");
    new MutationObserver((_, observer) => {
      if (region.childNodes.length === 0) return;
      window.firstShown = region.innerHTML.length;
      observer.disconnect();
    }).observe(region, { childList: true, subtree: true });
  });`);
  await page.goto(`${bed.server.url}/male.html?id=101`);
}

/**
 * Until the region holds exactly what the markup makes as innerHTML, its handler attributes renamed as
 * the door renames them, and the page has nothing left to do.
 */
async function holdsExactly(markup: string): Promise<void> {
  const html = disarmed(markup);
  await page.waitForFunction(regionMade, html, { polling: 250, timeout: 60000 });
  // no placing left to run: an older one that went on would change the region after this
  await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
  expect(await page.evaluate(regionMade, html)).toBe(true);
}

/**
 * In the page: the region holds what `expected` makes, each letter group sized by the entries it
 * holds, as the list screens size them.
 */
function regionMade(expected: string): boolean {
  // a template's content is inert: parsed in the page's own document, 10,000 <img> would each start a load
  const made = document.createElement("template");
  made.innerHTML = expected;
  for (const group of made.content.querySelectorAll<HTMLElement>(".member-group"))
    group.style.setProperty("--entries", String(group.querySelector(".member-list")?.childElementCount ?? 0));
  return document.getElementById("male_list")?.innerHTML === made.innerHTML;
}

test.each([
  ["the demo's 10,000 members (2.6 MB)", thousands],
  ["untidy markup of 200 KB", untidy],
])("%s: the beginning shows first, the region ends with exactly the fragment", async (_, list) => {
  await openList(list);
  await holdsExactly(list);
  const [first, all] = await page.evaluate(() => [
    (window as unknown as { firstShown: number }).firstShown,
    document.getElementById("male_list")?.innerHTML.length ?? 0,
  ]);
  expect(first).toBeLessThan((all ?? 0) / 4);
  expect(await page.evaluate(() => "ranFromFragment" in window)).toBe(false);
});

test.each([
  ["a large one", searched],
  ["a small one", few],
])("a newer answer, %s, stops the older one still being placed", async (_, newer) => {
  await openList(thousands);
  await screenScriptRuns(page);
  await page.waitForFunction(() => document.querySelector("#male_list .member"));
  const text = newer === searched ? "an" : "kiran";
  const stillPlacing = await page.evaluate((typed) => {
    const region = document.getElementById("male_list") as HTMLElement;
    const partial = region.querySelectorAll(".member").length < 10000;
    (window as unknown as { search: (text: string) => void }).search(typed);
    return partial;
  }, text);
  expect(stillPlacing).toBe(true);
  await holdsExactly(newer);
});
