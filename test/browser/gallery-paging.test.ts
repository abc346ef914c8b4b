/*
 * Scrolls the photo screen as a finger or wheel would and checks its paging: when it asks for the
 * next page, which photos it keeps, and how it stops or recovers. A scripted photo answer repeats
 * everything from page 1 up to the page asked for, so it takes the place of what is shown. Gates
 * hold an answer while the test acts, and the list of request bodies shows exactly what was asked.
 * Tests wait for the screen's own count field, or for content, to know that an answer is in place.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { Answer, Received } from "../../demo/server.ts";
import { backendRequests, hostedPage, script, testBed } from "../support/browser.ts";
import { fling, settled } from "./gallery-fling.ts";

const bed = testBed();
const path = "/new/ajaxfiles/fetch_gallery_images.php";
/**
 * A data address keeps the photos from adding requests to the server. Its inner quotes are single
 * because photos() puts it into a double-quoted src.
 */
const picture = `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='4' height='3'/>`;

/** The page field of each photo request so far, in order. */
const asked = () =>
  backendRequests(bed.server)
    .filter(([sent]) => sent === path)
    .map(([, , body]) => body);

/** An answer for page p: the photos of pages 1 to p, with the counts unless `counts` is false. */
function photos(total: number, perPage: number, p: number, { counts = true, mark = "" } = {}): string {
  // With 96 photos, 24 to a page, page 2 gives 48. The total caps the count, so 9 photos at 3 to a
  // page stay at 9 from page 3 on.
  const count = Math.min(total, p * perPage);
  const images = Array.from(
    { length: count },
    (_, i) => `<img src="${picture}" width="400" height="300" alt="photo ${i + 1}">`,
  );
  const fields = `<input type="hidden" id="totimg" value="${total}"><input type="hidden" id="imgcou" value="${count}">`;
  return `<p class="mark">${mark}</p><div class="photo-grid">${images.join("")}</div>${counts ? fields : ""}`;
}

/** A request's page, as the screen sent it. */
const pageOf = (received: Received) => Number(new URLSearchParams(received.body).get("p"));

/** A gate that the test opens, and a signal of the request's arrival. */
function gate() {
  let open = () => {};
  let arrived = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  const arrival = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  // Signals the arrival first, then gives the promise to wait on. Once the gate is open it stays
  // open, so later calls pass straight through.
  const hold = () => {
    arrived();
    return opened;
  };
  return { open, arrived: arrival, hold };
}

/**
 * Returns at the load event, when the first photos need not be in place yet; callers wait for a
 * count or for content before they act.
 */
