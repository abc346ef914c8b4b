import { both, disc, everywhere, linear, type Rgba, rect, type Shape, solid, union } from "./png.ts";

// The head and shoulders the demo draws its people as: the members' photos (make-portraits.ts) and
// the family members' portraits (routes/family-photo.ts).

/** Pictures of people are this many pixels square. */
export const portraitSize = 96;

export const skinTones: readonly Rgba[] = [
  [241, 194, 125, 255],
  [224, 172, 105, 255],
  [198, 134, 66, 255],
  [141, 85, 36, 255],
];

export interface Look {
  /** a diagonal blend, light at the top left */
  background: readonly [Rgba, Rgba];
  skin: Rgba;
  hair: Rgba;
  clothes: Rgba;
  /** falls behind the head to the shoulders */
  longHair: boolean;
}

const fringe = both(disc(48, 40, 20), (_, y) => y < 33);

export function headAndShoulders({
  background: [light, dark],
  skin,
  hair,
  clothes,
  longHair,
}: Look): Shape[] {
  return [
    { inside: everywhere, colour: linear(0, 0, portraitSize, portraitSize, light, dark) },
    ...(longHair ? [{ inside: union(disc(48, 40, 24), rect(24, 40, 72, 70)), colour: solid(hair) }] : []),
    { inside: both(disc(48, 108, 40), (_, y) => y > 62), colour: solid(clothes) },
    { inside: disc(48, 41, 18), colour: solid(skin) },
    { inside: fringe, colour: solid(hair) },
  ];
}
