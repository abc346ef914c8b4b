/*
 * Draws three scenes from plain shapes and serves them as 160 by 120 PNG images. Each scene
 * function returns its shapes from back to front, starting with one that covers everywhere.
 * `eventPhoto` picks the function by number and passes its shapes to `paintPng`; once the image is
 * in `painted`, that function is not run again.
 */
import type { Rgba, Shape } from "../tools/png.ts";
import { disc, everywhere, linear, paintPng, rect, solid, triangle, union } from "../tools/png.ts";

// The past events' sample photos: three small scenes, painted on first sight and kept.

const width = 160;
const height = 120;
const amber: Rgba = [255, 193, 7, 255];
const glow = (alpha: number): Rgba => [255, 236, 179, alpha];
const dresses: Rgba[] = [
  [233, 30, 99, 255],
  [255, 152, 0, 255],
  [156, 39, 176, 255],
  [0, 150, 136, 255],
  [244, 67, 54, 255],
  [63, 81, 181, 255],
];

/** Dancers in a ring around the lamp, at dusk. */
function garba(): Shape[] {
  // Six dancers stand 60 degrees apart on an ellipse around (80, 78), 52 to each side but only 18
  // up and down, so the ring looks flattened. Dancer 0 lands at (132, 78): dress from y 64 to 92,
  // head at y 60.
  const dancers = dresses.flatMap((colour, n): Shape[] => {
    const angle = (n / dresses.length) * 2 * Math.PI;
    const x = 80 + 52 * Math.cos(angle);
    const y = 78 + 18 * Math.sin(angle);
    return [
      { inside: triangle(x, y - 14, x - 9, y + 14, x + 9, y + 14), colour: solid(colour) },
      { inside: disc(x, y - 18, 5), colour: solid([121, 85, 72, 255]) },
    ];
  });
  return [
    { inside: everywhere, colour: linear(0, 0, 0, height, [74, 20, 140, 255], [255, 112, 67, 255]) },
    { inside: disc(80, 70, 22), colour: solid(glow(90)) },
    { inside: rect(77, 62, 83, 90), colour: solid(amber) },
    ...dancers,
  ];
}

/** A string of lights over the hall at night. */
function lights(): Shape[] {
  // The string sags by half a sine wave: y is 22 at both ends and 36 at the sixth bulb. The modulo
  // starts the six colours again at the seventh.
  const bulbs = Array.from({ length: 11 }, (_, n): Shape => {
    const x = 8 + n * 14.4;
    const y = 22 + 14 * Math.sin((n / 10) * Math.PI);
    return { inside: disc(x, y, 3.5), colour: solid(dresses[n % dresses.length] as Rgba) };
  });
  return [
    { inside: everywhere, colour: linear(0, 0, 0, height, [13, 27, 62, 255], [40, 53, 147, 255]) },
    {
      inside: union(rect(20, 60, 140, 120), triangle(12, 62, 80, 36, 148, 62)),
      colour: solid([38, 50, 56, 255]),
    },
    ...[34, 62, 90, 118].map((x): Shape => ({ inside: rect(x, 74, x + 10, 90, 2), colour: solid(amber) })),
    ...bulbs,
  ];
}

/** The stage between its curtains, under a spotlight. */
function stage(): Shape[] {
  const curtain: Rgba = [183, 28, 28, 255];
  return [
    { inside: everywhere, colour: solid([33, 33, 33, 255]) },
    { inside: disc(80, 64, 44), colour: solid(glow(70)) },
    { inside: rect(0, 92, 160, 120), colour: solid([121, 85, 72, 255]) },
    { inside: union(rect(0, 0, 26, 96), rect(134, 0, 160, 96), rect(0, 0, 160, 12)), colour: solid(curtain) },
    { inside: rect(58, 40, 102, 58, 6), colour: solid([255, 255, 255, 255]) },
    { inside: disc(80, 49, 6), colour: solid(amber) },
  ];
}

/**
 * The order fixes the photo numbers, and the captions in events.ts follow it.
 */
const scenes = [garba, lights, stage];
const painted = new Map<number, Buffer>();

/** Photo `n` (1 to 3) as a PNG; undefined for any other number. */
export function eventPhoto(n: number): Buffer | undefined {
  // 0, 4, 1.5 and NaN all miss the array, so only 1, 2 and 3 become keys of `painted`.
  const scene = scenes[n - 1];
  if (!scene) return undefined;
  let png = painted.get(n);
  if (!png) {
    png = paintPng(width, height, scene());
    painted.set(n, png);
  }
  return png;
}
