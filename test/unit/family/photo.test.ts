/*
 * Checks when a chosen photo is shrunk before it is sent, and the file name it then gets.
 */
import { expect, test } from "vitest";
import { jpegName, needsShrinking } from "../../../src/family/photo.ts";

const MB = 1024 * 1024;

// Bytes or pixels alone can decide: 1.2 MB at 4000 px is shrunk for its side, 2 MB without a
// readable size for its bytes.
test.each([
  ["a camera's 3.4 MB photo", 3.4 * MB, { width: 4000, height: 3000 }, true],
  ["a 1.2 MB photo of 4000 px", 1.2 * MB, { width: 4000, height: 3000 }, true],
  ["a tall screenshot of 2,532 px", 0.9 * MB, { width: 1170, height: 2532 }, true],
  ["just 2,048 px and 1.5 MB", 1.5 * MB, { width: 2048, height: 1536 }, false],
  ["a chat app's 1280 × 960", 0.3 * MB, { width: 1280, height: 960 }, false],
  ["a small file that is no picture", 0.1 * MB, null, false],
  ["a large file that is no picture", 2 * MB, null, true],
])("%s: shrunk %s", (_, bytes, size, shrunk) => {
  expect(needsShrinking(bytes, size)).toBe(shrunk);
});

// Only the last extension is replaced, and a name without one gains .jpg.
test.each([
  ["IMG_20261224_101512.jpeg", "IMG_20261224_101512.jpg"],
  ["Screenshot_20261224-101602.png", "Screenshot_20261224-101602.jpg"],
  ["IMG_0042.HEIC", "IMG_0042.jpg"],
  ["photo", "photo.jpg"],
  ["my.family.photo.png", "my.family.photo.jpg"],
])("%s is sent as %s", (chosen, sent) => {
  expect(jpegName(chosen)).toBe(sent);
});
