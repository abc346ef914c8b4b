/*
 * Follows the news from the list to an article, first on scripted answers that show the exact
 * requests and addresses, then on the demo backend starting from the side menu. Both tests use one
 * test bed and script it before their page opens, since the first screen asks the backend as it
 * loads.
 */
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { backendRequests, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

const bed = testBed();

/**
 * Drops the requests for the side menu's name, so the expected list below holds the news requests
 * alone.
 */
const own = () =>
  backendRequests(bed.server).filter(([path]) => path !== "/new/ajaxfiles/fetch_sidename.php");

describe("news", () => {
  test("the list asks without parameters; an entry opens the article with the identity and the number raw", async () => {
    script(bed.server, {
      "/new/ajaxfiles/fetch_news.php": `<button type="button" onclick="fetch_news_details('7%41')">Story</button>`,
      "/new/ajaxfiles/fetch_news_details.php": "",
    });
    const page = await hostedPage(bed.browser);
    // %41 is an encoded "A". Decoding and encoding again anywhere on the way would turn 12%41B
    // into 12AB and 7%41 into 7A, so the comparisons below show whether both values travel
    // untouched.
    await page.goto(`${bed.server.url}/news.html?id=12%41B`);
    await page.getByRole("button", { name: "Story" }).click();
    await page.waitForURL(/news_details\.html/);
    expect(page.url()).toBe(`${bed.server.url}/news_details.html?id=12%41B&nid=7%41`);
    // an empty article empties the region and still hides the busy indicator
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("news_details.html"));
    // The list request has an empty query although the page's address has an id; the article
    // request carries both values.
    expect(own()).toEqual([
      ["/new/ajaxfiles/fetch_news.php", "", ""],
      ["/new/ajaxfiles/fetch_news_details.php", "id=12%41B&nid=7%41", ""],
    ]);
    // One load_stop for each page, in the order of the visits: the log spans the navigation.
    expect(await hostCalls(page)).toEqual([
      ["load_stop", "news.html"],
      ["load_stop", "news_details.html"],
    ]);
    expect(await page.locator("#news_details").innerHTML()).toBe("");
    await page.close();
  });

  test("the demo: from the side menu's News entry to an article", async () => {
    script(bed.server, demoRoutes());
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/index.html?id=guest`);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.locator("#sidebar").getByRole("link", { name: "News" }).click();
    // nth counts from zero, so this waits for the fifth entry; the count after it then rules out a
    // sixth.
    await page.locator("#fetch_news .news-item").nth(4).waitFor();
    expect(await page.locator("#fetch_news .news-item").count()).toBe(5);
    await page.getByRole("link", { name: /Blood donation drive/ }).click();
    await page.locator("#news_details h2").waitFor();
    expect(page.url()).toBe(`${bed.server.url}/news_details.html?id=guest&nid=3`);
    expect(await page.locator("#news_details h2").textContent()).toBe(
      "Blood donation drive: 118 units collected",
    );
    expect(await page.locator("#news_details img").getAttribute("alt")).toMatch(/Blood donation drive/);
    await page.close();
  });
});
