import { expect, test } from "vitest";
import { cleanNumber } from "../../src/frame/number-key.ts";

// A number as phones deliver it, pasted, autofilled or dictated, kept as the ten digits the backend knows
test.each([
  ["+91 98765 43210", "9876543210"],
  ["+919876543210", "9876543210"],
  ["098765-43210", "9876543210"],
  ["0091 98765 43210", "9876543210"],
  ["(987) 654-3210", "9876543210"],
  // Devanagari, Gujarati and Arabic-Indic digits, and a full-width one from a Japanese keyboard
  ["९८७६५ ४३२१०", "9876543210"],
  ["+૯૧ ૯૮૭૬૫ ૪૩૨૧૦", "9876543210"],
  ["٩٨٧٦٥٤٣٢١٠", "9876543210"],
  ["９８７６５43210", "9876543210"],
  // ten digits are a number as they are, even when they start with 91 or 0
  ["9198765432", "9198765432"],
  ["0987654321", "0987654321"],
  // no prefix to drop: the first ten are kept
  ["98765432101", "9876543210"],
  ["98765", "98765"],
  ["call me", ""],
])("%j → %j", (text, number) => {
  expect(cleanNumber(text)).toBe(number);
});
