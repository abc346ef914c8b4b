import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";

// Served from a web server (the demo's), a member's second visit loads no build file again: the
// documents are asked about (a bodiless 304 while the same: demo-cache.test.ts), the hashed files come
// from the browser's cache.

const bed = testBed();

test("a second visit asks only about the documents and the side menu's fragment", async () => {
  script(bed.server, demoRoutes({ sms: () => {} }));
  const page = await hostedPage(bed.browser);
  // the dashboard holds its script in the document; the members' list loads modules
  const visit = async () => {
    for (const screen of ["index", "male"]) {
      await page.goto(`${bed.server.url}/${screen}.html?id=101`, { waitUntil: "load" });
      await page.waitForFunction(() => document.documentElement.classList.contains("icons-in"));
      await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
    }
  };
  await visit();
  const firstVisit = bed.server.requests.map(({ path }) => path);
  expect(firstVisit.filter((path) => path.startsWith("/assets/")).length).toBeGreaterThan(0);
  bed.server.requests.length = 0;
  await visit();
  const fromClient = bed.server.requests
    .map(({ path }) => path)
    .filter((path) => !path.startsWith("/new/") && !path.startsWith("/images/"));
  expect(fromClient.sort()).toEqual(["/index.html", "/male.html", "/sidebar.html", "/sidebar.html"]);
  await page.context().close();
});
