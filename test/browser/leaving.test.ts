import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { countAnswers } from "../support/answer-count.ts";
import { client, held, hostedPage, script, testBed } from "../support/browser.ts";

// A screen that has asked to be replaced runs nothing more: a tap or a late answer meanwhile changes
// nothing, and the step that left it happens once. The back-forward cache is on, as on phones: a screen
// Back returns to is the same document, with everything it had set up still in place.

const bed = testBed({ backForwardCache: true });
let page: Page;
afterEach(() => page?.close());

/**
 * What the screen does while it is being left: once it has asked for the next document (its
 * beforeunload), `probe` runs in a task of its own, as a tap or an answer arriving then would, and what
 * it gives is kept for `probed`. Armed on the page's first document, before it loads.
 */
async function probeWhileLeaving(probe: string): Promise<void> {
  await page.addInitScript(`
    if (!sessionStorage.getItem("test.probe")) {
      sessionStorage.setItem("test.probe", "armed");
      addEventListener("beforeunload", () =>
        setTimeout(async () => {
          sessionStorage.setItem("test.probe", JSON.stringify(await (${probe})()));
          fetch("/test-probed");
        }, 0),
      );
    }`);
}

/** Holds the next request for the screen `file` until the probe has run: the old one stays meanwhile. */
function holdUntilProbed(file: string): void {
  let release = () => {};
  const probed = new Promise<void>((resolve) => (release = resolve));
  bed.server.routes[`/${file}`] = async () => {
    await probed;
    return readFileSync(join(client, file), "utf8");
  };
  bed.server.routes["/test-probed"] = () => {
    release();
    return "";
  };
}

const probed = () => page.evaluate(() => JSON.parse(sessionStorage.getItem("test.probe") ?? "null"));

async function openDemo(address: string, routes = {}, before = async () => {}): Promise<void> {
  script(bed.server, { ...demoRoutes({ sms: () => {} }), ...routes });
  page = await hostedPage(bed.browser);
  await countAnswers(page);
  // the page's own navigations, as the Navigation API announces them the moment they are asked for
  await page.addInitScript(`
    window.pushed = [];
    navigation.addEventListener("navigate", (event) => {
      if (!event.destination.sameDocument) window.pushed.push(event.destination.url.split("/").pop());
    });
    window.restored = 0;
    addEventListener("pageshow", (event) => (window.restored += event.persisted ? 1 : 0));`);
  await before();
  await page.goto(`${bed.server.url}/${address}`);
}

describe("a screen being left", () => {
  test("a Save tapped again while the screen reloads after “1” sends nothing (mutant: reload() without leaving = true)", async () => {
    // the old screen still shows its editor while the reload is on its way: the member taps Save again
    await openDemo("user-profile.html?id=101", {}, () =>
      probeWhileLeaving(
        `() => {
          const asked = window.answersAsked;
          document.querySelector("#editbasicinfo [data-operation]").click();
          return window.answersAsked - asked;
        }`,
      ),
    );
    await page.locator("#personal").waitFor();
    holdUntilProbed("user-profile.html");
    await page.getByRole("button", { name: "Edit Basic Info", exact: true }).tap();
    await page.locator("#fname").waitFor();
    const reloaded = page.waitForEvent("load");
    await page.locator("#editbasicinfo").getByRole("button", { name: "Save" }).tap();
    await reloaded;
    expect(await probed()).toBe(0);
  });

  test("the dashboard's answer that arrives while a menu entry replaces the screen changes nothing (mutant: openFromPreviousEntry without leaving = true)", async () => {
    const dashboard = held(`<a class="fontsize" href="news.html?id=101">News</a>`);
    const routes = {
      "/new/ajaxfiles/dashboard.php": dashboard.route,
      "/test-answer": () => {
        dashboard.release();
        return "";
      },
    };
    // the answer arrives once the screen has asked for the next one
    await openDemo("index.html?id=101", routes, () =>
      probeWhileLeaving(
        `async () => {
          await (await fetch("/test-answer")).text();
          while (window.answersHandled < window.answersAsked) await new Promise((next) => setTimeout(next, 10));
          return document.getElementById("menulist").innerHTML;
        }`,
      ),
    );
    await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
    holdUntilProbed("kvt.html");
    await page.click("[data-open=sidebar]");
    await page.click("#sidebar #kvt");
    await page.waitForURL(/\/kvt\.html\?id=101$/);
    expect(await probed()).toBe("");
  });
});

test("after a menu move and Back, the menu opened again and closed by Back leaves the member on the dashboard (mutant: the popstate listener without once)", async () => {
  await openDemo("index.html?id=101");
  await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
  await page.click("[data-open=sidebar]");
  await page.click("#sidebar #kvt");
  await page.waitForURL(/\/kvt\.html\?id=101$/);
  await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });

  // Back: the dashboard from the cache, as it was left, once it has shown itself again
  await page.goBack({ waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { restored?: number }).restored === 1);
  expect(await page.evaluate(() => (window as unknown as { pushed: string[] }).pushed)).toEqual([
    "kvt.html?id=101",
  ]);
  // nothing of the menu is left over the screen to take the taps
  expect(await page.locator(".backdrop").count()).toBe(0);
  await page.click("[data-open=sidebar]");
  await page.locator("#sidebar.open").waitFor();
  // Back again, as the host's back does (a step back in the history): it closes the menu, and opens nothing
  await page.evaluate(() => history.back());
  const closed = await page.waitForFunction(() =>
    document.querySelector("#sidebar.open") ? undefined : (window as unknown as { pushed: string[] }).pushed,
  );
  expect(await closed.jsonValue()).toEqual(["kvt.html?id=101"]);
  expect(page.url()).toBe(`${bed.server.url}/index.html?id=101`);
});
