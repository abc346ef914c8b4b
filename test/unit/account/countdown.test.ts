/*
 * Drives `resendCountdown` on fake timers and records its two callbacks: `show` appends to
 * `shown`, `enable` sets `enabled`. Each test gets a fresh countdown that is not yet running and
 * calls `start` itself. Calls of `after` add up within a test, because each moves the clock on
 * from where the last one stopped.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { resendCountdown } from "../../../src/account/countdown.ts";

let shown: string[];
let enabled: boolean;
let start: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  enabled = false;
  start = resendCountdown({
    show: (text) => shown.push(text),
    enable: () => {
      enabled = true;
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The line and the control after `ms` more milliseconds. */
function after(ms: number) {
  vi.advanceTimersByTime(ms);
  // Before the first `show` the line reads "" too, just like an emptied line, so the tests also
  // compare the whole of `shown`.
  return { line: shown[shown.length - 1] ?? "", enabled };
}

const counting = (from: number) =>
  Array.from({ length: from }, (_, i) => `Resend otp in ${from - i} seconds`);

test("nothing for a second, then 29 … 1, then emptied and enabled at 30 s", () => {
  start();
  expect(after(999)).toEqual({ line: "", enabled: false });
  expect(after(1)).toEqual({ line: "Resend otp in 29 seconds", enabled: false });
  expect(after(28000)).toEqual({ line: "Resend otp in 1 seconds", enabled: false });
  expect(after(999)).toEqual({ line: "Resend otp in 1 seconds", enabled: false });
  expect(after(1)).toEqual({ line: "", enabled: true });
  // The 29 counted lines and the emptying one make 30 entries, and the minute that follows may add
  // none.
  expect(shown).toEqual([...counting(29), ""]);
  after(60000);
  expect(shown).toHaveLength(30);
  expect(vi.getTimerCount()).toBe(0);
});

test("a restart counts from 29 again, once a second, and drops the first run's enabling", () => {
  start();
  after(10000);
  // Drops the first run's ten lines, 29 down to 20, so that the comparisons below see the restart
  // alone.
  shown.length = 0;
  start();
  expect(after(3000).line).toBe("Resend otp in 27 seconds");
  // Three seconds must give exactly three lines; a first run still ticking would add its own.
  expect(shown).toEqual(counting(29).slice(0, 3));
  // the first run would have enabled the control here
  expect(after(17000)).toEqual({ line: "Resend otp in 10 seconds", enabled: false });
  expect(after(10000)).toEqual({ line: "", enabled: true });
  expect(shown).toEqual([...counting(29), ""]);
});

test("a restart after the control was enabled runs the whole countdown again", () => {
  start();
  after(30000);
  // The callback only ever sets this to true, so the test has to clear it before the second run.
  enabled = false;
  shown.length = 0;
  start();
  expect(after(1000)).toEqual({ line: "Resend otp in 29 seconds", enabled: false });
  expect(after(29000)).toEqual({ line: "", enabled: true });
  expect(shown).toEqual([...counting(29), ""]);
});
