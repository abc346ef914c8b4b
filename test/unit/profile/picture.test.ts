import { expect, test } from "vitest";
import { fitWithin } from "../../../src/frame/fit.ts";
import { isAcceptedPicture } from "../../../src/profile/cropper.ts";
import { outputSize } from "../../../src/profile/fit.ts";

const cropper = { width: 240, height: 240 };

test.each([
  [1000, 500, 240, 120],
  [500, 1000, 120, 240],
  // 112.08 goes up to the next pixel
  [1000, 467, 240, 113],
  [467, 1000, 113, 240],
  [200, 100, 200, 100],
  [240, 240, 240, 240],
  [241, 241, 240, 240],
  [4000, 3000, 240, 180],
  [3000, 4000, 180, 240],
  // where 295 × (240 / 295) comes out a hair above 240, a float-based fit gives 241
  [295, 100, 240, 82],
  [100, 295, 82, 240],
  [10000, 1, 240, 1],
  [1, 10000, 1, 240],
])("%i × %i fits as %i × %i", (width, height, fittedWidth, fittedHeight) => {
  expect(fitWithin({ width, height }, cropper)).toEqual({ width: fittedWidth, height: fittedHeight });
});

test("no side ever passes 240 nor shrinks to nothing", () => {
  const wrong: string[] = [];
  for (let width = 1; width <= 1200; width += 7) {
    for (let height = 1; height <= 1200; height += 11) {
      const fitted = fitWithin({ width, height }, cropper);
      const sides = [fitted.width, fitted.height];
      if (Math.max(...sides) > 240 || Math.min(...sides) < 1) wrong.push(`${width} × ${height}`);
    }
  }
  expect(wrong).toEqual([]);
});

test.each([
  [1000, 500, 304, 240, 120],
  [1000, 500, 200, 200, 100],
  [1000, 467, 200.6, 200, 94],
  [200, 100, 150, 150, 75],
  // a preview not laid out yet has no width: the fitted size stands
  [1000, 500, 0, 240, 120],
])("%i × %i shown %d wide is sent as %i × %i", (width, height, shown, sentWidth, sentHeight) => {
  expect(outputSize({ width, height }, shown)).toEqual({ width: sentWidth, height: sentHeight });
});

test.each([
  ["image/jpeg", "a.jpg", true],
  ["image/png", "a.png", true],
  ["image/gif", "a.gif", true],
  ["image/bmp", "a.bmp", true],
  ["image/heic", "IMG_0001.HEIC", false],
  ["image/webp", "a.webp", false],
  ["text/plain", "a.jpg", false],
  // a file provider that names no type: the name decides, and decoding still judges the content
  ["", "IMG_0001.JPG", true],
  ["", "photo.jpeg", true],
  ["", "notes.txt", false],
  ["", "jpg", false],
])("the cropper takes %j named %j: %s", (type, name, taken) => {
  expect(isAcceptedPicture(type, name)).toBe(taken);
});