async function openPhotos(): Promise<Page> {
  const page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/gallery_images.html?id=101&date=2026-01-26`);
  return page;
}

const shownCount = (page: Page) => page.locator("#imgcou1").inputValue();
const waitForCount = (page: Page, count: string) =>
  page.waitForFunction(
    (value) => (document.getElementById("imgcou1") as HTMLInputElement).value === value,
    count,
  );

describe("photo paging", () => {
  test("a fast fling reaches the end and asks once for the next page, however often the finger flings while it comes", async () => {
    const second = gate();
    script(bed.server, {
      [path]: async (received) => {
        const p = pageOf(received);
        // Only page 2 is held, so the screen fills normally and then stays in its loading state
        // for as long as the test needs.
        if (p === 2) await second.hold();
        return photos(96, 24, p);
      },
    });
    const page = await openPhotos();
    await waitForCount(page, "24");
    expect(await page.locator("#loader").isHidden()).toBe(true);

    await fling(page);
    await second.arrived;
    expect(await page.locator("#loader").textContent()).toBe("Loading....");
    await fling(page);
    await fling(page);
    // Gives scroll handlers and observers their chance to ask again before the requests are
    // counted.
    await settled(page);
    expect(asked()).toEqual(["p=1", "p=2"]);

    second.open();
    await waitForCount(page, "48");
    expect(await page.locator("#fetch_gallery_images img").count()).toBe(48);
    expect(await page.locator("#loader").isHidden()).toBe(true);
    await page.close();
  });

  // The last value is the number of image elements that must survive. When only photo 5 differs,
  // 23 of the 24 stay, so one change may not cost the whole page its elements.
  test.each([
    ["repeats the first page as it was", (html: string) => html, 24],
    [
      "changes a photo of the first page",
      (html: string) => html.replace('alt="photo 5"', 'alt="photo 5, cropped"'),
      23,
    ],
  ])(
    "an answer that %s keeps the photos it repeats, and the region holds exactly the answer",
    async (_, change, kept) => {
      const second = gate();
      const answers = new Map<number, string>([
        [1, photos(96, 24, 1, { mark: "one" })],
        [2, change(photos(96, 24, 2, { mark: "two" }))],
      ]);
      script(bed.server, {
        [path]: async (received) => {
          const p = pageOf(received);
          if (p === 2) await second.hold();
          return answers.get(p) ?? "";
        },
      });
      const page = await openPhotos();
      await waitForCount(page, "24");
      // the photos on screen, marked so that a kept one can be told from a new one
      await page.evaluate(() => {
        // The mark is a property of the element, not an attribute, so it does not appear in
        // innerHTML and cannot disturb the comparison below.
        for (const img of document.querySelectorAll("#fetch_gallery_images img"))
          Object.assign(img, { shown: 1 });
      });
      await fling(page);
      await second.arrived;
      second.open();
      await waitForCount(page, "48");
      const [sameNodes, exact] = await page.evaluate((answer) => {
        const region = document.getElementById("fetch_gallery_images") as HTMLElement;
        // The answer is parsed and written out again by the browser, so both sides have the same
        // spelling and only real differences count.
        const made = document.createElement("div");
        made.innerHTML = answer;
        const stayed = [...region.querySelectorAll("img")].filter((img) => "shown" in img).length;
        return [stayed, region.innerHTML === made.innerHTML];
      }, answers.get(2) ?? "");
      expect(sameNodes).toBe(kept);
      expect(exact).toBe(true);
      await page.close();
    },
  );

  test("the next page is asked for once the end comes within 56 px of the screen's bottom, before the finger reaches it (mutant: rootMargin 0)", async () => {
    script(bed.server, { [path]: (received) => photos(96, 24, pageOf(received)) });
    const page = await openPhotos();
    await waitForCount(page, "24");
    /** Scrolls the end of the photos to `below` px under the screen's bottom; gives where it went. */
    const endAt = (below: number) =>
      page.evaluate((px) => {
        const end = document.getElementById("gallery_end") as HTMLElement;
        // With the end at 1000, a screen 640 px high and 90 asked for, it scrolls by 270 and the
        // end lands at 730, which is 90 below the bottom.
        scrollBy(0, end.getBoundingClientRect().top - innerHeight - px);
        // Measured again after scrolling, because the browser stops at the limits of the document;
        // the caller's check shows that the distance was really reached.
        return Math.round(end.getBoundingClientRect().top - innerHeight);
      }, below);
    expect(await endAt(90)).toBe(90);
    // two frames and a task: the observer has looked at the end where it is now
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))),
    );
    expect(asked()).toEqual(["p=1"]);
    expect(await endAt(30)).toBe(30);
    await expect.poll(asked).toEqual(["p=1", "p=2"]);
    await page.close();
  });

  test("content that does not fill the screen asks for the next page at once, until Done", async () => {
    // The answers bring 3, 6 and then 9 of 9 photos, and nothing here scrolls: each request
    // follows from the end still being in reach, and equal counts stop the fourth.
    script(bed.server, { [path]: (received) => photos(9, 3, pageOf(received)) });
    const page = await openPhotos();
    await page.locator("#loader", { hasText: "Done" }).waitFor();
    expect(asked()).toEqual(["p=1", "p=2", "p=3"]);
    expect(await shownCount(page)).toBe("9");
    await page.close();
  });

  test("an answer without the count fields ends the paging: Done at the end (here by the mouse wheel), nothing more is asked", async () => {
    // There are 60 photos and the answer brings 30, but without the fields the screen cannot know
    // that more exist.
    script(bed.server, { [path]: (received) => photos(60, 30, pageOf(received), { counts: false }) });
    const page = await openPhotos();
    await page.locator("#fetch_gallery_images img").first().waitFor();
    expect([await page.locator("#totimg1").inputValue(), await shownCount(page)]).toEqual(["", ""]);
    expect(await page.locator("#loader").isHidden()).toBe(true);
    await page.mouse.move(180, 400);
    // The limit of 20 turns, at most 8000 px, keeps a screen that never shows Done from looping
    // for ever.
    for (let turns = 0; turns < 20 && !(await page.locator("#loader").isVisible()); turns++) {
      await page.mouse.wheel(0, 400);
      await settled(page);
    }
    expect(await page.locator("#loader").textContent()).toBe("Done");
    await page.mouse.wheel(0, 400);
    await fling(page);
    await settled(page);
    expect(asked()).toEqual(["p=1"]);
    await page.close();
  });

  test("an older request's late answer never replaces a newer one", async () => {
    const first = gate();
    let twos = 0;
    script(bed.server, {
      [path]: async (received) => {
        const p = pageOf(received);
        // The counter moves only for page 2, as the page is tested first. The first such request
        // is held and marked older; the second, sent by the call below, is answered at once.
        if (p === 2 && ++twos === 1) {
          await first.hold();
          return photos(6, 3, p, { mark: "older" });
        }
        return photos(6, 3, p, { mark: p === 2 ? "newer" : "" });
      },
    });
    const page = await openPhotos();
    await first.arrived;
    // a fragment may call the start-up operation too; every call sends
    await page.evaluate("fetch_gallery_images()");
    await page.locator(".mark", { hasText: "newer" }).waitFor();
    // The wait is set up before the gate opens, or the response could pass unnoticed. It resolves
    // when the response starts, so finished() then waits for the body.
    const late = page.waitForResponse((response) => response.url().includes(path));
    first.open();
    await (await late).finished();
    await settled(page);
    expect(await page.locator(".mark").textContent()).toBe("newer");
    expect(await shownCount(page)).toBe("6");
    expect(asked()).toEqual(["p=1", "p=2", "p=2"]);
    await page.close();
  });

  test("a failed page keeps what is shown and is asked for again, not skipped, when the end comes back into reach", async () => {
    const failure = gate();
    let failures = 1;
    script(bed.server, {
      [path]: async (received): Promise<Answer | string> => {
        const p = pageOf(received);
        // The first request for page 2 finds 1 and fails, leaving 0; the next finds 0 and is
        // answered. Page 1 never touches the counter.
        if (p === 2 && failures-- > 0) {
          await failure.hold();
          return { status: 500, body: "error" };
        }
        return photos(48, 24, p);
      },
    });
    const page = await openPhotos();
    await waitForCount(page, "24");
    await fling(page);
    await failure.arrived;
    const failed = page.waitForResponse((response) => response.url().includes(path));
    failure.open();
    await (await failed).finished();
    await settled(page);
    expect(await shownCount(page)).toBe("24");
    expect(await page.locator("#loader").textContent()).toBe("Loading....");
    expect(await page.locator("#loader").isVisible()).toBe(true);
    expect(asked()).toEqual(["p=1", "p=2"]);

    // The finger moves down here, which takes the page back up and the end out of reach; the fling
    // after it brings the end in again, and that return prompts the new request.
    await fling(page, 160, 560);
    await fling(page);
    await waitForCount(page, "48");
    // Page 2 appears twice and page 3 not at all: the failure did not advance the page number.
    expect(asked()).toEqual(["p=1", "p=2", "p=2"]);
    await page.close();
  });
});
