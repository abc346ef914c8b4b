import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  both,
  disc,
  encodePng,
  everywhere,
  linear,
  paint,
  type Rgba,
  rect,
  type Shape,
  solid,
  union,
} from "./png.ts";

// Draws the sample members' photos into demo/images/members/: a head and shoulders, in a few skin
// tones and backgrounds, for men and women. Run once after a change:
//   npx tsx demo/tools/make-portraits.ts

export const portraitsPerGender = 8;

const skins: Rgba[] = [
  [241, 194, 125, 255],
  [224, 172, 105, 255],
  [198, 134, 66, 255],
  [141, 85, 36, 255],
];
const backgrounds: [Rgba, Rgba][] = [
  [
    [144, 202, 249, 255],
    [30, 136, 229, 255],
  ],
  [
    [165, 214, 167, 255],
    [67, 160, 71, 255],
  ],
];
const clothes: Rgba[] = [
  [55, 71, 79, 255],
  [121, 85, 72, 255],
];
const hair: Rgba = [43, 27, 16, 255];
const fringe = both(disc(48, 40, 20), (_, y) => y < 33);

function portrait(female: boolean, skin: Rgba, [light, dark]: [Rgba, Rgba], cloth: Rgba): Shape[] {
  return [
    { inside: everywhere, colour: linear(0, 0, 96, 96, light, dark) },
    ...(female ? [{ inside: union(disc(48, 40, 24), rect(24, 40, 72, 70)), colour: solid(hair) }] : []),
    { inside: both(disc(48, 108, 40), (_, y) => y > 62), colour: solid(cloth) },
    { inside: disc(48, 41, 18), colour: solid(skin) },
    { inside: fringe, colour: solid(hair) },
  ];
}

const folder = fileURLToPath(new URL("../images/members/", import.meta.url));
mkdirSync(folder, { recursive: true });
for (const gender of ["male", "female"]) {
  for (let k = 0; k < portraitsPerGender; k++) {
    const shapes = portrait(
      gender === "female",
      skins[k % skins.length] as Rgba,
      backgrounds[Math.floor(k / skins.length) % backgrounds.length] as [Rgba, Rgba],
      clothes[k % clothes.length] as Rgba,
    );
    const png = encodePng(paint(96, 96, shapes), 96, 96);
    writeFileSync(`${folder}${gender}-${k}.png`, png);
    console.log(`members/${gender}-${k}.png: ${png.length} bytes`);
  }
}
