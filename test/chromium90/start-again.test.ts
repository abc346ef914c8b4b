import type { HTTPRequest } from "puppeteer-core";
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { chromium90Bed } from "../support/chromium90.ts";

// In Chromium 90: a screen opened while the backend is stopped fills once it is back, asked at once
// when the network comes back.

const bed = chromium90Bed();

test("the upcoming events, opened with the backend stopped, come when the network is back", async () => {
  const page = await bed.open(demoRoutes(), "events.html?id=101");
  let stopped = true;
  await page.setRequestInterception(true);
  page.on("request", (request: HTTPRequest) => {
    if (stopped && request.url().includes("/new/")) void request.abort("connectionrefused");
    else void request.continue();
  });
  await page.goto(`${bed.server.url}/upcoming_event.html?id=101`);
  await page.waitForFunction(() => document.readyState === "complete");
  await page.waitForFunction(
    () => (globalThis as { requestTraffic?: { inFlight: number } }).requestTraffic?.inFlight === 0,
  );
  expect(await page.$$eval("#upcoming_events .event-card", (cards) => cards.length)).toBe(0);

  stopped = false;
  await page.setOfflineMode(true);
  await page.setOfflineMode(false);
  // at once: sooner than the first wait of 2 s
  await page.waitForSelector("#upcoming_events .event-card", { timeout: 1500 });
  // the refusals while the backend was stopped are this path's, not faults
  const refusal = /(failed .*\/new\/.*|console error Failed to load resource:) net::ERR_CONNECTION_REFUSED$/;
  expect(bed.faults.some((fault) => refusal.test(fault))).toBe(true);
  bed.faults.splice(0, bed.faults.length, ...bed.faults.filter((fault) => !refusal.test(fault)));
});
