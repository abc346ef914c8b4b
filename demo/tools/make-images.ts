/*
 * Running this module paints each entry of one table and writes it to disk as a PNG named by the
 * entry's key. An entry holds a pixel size, an optional scale and a list of shapes, each pairing a
 * coverage test with a colour function built by the helpers from png.ts. The list order is the
 * paint order, so later shapes cover earlier ones. The loop at the end does the painting and
 * writing, and a failure there stops the run with the earlier pictures already written.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  both,
  disc,
  everywhere,
  linear,
  paintPng,
  type Rgba,
  rect,
  ring,
  type Shape,
  solid,
  stroke,
  triangle,
  union,
} from "./png.ts";

// Draws the demo backend's sample pictures into demo/images/. Run once after a change:
//   npx tsx demo/tools/make-images.ts

const indigo: Rgba = [40, 53, 147, 255];
const blue: Rgba = [30, 136, 229, 255];
const teal: Rgba = [0, 137, 123, 255];
const amber: Rgba = [255, 179, 0, 255];
const orange: Rgba = [251, 140, 0, 255];
const pink: Rgba = [236, 64, 122, 255];
const green: Rgba = [67, 160, 71, 255];
const white: Rgba = [255, 255, 255, 255];
/**
 * Black at an alpha of 0 to 255, for darkening what lies beneath: shade(40) covers it at 40/255,
 * about 16%.
 */
const shade = (alpha: number): Rgba => [0, 0, 0, alpha];
const glow = (alpha: number): Rgba => [255, 255, 255, alpha];

/**
 * Shape coordinates are pixels times `scale`, so background.png, 180×320 at scale 2, is drawn on a
 * 360×640 plane and its gradient ends at (360, 640). Changing a scale means changing the
 * coordinates with it. Order matters within a list: in veldoNew.png the shade rectangle comes
 * before the white card, which hides all of it but a strip about 2 units wide at the right and 4
 * at the bottom.
 */
const pictures: Record<string, { width: number; height: number; scale?: number; shapes: Shape[] }> = {
  // behind the account screens, which show it at half opacity, stretched to the screen
  "background.png": {
    width: 180,
    height: 320,
    scale: 2,
    shapes: [
      { inside: everywhere, colour: linear(0, 0, 360, 640, indigo, teal) },
      { inside: disc(300, 90, 150), colour: solid(glow(22)) },
      { inside: disc(40, 520, 190), colour: solid(glow(16)) },
      { inside: disc(330, 600, 90), colour: solid(glow(20)) },
      { inside: ring(180, 300, 120, 2), colour: solid(glow(40)) },
    ],
  },
  // the sign-in logo: emblem and lettering on a card, readable on any background
  "veldoNew.png": {
    width: 256,
    height: 100,
    shapes: [
      { inside: rect(6, 8, 252, 98, 20), colour: solid(shade(40)) },
      { inside: rect(4, 4, 250, 94, 20), colour: solid(white) },
      { inside: disc(50, 49, 32), colour: linear(20, 20, 80, 80, amber, orange) },
      { inside: disc(50, 34, 7), colour: solid(white) },
      {
        inside: union(stroke(32, 42, 50, 68, 7), stroke(50, 68, 68, 42, 7)),
        colour: solid(white),
      },
      {
        inside: union(
          // V
          stroke(96, 34, 106, 66, 6),
          stroke(106, 66, 116, 34, 6),
          // E
          stroke(124, 34, 124, 66, 6),
          stroke(124, 34, 139, 34, 6),
          stroke(124, 50, 136, 50, 6),
          stroke(124, 66, 139, 66, 6),
          // L
          stroke(147, 34, 147, 66, 6),
          stroke(147, 66, 161, 66, 6),
          // D
          stroke(169, 34, 169, 66, 6),
          stroke(169, 34, 177, 34, 6),
          stroke(169, 66, 177, 66, 6),
          both(ring(177, 50, 16, 6), (x) => x >= 177),
          // O
          ring(219, 50, 16, 6),
        ),
        colour: linear(96, 34, 236, 66, indigo, blue),
      },
    ],
  },
  "avatar.png": {
    width: 96,
    height: 96,
    shapes: [
      { inside: disc(48, 48, 47), colour: linear(0, 0, 96, 96, [144, 202, 249, 255], blue) },
      { inside: disc(48, 38, 17), colour: solid(white) },
      { inside: both(disc(48, 96, 34), disc(48, 48, 47)), colour: solid(white) },
    ],
  },
  "tile-male.png": {
    width: 80,
    height: 80,
    shapes: [
      { inside: disc(40, 18, 11), colour: solid(blue) },
      { inside: rect(25, 33, 55, 58, 9), colour: solid(blue) },
      { inside: union(stroke(34, 56, 34, 74, 8), stroke(46, 56, 46, 74, 8)), colour: solid(indigo) },
    ],
  },
  "tile-female.png": {
    width: 80,
    height: 80,
    shapes: [
      { inside: disc(40, 18, 11), colour: solid(pink) },
      { inside: union(triangle(40, 30, 20, 64, 60, 64), rect(31, 31, 49, 44, 7)), colour: solid(pink) },
      {
        inside: union(stroke(34, 64, 34, 74, 7), stroke(46, 64, 46, 74, 7)),
        colour: solid([173, 20, 87, 255]),
      },
    ],
  },
  "tile-gallery.png": {
    width: 80,
    height: 80,
    shapes: [
      { inside: rect(8, 14, 72, 66, 8), colour: solid(teal) },
      { inside: rect(14, 20, 66, 60, 4), colour: solid([224, 242, 241, 255]) },
      { inside: disc(52, 31, 6), colour: solid(amber) },
      {
        inside: both(
          union(triangle(14, 60, 32, 34, 50, 60), triangle(36, 60, 50, 42, 66, 60)),
          rect(14, 20, 66, 60),
        ),
        colour: solid(green),
      },
    ],
  },
  "tile-kvt.png": {
    width: 80,
    height: 80,
    shapes: [
      { inside: triangle(40, 6, 8, 26, 72, 26), colour: solid(orange) },
      { inside: rect(12, 26, 68, 31), colour: solid(indigo) },
      {
        inside: union(
          rect(17, 33, 24, 62, 2),
          rect(31, 33, 38, 62, 2),
          rect(42, 33, 49, 62, 2),
          rect(56, 33, 63, 62, 2),
        ),
        colour: solid(blue),
      },
      { inside: rect(8, 64, 72, 72, 2), colour: solid(indigo) },
    ],
  },
};

/**
 * Resolved from the module's own URL, so the working directory doesn't matter. The trailing slash
 * has to stay, because the file name is appended directly to this string.
 */
const folder = fileURLToPath(new URL("../images/", import.meta.url));
// An entry without `scale` passes undefined on, which makes paintPng fall back to its default of
// 1.
for (const [name, { width, height, scale, shapes }] of Object.entries(pictures)) {
  const png = paintPng(width, height, shapes, scale);
  // Overwrites a picture of the same name. The folder must already exist, as writeFileSync doesn't
  // create it.
  writeFileSync(folder + name, png);
  console.log(`${name}: ${width}×${height}, ${png.length} bytes`);
}
