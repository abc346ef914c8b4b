import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";

// A double tap whose first tap opens the next screen: the second lands there, on whatever lies under
// the finger. The page's clock is paused, so the 150 ms between the taps are exact; Playwright keeps
// the clock for every document of the page, so it runs on across the move.

const bed = testBed();

type Box = { x: number; y: number; width: number; height: number };
type Spot = { x: number; y: number };

/** The spot of `box` nearest to `to`, a finger's edge (8 px) inside: `to` itself where it lies well in the box. */
const nearestIn = (box: Box, to: Spot): Spot => ({
  x: Math.min(Math.max(to.x, box.x + 8), box.x + box.width - 8),
  y: Math.min(Math.max(to.y, box.y + 8), box.y + box.height - 8),
});

/** Where `locator` lies once it has come to rest (a side menu slides in, pictures arrive). */
async function boxOf(locator: Locator): Promise<Box> {
  await locator.waitFor({ timeout: 5000 });
  let box = await locator.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await locator.boundingBox();
      return JSON.stringify(box) === JSON.stringify(before);
    })
    .toBe(true);
  if (!box) throw new Error("not laid out");
  return box;
}

// What each document of the page did, as it happens: clicks that reached it, requests it sent, and
// whether it began to leave. A click is handled in the order of the taps, so once a later tap's click
// is in, whatever the dropped tap would have done has begun.
const recorder = `
  window.taps = { document: Math.random(), clicks: [], sent: 0, leaving: false };
  addEventListener("click", (event) => taps.clicks.push(event.target.id || event.target.tagName), true);
  addEventListener("beforeunload", () => { taps.leaving = true; });
  const sendFetch = window.fetch;
  window.fetch = (...args) => { taps.sent++; return sendFetch(...args); };`;

interface Taps {
  /** Which document: a move brings a new one. */
  document: number;
  clicks: string[];
  sent: number;
  leaving: boolean;
}
const taps = (page: Page) => page.evaluate(() => (window as unknown as { taps: Taps }).taps);

async function pausedPage(): Promise<Page> {
  script(bed.server, demoRoutes());
  const page = await hostedPage(bed.browser, { viewport: { width: 360, height: 740 } });
  await page.addInitScript(recorder);
  await page.clock.install({ time: new Date("2026-12-20T10:00:00Z") });
  await page.clock.pauseAt(new Date("2026-12-20T10:00:01Z"));
  return page;
}

/** Taps the screen's title, far from any control: a tap that does nothing, handled after the taps before it. */
async function afterTheTapsBefore(page: Page): Promise<Taps> {
  const title = await boxOf(page.locator("h1").first());
  await page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2);
  await expect.poll(async () => (await taps(page)).clicks.slice(-1)[0]).toBe("H1");
  return taps(page);
}

/**
 * Learns where the `second` controls lie on `next`, then taps `first` on `from` where the nearest of
 * them lies, or, where the two do not overlap, within a finger's drift of it; 150 ms later, once they
 * are shown, taps the same spot on the screen the first tap opened. Returns that spot.
 */
async function doubleTap(
  page: Page,
  { from, first, next, second, menu }: Row,
): Promise<{ spot: Spot; opened: RegExp; before: Taps }> {
  await page.goto(`${bed.server.url}/${next}`);
  await second(page).first().waitFor({ timeout: 5000 });
  const boxes = await Promise.all((await second(page).all()).map(boxOf));
  await page.goto(`${bed.server.url}/${from}`);
  if (menu) {
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("#sidebar.open").waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  }
  const source = await boxOf(first(page));
  const centre = { x: source.x + source.width / 2, y: source.y + source.height / 2 };
  const [spot] = boxes
    .map((box) => nearestIn(box, centre))
    .sort((a, b) => Math.hypot(a.x - centre.x, a.y - centre.y) - Math.hypot(b.x - centre.x, b.y - centre.y));
  if (!spot) throw new Error("nothing to tap on the next screen");
  const firstSpot = nearestIn(source, spot);
  expect(Math.hypot(spot.x - firstSpot.x, spot.y - firstSpot.y)).toBeLessThan(30);
  await page.touchscreen.tap(firstSpot.x, firstSpot.y);
  const opened = new RegExp(`/${next.replace(/[.?]/g, "\\$&")}$`);
  await page.waitForURL(opened, { timeout: 5000 });
  await boxOf(second(page).first());
  await page.clock.runFor(150);
  const before = await taps(page);
  await page.touchscreen.tap(spot.x, spot.y);
  return { spot, opened, before };
}

