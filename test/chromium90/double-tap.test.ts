import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { backendRequests } from "../support/browser.ts";
import { chromium90Bed } from "../support/chromium90.ts";

// A double tap across a move in Chromium 90: "Upcoming Events" on the overview, and the second tap on
// the kite festival's "Attending" of the list it opened. No clock here to hold: the second tap comes
// as soon as the list shows, and the test sees that it came within the double tap's time.

const bed = chromium90Bed();

type Box = { x: number; y: number; width: number; height: number };

const attending = "#upcoming_events button[data-on-click=\"yes('215')\"]";

test("the second tap of a double tap is dropped on the screen it lands on", async () => {
  const page = await bed.open(demoRoutes(), "upcoming_event.html?id=101");
  const boxOf = (selector: string) =>
    page
      .waitForSelector(selector, { visible: true })
      .then((element) => element?.boundingBox() as Promise<Box>);
  const target = await boxOf(attending);
  await page.goto(`${bed.server.url}/events.html?id=101`);
  const link = await boxOf('#two_events a[href^="upcoming_event.html"], #two_events a');
  // the spot of the reply nearest to the link, and the link's spot nearest to that: a finger's drift apart
  const clamp = (value: number, from: number, size: number) =>
    Math.min(Math.max(value, from + 8), from + size - 8);
  const spot = {
    x: clamp(link.x + link.width / 2, target.x, target.width),
    y: clamp(link.y + link.height / 2, target.y, target.height),
  };
  const first = { x: clamp(spot.x, link.x, link.width), y: clamp(spot.y, link.y, link.height) };
  expect(Math.hypot(spot.x - first.x, spot.y - first.y)).toBeLessThan(30);

  const firstAt = Date.now();
  await page.touchscreen.tap(first.x, first.y);
  await page.waitForFunction(() => location.pathname.endsWith("/upcoming_event.html"));
  await boxOf(attending);
  await page.touchscreen.tap(spot.x, spot.y);
  const since = Date.now() - firstAt;
  // slower than a double tap, and the run shows nothing
  expect(since).toBeLessThan(500);
  // a tap on the title, handled after the second: by then the reply would have gone out
  const title = await boxOf("h1");
  await page.evaluate(() => {
    addEventListener("click", () => document.documentElement.setAttribute("data-title-tapped", ""), {
      once: true,
    });
  });
  await page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2);
  await page.waitForSelector("html[data-title-tapped]");
  // and its answer, which would open the attendance form, in
  await page.waitForFunction(
    () => (globalThis as { requestTraffic?: { inFlight: number } }).requestTraffic?.inFlight === 0,
  );
  expect(page.url()).toMatch(/\/upcoming_event\.html\?id=101$/);
  expect(backendRequests(bed.server).map(([path]) => path)).not.toContain("/new/ajaxfiles/event_yes.php");
});
