/*
 * Loads index.html against scripted backend answers and checks the order of its requests, the
 * calls it makes to the host and its redirect to sign-in. The side menu's answer is held back, so
 * the test can look at the page between the tiles' arrival and the menu's. The server's request
 * log then gives the order.
 */
import { describe, expect, test } from "vitest";
import {
  backendRequests,
  held,
  hostCalls,
  hostedPage,
  script,
  sideMenuFragment,
  testBed,
} from "../support/browser.ts";

const bed = testBed();

describe("dashboard", () => {
  test("sends its own request before the side menu and hides the busy indicator when its menu is in", async () => {
    const sideMenu = held(sideMenuFragment);
    script(bed.server, {
      "/new/ajaxfiles/dashboard.php": `<a class="tile" href="news.html?id=7"><i class="material-icons fontsize">assignment</i></a>`,
      "/new/ajaxfiles/fetch_sidename.php": "<b>Asha</b>",
      "/sidebar.html": sideMenu.route,
    });
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/index.html?id=7`);
    await page.locator("#menulist .fontsize").waitFor();
    // Checked while the side menu is still unanswered: load_stop must not wait for it. The same
    // single entry is expected again after release, so a second call would fail.
    expect(await hostCalls(page)).toEqual([["load_stop", "index.html"]]);
    expect(await page.locator("#sidebar").innerHTML()).toBe("");

    sideMenu.release();
    await page.locator("#fetch_name b").waitFor({ state: "attached" });
    const paths = bed.server.requests.filter(
      (r) => r.path !== "/index.html" && !r.path.startsWith("/assets/"),
    );
    expect(paths.map((r) => [r.method, r.path, r.query])).toEqual([
      ["POST", "/new/ajaxfiles/dashboard.php", "id=7"],
      ["GET", "/sidebar.html", ""],
      ["POST", "/new/ajaxfiles/fetch_sidename.php", "id=7"],
    ]);
    expect(await hostCalls(page)).toEqual([["load_stop", "index.html"]]);
  });

  test.each(["id=0", "id=", ""])("opens sign-in for %j before anything is sent", async (query) => {
    script(bed.server, {});
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/index.html${query ? `?${query}` : ""}`);
    await page.waitForURL(/login\.html$/);
    // Read only after login.html is reached, so a request sent before the redirect would be in the
    // log.
    expect(backendRequests(bed.server)).toEqual([]);
  });
});
