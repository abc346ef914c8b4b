import { fitWithin, type Size } from "../frame/fit.ts";

/** The side a cropper's picture fits within. */
const fitSide = 240;

/**
 * The box the cropper's picture fits within: 240 by 240, narrower when its preview shows narrower
 * (a preview not laid out yet, 0 wide, leaves it at 240).
 */
export function cropperBox(shownWidth: number): Size {
  const shown = Math.floor(shownWidth);
  return { width: shown >= 1 ? Math.min(shown, fitSide) : fitSide, height: fitSide };
}

/**
 * The size the cropper hands on: fitted within 240 by 240, then, when its preview shows narrower than
 * that, scaled to the preview's width, from the picture itself so that the proportions are rounded
 * once. (4000, 3000, shown 300 wide) → 240 × 180; shown 200 wide → 200 × 150.
 */
export function outputSize(picture: Size, shownWidth: number): Size {
  return fitWithin(picture, cropperBox(shownWidth));
}
