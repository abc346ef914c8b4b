import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { backendRequests, held, hostedPage, script, testBed } from "../support/browser.ts";

// Back to a screen that the browser kept in its back-forward cache, as phones do: the screen comes back
// as it was left, but with its side menu, dialogs and search bar closed and its operations free. Each
// case proves that the page really came from the cache (a mark set before leaving is still there).

const bed = testBed({ backForwardCache: true });

interface Case {
  address: string;
  /** Brings the screen into the state it is left in, then leaves it for another screen. */
  leave: (page: Page) => Promise<void>;
  /** Shown once the next screen has all its content: none of its requests is still on the way. */
  arrived: string;
  /** What the screen shows after Back, and what it should. */
  seen: (page: Page) => Promise<unknown>;
  expected: unknown;
}

const menuState = (page: Page) =>
  page.evaluate(() => ({
    open: document.getElementById("sidebar")?.classList.contains("open"),
    expanded: document.querySelector("[data-open=sidebar]")?.getAttribute("aria-expanded"),
    inert: [...document.body.children].some((part) => (part as HTMLElement).inert),
    entry: history.state,
  }));

const dialogState = (page: Page) =>
  page.evaluate(() => ({
    open: document.querySelectorAll("dialog[open]").length,
    pageHeld: document.documentElement.classList.contains("dialog-open"),
  }));

/** Leaves by the address bar's way: a move that no control of the screen offers, with a dialog open. */
const goElsewhere = (page: Page) => page.evaluate(() => location.assign("kvt.html?id=101"));

const cases: Record<string, Case> = {
  "the dashboard, left from its open side menu (Members, Female)": {
    address: "index.html?id=101",
    leave: async (page) => {
      await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
      await page.click("[data-open=sidebar]");
      await page.click("#sidebar summary");
      await page.click("#sidebar #side_female");
    },
    arrived: "#male_list .member-name",
    seen: async (page) => {
      // closed, the menu leaves its history entry, as Back does while it is open
      await page.waitForFunction(
        () => history.state === null || document.getElementById("sidebar")?.classList.contains("open"),
      );
      return menuState(page);
    },
    expected: { open: false, expanded: "false", inert: false, entry: null },
  },
  "the male list, left while a member's details are open": {
    address: "male.html?id=101",
    leave: async (page) => {
      await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
      await page.locator("#male_list .member-name").first().click();
      await page.locator("#member_details[open] h2, #member_details[open] h3").first().waitFor();
      await goElsewhere(page);
    },
    arrived: "#fetch_name:not(:empty)",
    seen: dialogState,
    expected: { open: 0, pageHeld: false },
  },
  "the female list, left with its search bar open on a search": {
    address: "female.html?id=101",
    leave: async (page) => {
      await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
      await page.locator("#male_list .member-name").first().waitFor();
      await page.click("[data-open=search]");
      await page.locator("#search_text").pressSequentially("pat");
      await page.waitForFunction(() => {
        const names = [...document.querySelectorAll("#male_list .member-name")];
        return names.length > 0 && names.every((name) => /pat/i.test(name.textContent ?? ""));
      });
      await goElsewhere(page);
    },
    arrived: "#fetch_name:not(:empty)",
    // the list still shows what the search found, so the text that found it stays in the closed bar
    seen: (page) =>
      page.evaluate(() => ({
        bar: (document.getElementById("searchbar") as HTMLElement).hidden ? "closed" : "open",
        text: (document.getElementById("search_text") as HTMLInputElement).value,
        found: [...document.querySelectorAll("#male_list .member-name")].every((name) =>
          /pat/i.test(name.textContent ?? ""),
        ),
      })),
    expected: { bar: "closed", text: "pat", found: true },
  },
};

/** The screens shown so far in this tab, and whether each came from the cache: [file, persisted]. */
const shows = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem("test.shows") ?? "[]") as [string, boolean][]);

async function backToCached(page: Page, leave: () => Promise<void>): Promise<void> {
  const file = new URL(page.url()).pathname.split("/").pop() as string;
  await page.evaluate(() => {
    (window as unknown as { leftHere: boolean }).leftHere = true;
  });
  const shown = (await shows(page)).length;
  await leave();
  await page.waitForURL((url) => !url.pathname.endsWith(`/${file}`));
  // a page from the cache fires no load event: Back waits for the screen's own pageshow instead
  await page.goBack({ waitUntil: "commit" });
  await page.waitForFunction(
    ([count, name]) => {
      const log = JSON.parse(sessionStorage.getItem("test.shows") ?? "[]") as [string, boolean][];
      return log.length > count && log[log.length - 1]?.[0] === name;
    },
    [shown + 1, file] as const,
  );
  const log = await shows(page);
  expect({
    last: log[log.length - 1],
    left: await page.evaluate(() => (window as unknown as { leftHere?: boolean }).leftHere),
  }).toEqual({ last: [file, true], left: true });
}

async function cachingPage(): Promise<Page> {
  const page = await hostedPage(bed.browser);
  await page.addInitScript(`addEventListener("pageshow", (event) => {
    const log = JSON.parse(sessionStorage.getItem("test.shows") ?? "[]");
    log.push([location.pathname.split("/").pop(), event.persisted]);
    sessionStorage.setItem("test.shows", JSON.stringify(log));
  });`);
  return page;
}

test.each(Object.entries(cases))(
  "%s comes back from the cache as after a fresh start, asking the backend nothing",
  async (_, { address, leave, arrived, seen, expected }) => {
    script(bed.server, demoRoutes({ sms: () => {}, directory: { slowSearchMs: 0 } }));
    const page = await cachingPage();
    await page.goto(`${bed.server.url}/${address}`);
    await backToCached(page, async () => {
      await leave(page);
      await page.locator(arrived).first().waitFor({ state: "attached" });
    });
    const asked = backendRequests(bed.server).length;
    // a dialog closed on the return frees the page in its close event's handler, a task later
    await expect.poll(() => seen(page)).toEqual(expected);
    expect(backendRequests(bed.server).slice(asked)).toEqual([]);
    await page.close();
  },
);

test("a control left busy when its answer opened the next screen comes back free, and works again", async () => {
  const path = "/new/ajaxfiles/forgot_password_process_2.php";
  const answer = held("101");
  script(bed.server, { ...demoRoutes({ sms: () => {} }), [path]: answer.route });
  const page = await cachingPage();
  await page.goto(`${bed.server.url}/login.html`);
  const signIn = "#signin button[type=submit]";
  await backToCached(page, async () => {
    await page.fill("#uname", "9876543210");
    await page.click(signIn);
    await page.locator(`${signIn}[aria-busy=true]`).waitFor();
    answer.release();
  });
  expect(await page.getAttribute(signIn, "aria-busy")).toBe(null);
  const sent = backendRequests(bed.server).filter(([sentTo]) => sentTo === path).length;
  await page.click(signIn);
  await page.waitForURL(/verify_password\.html/);
  expect(backendRequests(bed.server).filter(([sentTo]) => sentTo === path)).toHaveLength(sent + 1);
  await page.close();
});
