import sharp from "sharp";
import { paintPng, type Rgba } from "../tools/png.ts";
import { headAndShoulders, portraitSize, skinTones } from "../tools/portrait.ts";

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
// darkest first
const skins = [...skinTones].reverse();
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

/** A portrait PNG; the same number and hair give the same picture. */
export function portrait(n: number, longHair: boolean): Buffer {
  const look = {
    background: pick(backgrounds, n),
    skin: pick(skins, n >> 1),
    hair: pick(hairs, n >> 2),
    clothes: pick(shirts, n),
    longHair,
  };
  return paintPng(portraitSize, portraitSize, headAndShoulders(look));
}

/** A list avatar's side in pixels: the list shows 56 px, twice that for 2x screens. */
export const avatarSide = 112;

/**
 * The small picture a list shows for an uploaded photo (a camera's 4000x3000 JPEG is megabytes per
 * face), turned upright by its EXIF orientation and cropped square; undefined for a picture that the
 * resizer cannot read, which then keeps the original everywhere.
 */
export async function avatarOf(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    return await sharp(bytes, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize(avatarSide, avatarSide, { fit: "cover" })
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch {
    return undefined;
  }
}
