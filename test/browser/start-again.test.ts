import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { backendRequests, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

// A screen opened while the backend is down fills once it is back, as it would have at once. The
// backend is stopped and started again by the test: while stopped, the phone's requests to it are
// refused as by a server that is not there. The page's clock is paused, so each wait is exact.

const bed = testBed();

async function stoppedBackend(): Promise<{ page: Page; start: () => void }> {
  script(bed.server, demoRoutes());
  const page = await hostedPage(bed.browser);
  await page.clock.install({ time: new Date("2026-12-20T10:00:00Z") });
  await page.clock.pauseAt(new Date("2026-12-20T10:00:01Z"));
  await page.addInitScript(`
    const sendOn = window.fetch;
    window.fetch = (url, init) => {
      (window.sent ??= []).push(new URL(url, location.href).pathname);
      return sendOn(url, init);
    };`);
  let stopped = true;
  await page.route("**/new/**", (route) => (stopped ? route.abort("connectionrefused") : route.continue()));
  return { page, start: () => (stopped = false) };
}

const asked = (path: string) => backendRequests(bed.server).filter(([sent]) => sent === path).length;
const busyHidden = async (page: Page) => (await hostCalls(page)).some(([call]) => call === "load_stop");

/** The tries of `path` so far: the page's own count, taken as each request goes out. */
const refused = (page: Page, path: string): Promise<number> =>
  page.evaluate(
    (end) =>
      ((window as unknown as { sent?: string[] }).sent ?? []).filter((url) => url.endsWith(end)).length,
    path,
  );

test.each([
  {
    what: "the family list and its Add Member",
    address: "family_details.html?id=101",
    path: "/new/ajaxfiles/family_list.php",
    shown: "#family_list .family-member",
  },
  {
    what: "the upcoming events, which hide the busy indicator",
    address: "upcoming_event.html?id=101",
    path: "/new/ajaxfiles/fetch_upcoming_events.php",
    shown: "#upcoming_events .event-card",
  },
  {
    what: "the dashboard, which its start-up script asks for",
    address: "index.html?id=101",
    path: "/new/ajaxfiles/dashboard.php",
    shown: "#menulist a",
  },
])(
  "$what: asked again after 2, 5, 10 and 20 s, then every 30 s, and placed when the server is back",
  async ({ address, path, shown }) => {
    const { page, start } = await stoppedBackend();
    await page.goto(`${bed.server.url}/${address}`);
    const tries = () => refused(page, path.split("/").pop() ?? "");
    await expect.poll(tries).toBe(1);
    // a held screen's script, which asks again, runs a frame after the first answer
    await page.clock.runFor(20);
    // each wait in turn, give or take that frame: one try at its end, none before
    for (const [index, wait] of [2000, 5000, 10000, 20000, 30000, 30000].entries()) {
      // its failure is in once the screen has no request under way
      await page.waitForFunction(
        () => (globalThis as { requestTraffic?: { inFlight: number } }).requestTraffic?.inFlight === 0,
      );
      await page.clock.runFor(wait - 50);
      expect(await tries()).toBe(index + 1);
      await page.clock.runFor(50);
      expect(await tries()).toBe(index + 2);
    }
    expect(await page.locator(shown).count()).toBe(0);

    start();
    await page.clock.runFor(30000);
    await page.locator(shown).first().waitFor();
    expect(asked(path)).toBe(1);
    if (address.startsWith("upcoming")) await expect.poll(() => busyHidden(page)).toBe(true);
    // through: no more tries
    await page.clock.runFor(120000);
    expect(asked(path)).toBe(1);
    await page.close();
  },
);

test("the network back (online): asked at once, not at the next wait", async () => {
  const { page, start } = await stoppedBackend();
  await page.goto(`${bed.server.url}/upcoming_event.html?id=101`);
  await expect.poll(() => refused(page, "fetch_upcoming_events.php")).toBe(1);
  start();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.locator("#upcoming_events .event-card").first().waitFor({ timeout: 5000 });
  await expect.poll(() => busyHidden(page)).toBe(true);
  await page.close();
});

test("a page of photos that failed says Loading.... until it is asked again and comes", async () => {
  const { page, start } = await stoppedBackend();
  await page.goto(`${bed.server.url}/gallery_images.html?id=101&date=2026-01-26`);
  await expect.poll(() => refused(page, "fetch_gallery_images.php")).toBe(1);
  expect(await page.locator("#loader").textContent()).toBe("Loading....");
  start();
  await page.clock.runFor(2000);
  await page.locator("#fetch_gallery_images img").first().waitFor();
  expect(asked("/new/ajaxfiles/fetch_gallery_images.php")).toBe(1);
  await page.close();
});
