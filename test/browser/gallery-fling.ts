import type { Page } from "playwright-core";

// Real scrolling for the paging tests and the benchmark: a finger's touches, fed to the browser's own
// input pipeline, which scrolls and glides on as a phone does; the page sees the offsets it gives.

/**
 * A finger drags up from y 560 to 160 in 8 ms steps (a fast flick of about 5000 px/s) and lifts;
 * resolves once the page has come to rest (or did not move).
 */
export async function fling(page: Page, from = 560, to = 160, steps = 10): Promise<void> {
  const rest = page.evaluate(
    () =>
      new Promise<void>((done) => {
        let moved = false;
        addEventListener("scroll", () => (moved = true), { once: true });
        addEventListener("scrollend", () => done(), { once: true });
        (window as unknown as { liftedFinger: () => void }).liftedFinger = () => {
          // at the end of the content a flick moves nothing: no scroll, no scroll end
          requestAnimationFrame(() => requestAnimationFrame(() => moved || done()));
        };
      }),
  );
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (y: number) => [{ x: 180, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from), timestamp: start });
  for (let step = 1; step <= steps; step++) {
    const y = from + ((to - from) * step) / steps;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(y),
      timestamp: start + step * 0.008,
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: start + (steps + 1) * 0.008,
  });
  await cdp.detach();
  await page.evaluate(() => (window as unknown as { liftedFinger: () => void }).liftedFinger());
  await rest;
}

/** Waits for two frames: observers and scroll handlers of what has happened so far have run. */
export function settled(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}
