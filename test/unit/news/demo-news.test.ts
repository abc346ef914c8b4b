/*
 * Checks the demo backend's news by reading the article numbers from the list's onclick calls and
 * opening each one with a details request of its own.
 */
import { describe, expect, test } from "vitest";
import { demo } from "../demo-support.ts";

describe("demo news", () => {
  test("five articles, newest first, each calling fetch_news_details with its number; each opens", async () => {
    const backend = demo();
    const list = await backend.post("/new/ajaxfiles/fetch_news.php");
    const numbers = [...list.matchAll(/fetch_news_details\('(\d+)'\)/g)].map((m) => m[1] as string);
    expect(numbers).toEqual(["5", "4", "3", "2", "1"]);
    for (const nid of numbers) {
      const article = await backend.post("/new/ajaxfiles/fetch_news_details.php", {}, `id=101&nid=${nid}`);
      expect(article).toMatch(/<article class="news-article"><img [^>]*alt="Sample picture for: [^"]+"><h2>/);
    }
  });

  // A number without an article, no number at all and a value that is no number get the same
  // answer.
  test.each(["id=101&nid=9", "id=101", "id=101&nid=<b>"])("%j has no article", async (query) => {
    expect(await demo().post("/new/ajaxfiles/fetch_news_details.php", {}, query)).toBe(
      `<p class="news-empty">This article is not available.</p>`,
    );
  });
});
