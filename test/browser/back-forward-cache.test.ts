import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { Routes } from "../../demo/server.ts";
import { backendRequests, held, hostedPage, script, testBed } from "../support/browser.ts";

// Back to a screen that the browser kept in its back-forward cache, as phones do: the screen comes back
// as it was left, but with its side menu, dialogs and search bar closed, its fields as a fresh screen's
// and its operations free, and it asks for its start-up content again. Each case proves that the page
// really came from the cache (a mark set before leaving is still there).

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
  /** The backend paths asked for again after Back. */
  asked: string[];
  /** Routes in place of the demo's once the screen is left. */
  meanwhile?: Routes;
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
    asked: ["/new/ajaxfiles/dashboard.php"],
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
    asked: ["/new/ajaxfiles/male_list.php"],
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
    // the whole list, then the search of the text in the bar, whose answer is the one that stays
    asked: ["/new/ajaxfiles/female_list.php", "/new/ajaxfiles/search_female_list.php"],
  },
  "the add form, left half-filled, its fragment not yet in again": {
    address: "add_family_member.html?id=101",
    leave: async (page) => {
      const form = page.locator("#mem_add_details");
      await form.locator("select").first().waitFor();
      await form.locator('input[type="text"]').first().fill("Sunita");
      for (const select of await form.locator("select").all())
        await select.selectOption({ index: (await select.locator("option").count()) - 1 });
      await goElsewhere(page);
    },
    arrived: "#fetch_name:not(:empty)",
    // every field the member fills as the fragment gave it
    seen: (page) =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLInputElement | HTMLSelectElement>("#mem_add_details input, select")]
          .filter((field) => field.type !== "hidden")
          .every((field) =>
            field instanceof HTMLSelectElement
              ? field.selectedIndex ===
                Math.max(
                  0,
                  [...field.options].findIndex((option) => option.defaultSelected),
                )
              : field.value === field.defaultValue,
          ),
      ),
    expected: true,
    asked: ["/new/ajaxfiles/mem_add_details.php"],
    meanwhile: { "/new/ajaxfiles/mem_add_details.php": () => new Promise<string>(() => {}) },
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
  "%s comes back from the cache as after a fresh start, and asks for its content again",
  async (_, { address, leave, arrived, seen, expected, asked, meanwhile }) => {
    script(bed.server, demoRoutes({ sms: () => {}, directory: { slowSearchMs: 0 } }));
    const page = await cachingPage();
    await page.goto(`${bed.server.url}/${address}`);
    let before = 0;
    await backToCached(page, async () => {
      await leave(page);
      // the next screen's own requests are all answered, its side menu's name too: what comes after is
      // the returning screen's (on a loaded machine the name came after the list)
      for (const shown of [arrived, "#fetch_name:not(:empty)"])
        await page.locator(shown).first().waitFor({ state: "attached" });
      Object.assign(bed.server.routes, meanwhile);
      before = backendRequests(bed.server).length;
    });
    await expect
      .poll(() =>
        backendRequests(bed.server)
          .slice(before)
          .map(([path]) => path),
      )
      .toEqual(asked);
    // a dialog closed on the return frees the page in its close event's handler, a task later
    await expect.poll(() => seen(page)).toEqual(expected);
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
  // the number went with the screen that was left: the field is a fresh screen's
  expect(await page.inputValue("#uname")).toBe("");
  const sent = backendRequests(bed.server).filter(([sentTo]) => sentTo === path).length;
  await page.fill("#uname", "9876543210");
  await page.click(signIn);
  await page.waitForURL(/verify_password\.html/);
  expect(backendRequests(bed.server).filter(([sentTo]) => sentTo === path)).toHaveLength(sent + 1);
  await page.close();
});
