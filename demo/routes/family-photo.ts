import {
  both,
  disc,
  ellipse,
  encodePng,
  everywhere,
  linear,
  paint,
  type Rgba,
  rect,
  solid,
} from "../tools/png.ts";

// Sample portraits for the demo's family members: a head and shoulders on a soft background, in
// colours chosen by a number, so that each person keeps a face of their own while the demo runs.

const backgrounds: [Rgba, Rgba][] = [
  [
    [187, 222, 251, 255],
    [100, 181, 246, 255],
  ],
  [
    [200, 230, 201, 255],
    [129, 199, 132, 255],
  ],
  [
    [255, 224, 178, 255],
    [255, 183, 77, 255],
  ],
  [
    [225, 190, 231, 255],
    [186, 104, 200, 255],
  ],
  [
    [178, 235, 242, 255],
    [77, 208, 225, 255],
  ],
];
const skins: Rgba[] = [
  [141, 85, 36, 255],
  [198, 134, 66, 255],
  [224, 172, 105, 255],
  [241, 194, 125, 255],
];
const hairs: Rgba[] = [
  [33, 33, 33, 255],
  [78, 52, 46, 255],
  [117, 117, 117, 255],
  [62, 39, 35, 255],
];
const shirts: Rgba[] = [
  [198, 40, 40, 255],
  [21, 101, 192, 255],
  [46, 125, 50, 255],
  [255, 143, 0, 255],
  [106, 27, 154, 255],
  [0, 105, 92, 255],
];

const pick = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;

/** A 96×96 PNG portrait; the same number gives the same picture. */
export function portrait(n: number): Buffer {
  const size = 96;
  const [light, deep] = pick(backgrounds, n);
  const skin = pick(skins, n >> 1);
  const hair = pick(hairs, n >> 2);
  const long = n % 2 === 1;
  const pixels = paint(size, size, [
    { inside: everywhere, colour: linear(0, 0, size, size, light, deep) },
    { inside: ellipse(48, 104, 38, 30), colour: solid(pick(shirts, n)) },
    // long hair falls behind the head to the shoulders
    ...(long ? [{ inside: rect(23, 30, 73, 72, 12), colour: solid(hair) }] : []),
    { inside: rect(41, 56, 55, 78, 4), colour: solid(skin) },
    { inside: disc(48, 42, 20), colour: solid(skin) },
    { inside: both(ellipse(48, 36, 22, 18), (_, y) => y < 33), colour: solid(hair) },
  ]);
  return encodePng(pixels, size, size);
}
