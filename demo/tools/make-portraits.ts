import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { paintPng, type Rgba } from "./png.ts";
import { headAndShoulders, portraitSize, skinTones } from "./portrait.ts";

// Draws the sample members' photos into demo/images/members/: a head and shoulders, in a few skin
// tones and backgrounds, for men and women. Run once after a change:
//   npx tsx demo/tools/make-portraits.ts

export const portraitsPerGender = 8;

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

const folder = fileURLToPath(new URL("../images/members/", import.meta.url));
mkdirSync(folder, { recursive: true });
for (const gender of ["male", "female"]) {
  for (let k = 0; k < portraitsPerGender; k++) {
    const shapes = headAndShoulders({
      background: backgrounds[Math.floor(k / skinTones.length) % backgrounds.length] as [Rgba, Rgba],
      skin: skinTones[k % skinTones.length] as Rgba,
      hair,
      clothes: clothes[k % clothes.length] as Rgba,
      longHair: gender === "female",
    });
    const png = paintPng(portraitSize, portraitSize, shapes);
    writeFileSync(`${folder}${gender}-${k}.png`, png);
    console.log(`members/${gender}-${k}.png: ${png.length} bytes`);
  }
}
