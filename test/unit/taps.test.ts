import { expect, test } from "vitest";
import { isSecondTap, type Tap } from "../../src/frame/taps.ts";

const opening: Tap = { x: 100, y: 200, at: 10_000 };

// the second tap of a double tap: within 40 px and 500 ms of the tap that opened the screen
test.each([
  ["the same spot 150 ms later", { x: 100, y: 200, at: 10_150 }, true],
  ["a finger's drift, 24 px and 32 px off (40 px)", { x: 124, y: 232, at: 10_300 }, true],
  ["the last moment", { x: 100, y: 200, at: 10_500 }, true],
  ["just over 40 px away", { x: 130, y: 228, at: 10_150 }, false],
  ["after 500 ms", { x: 100, y: 200, at: 10_501 }, false],
  // a clock set back between the screens: no tap of this screen is older than the one that opened it
  ["before the opening tap", { x: 100, y: 200, at: 9_900 }, false],
] as const)("%s: dropped %s", (_, tap, dropped) => {
  expect(isSecondTap(opening, tap)).toBe(dropped);
});

test("a screen that no tap opened takes every tap", () => {
  expect(isSecondTap(undefined, opening)).toBe(false);
});
