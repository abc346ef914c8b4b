import { beforeEach, describe, expect, test } from "vitest";
import { loadAccounts } from "../../demo/routes/accounts.ts";
import { demoRoutes } from "../../demo/routes/index.ts";
import { makeMembers } from "../../demo/routes/members.ts";
import { answersHandled, type Session, scriptRecording, webkitBed } from "../support/webkit.ts";

// The member list's search in WebKit: the text after Back, the field's own clear control, a change
// without a key, and the fonts of the fields.

const bed = webkitBed();
let browser: Session;

beforeEach(() => {
  browser = bed.browser;
  // the one-letter search answers as late as the others: the tests count searches, not orders
  scriptRecording(bed.server, demoRoutes({ directory: { slowSearchMs: 0 } }));
});

const men = makeMembers(loadAccounts()).filter((member) => member.gender === "male");
/** What the list says for a search. */
const saysFor = (text: string) => {
  const found = men.filter((member) => member.name.toLowerCase().includes(text)).length;
  return `${found} ${found === 1 ? "member" : "members"}`;
};
const patels = saysFor("pat");
const all = `${men.length} members`;

const searchPath = "/new/ajaxfiles/search_male_list.php";
/** The texts of the searches sent so far. */
const searches = () =>
  bed.server.requests
    .filter((request) => request.path === searchPath)
    .map((request) => new URLSearchParams(request.body).get("name"));
/** The same, in their order: requests a key apart may reach the server the other way round ("pat" before "pa"). */
const searchesSorted = () => searches().sort();
const names = () =>
  browser.execute(() =>
    [...document.querySelectorAll("#male_list .member-name")].map((name) => name.textContent ?? ""),
  );
const members = () => browser.execute(() => document.querySelector("#male_list .member-count")?.textContent);
const field = () => browser.$("#search_text");

async function openList(): Promise<void> {
  await browser.url(`${bed.server.url}/male.html?id=101`);
  await (await browser.$("#male_list .member-count")).waitForDisplayed();
  // the side menu, its name block and the list are in
  await browser.waitUntil(async () => (await answersHandled(browser)) >= 3);
  await (await browser.$("[data-open=search]")).click();
}

/** Until `count` answers in all have been handled, and the list says `shown`. */
async function settled(count: number, shown: string): Promise<void> {
  await browser.waitUntil(
    async () => (await answersHandled(browser)) >= count && (await members()) === shown,
    {
      timeoutMsg: `the list never said ${shown}`,
    },
  );
}

describe("WebKit: the member list's search", () => {
  test("typed text sends one search per key; Back to the searched list shows its text beside it", async () => {
    await openList();
    await (await field()).addValue("pat");
    await settled(6, patels);
    expect(searchesSorted()).toEqual(["p", "pa", "pat"]);
    const found = await names();

    await browser.execute(() => {
      (window as unknown as { left: boolean }).left = true;
    });
    await browser.url(`${bed.server.url}/news.html?id=101`);
    await (await browser.$("#fetch_news .news-item")).waitForExist();
    await browser.back();
    await browser.waitUntil(async () => /\/male\.html/.test(await browser.getUrl()));
    // from the cache: the page as it was left, its list of "pat"
    expect(await browser.execute(() => (window as unknown as { left?: boolean }).left)).toBe(true);
    expect(await names()).toEqual(found);
    await (await browser.$("[data-open=search]")).click();
    expect(await (await field()).getValue()).toBe("pat");
  });

  test("the field's own clear control, whole on screen, shows all members again with one search", async () => {
    await openList();
    await (await field()).addValue("pat");
    await settled(6, patels);
    const box = await browser.execute(() => {
      const { right, top, height } = (
        document.getElementById("search_text") as HTMLElement
      ).getBoundingClientRect();
      return { right, middle: top + height / 2, screen: innerWidth };
    });
    // the control lies at the field's end: the field stops short of the screen's edge
    expect(box.right).toBeLessThanOrEqual(box.screen - 8);
    await browser
      .action("pointer", { parameters: { pointerType: "mouse" } })
      .move({ x: Math.round(box.right - 10), y: Math.round(box.middle), origin: "viewport" })
      .down()
      .up()
      .perform();
    await settled(7, all);
    expect(await (await field()).getValue()).toBe("");
    expect(searchesSorted()).toEqual(["", "p", "pa", "pat"]);
  });

  test("a change without a key (paste, dictation) searches once; the keys after it as before", async () => {
    await openList();
    await (await field()).click();
    // inserted by the engine as a paste or a dictation is: an input event and no key
    await browser.execute(() => document.execCommand("insertText", false, "pat"));
    await settled(4, patels);
    expect(searches()).toEqual(["pat"]);
    await (await field()).addValue("e");
    await settled(5, saysFor("pate"));
    expect(searches()).toEqual(["pat", "pate"]);
  });

  test("the account fields and the search field are in the app's font", async () => {
    const fonts = async (...fields: string[]) =>
      browser.execute(
        (ids: string[]) => [
          getComputedStyle(document.body).fontFamily,
          ...ids.map((id) => getComputedStyle(document.getElementById(id) as HTMLElement).fontFamily),
        ],
        fields,
      );
    await browser.url(`${bed.server.url}/login.html`);
    await (await browser.$("#uname")).waitForDisplayed();
    const [app, ...account] = await fonts("uname");
    expect(app).toMatch(/Roboto/);
    expect(account).toEqual([app]);
    await openList();
    expect(await fonts("search_text")).toEqual([app, app]);
  });
});