interface Row {
  what: string;
  from: string;
  menu?: boolean;
  first: (page: Page) => Locator;
  next: string;
  second: (page: Page) => Locator;
}

// each as a member met it: the second tap of the double tap acted on the screen the first had opened
const rows: Row[] = [
  {
    what: "Upcoming Events, then the kite festival's Attending",
    from: "events.html?id=101",
    first: (page) => page.getByRole("link", { name: "Upcoming Events" }),
    next: "upcoming_event.html?id=101",
    second: (page) => page.getByRole("button", { name: "Attending Sankranti Kite Festival", exact: true }),
  },
  {
    what: "the side menu's News, then an article",
    from: "events.html?id=101",
    menu: true,
    first: (page) => page.locator("#sidebar a", { hasText: "News" }),
    next: "news.html?id=101",
    second: (page) => page.locator("#fetch_news a"),
  },
  {
    what: "a gallery year, then a category of the year",
    from: "gallery.html?id=101",
    first: (page) => page.locator("#fetch_gallery a").first(),
    next: "gallery_categories.html?id=101&year=2026",
    second: (page) => page.locator("#fetch_gallery_categories a"),
  },
];

test.each(rows)("$what: the second tap is dropped; there, once its time is over, a tap acts", async (row) => {
  const page = await pausedPage();
  const { spot, opened, before } = await doubleTap(page, row);
  const after = await afterTheTapsBefore(page);
  expect(after).toMatchObject({ document: before.document, sent: before.sent, leaving: false });
  const { sent } = after;

  // the same spot once the double tap's time is over: a tap of its own, which acts
  await page.clock.runFor(400);
  await page.touchscreen.tap(spot.x, spot.y);
  await expect
    .poll(
      async () => {
        // it acted: it sent, or another screen is open
        if (!opened.test(page.url())) return true;
        return (await taps(page).catch(() => ({ sent }))).sent > sent;
      },
      { timeout: 10000 },
    )
    .toBe(true);
  await page.close();
});

test("the password step's Submit, then the dashboard: the tile under the finger opens nothing", async () => {
  const page = await pausedPage();
  await page.goto(`${bed.server.url}/verify_password.html?id=9876543210`);
  await page.fill("#pass", "veldo123");
  const submit = await boxOf(page.getByRole("button", { name: "Submit" }));
  const spot = { x: submit.x + submit.width / 2, y: submit.y + submit.height / 2 };
  await page.touchscreen.tap(spot.x, spot.y);
  await page.waitForURL(/\/index\.html\?id=101$/, { timeout: 5000 });
  await page.locator("#menulist a").first().waitFor();
  await page.clock.runFor(150);
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest("a")?.textContent,
    spot,
  );
  expect(under).toBeTruthy();
  const before = await taps(page);
  await page.touchscreen.tap(spot.x, spot.y);
  const after = await afterTheTapsBefore(page);
  expect(after).toMatchObject({ document: before.document, leaving: false });
  await page.close();
});

test("a second tap away from the first acts at once on the opened screen", async () => {
  const page = await pausedPage();
  await page.goto(`${bed.server.url}/events.html?id=101`);
  const link = await boxOf(page.getByRole("link", { name: "Upcoming Events" }));
  const first = { x: link.x + 20, y: link.y + link.height / 2 };
  await page.touchscreen.tap(first.x, first.y);
  await page.waitForURL(/\/upcoming_event\.html\?id=101$/);
  const box = await boxOf(
    page.getByRole("button", { name: "Attending Sankranti Kite Festival", exact: true }),
  );
  const second = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  expect(Math.hypot(second.x - first.x, second.y - first.y)).toBeGreaterThan(40);
  await page.clock.runFor(150);
  await page.touchscreen.tap(second.x, second.y);
  await page.waitForURL(/\/event_details\.html\?id=101&eid=215$/);
  await page.close();
});
