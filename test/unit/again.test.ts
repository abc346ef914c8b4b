import { expect, test } from "vitest";
import { waitAfter } from "../../src/frame/again.ts";

// a start-up read that failed n times in a row is asked again after this wait
test.each([
  [1, 2000],
  [2, 5000],
  [3, 10000],
  [4, 20000],
  [5, 30000],
  [50, 30000],
])("after %i failure(s): %i ms", (failures, wait) => {
  expect(waitAfter(failures)).toBe(wait);
});
