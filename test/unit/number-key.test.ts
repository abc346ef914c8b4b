import { describe, expect, test } from "vitest";
import { pastedDigits } from "../../src/frame/number-key.ts";

describe("a paste into a number field keeps its digits", () => {
  test.each([
    ["insertFromPaste", "98765 43210", "9876543210"],
    ["insertFromPaste", "+91-98765-43210", "919876543210"],
    ["insertFromDrop", "(987) 654 3210", "9876543210"],
    // nothing to keep: the paste is dropped as before
    ["insertFromPaste", "call me", null],
    // typing is not a paste: a letter is simply refused
    ["insertText", "e", null],
    ["insertFromPaste", null, null],
  ] as const)("%s %j → %j", (inputType, data, digits) => {
    expect(pastedDigits({ inputType, data })).toBe(digits);
  });
});
