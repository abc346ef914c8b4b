export interface Size {
  width: number;
  height: number;
}

/** The side a cropper's picture fits within. */
const fitSide = 240;

/** ⌈a / b⌉ for whole numbers, without a floating-point quotient. */
function ceilDiv(a: number, b: number): number {
  const rest = a % b;
  return (a - rest) / b + (rest > 0 ? 1 : 0);
}

/**
 * Scales a picture down, keeping its proportions, until it fits within the box; never enlarges it.
 * A scaled side that is not whole goes up to the next pixel, computed from whole numbers only so that
 * it never passes the box: (1000, 467) → 240 × 113; (200, 100) → 200 × 100.
 */
export function fitWithin(picture: Size, box: Size = { width: fitSide, height: fitSide }): Size {
  const { width, height } = picture;
  if (width <= box.width && height <= box.height) return { width, height };
  // width is the limit when width / height ≥ box.width / box.height
  if (width * box.height >= height * box.width) {
    return { width: box.width, height: ceilDiv(height * box.width, width) };
  }
  return { width: ceilDiv(width * box.height, height), height: box.height };
}

/**
 * The size the cropper hands on: fitted within 240 by 240, then, when its preview shows narrower than
 * that, scaled to the preview's width. (4000, 3000, shown 300 wide) → 240 × 180; shown 200 wide → 200 × 150.
 */
export function outputSize(picture: Size, shownWidth: number): Size {
  const fitted = fitWithin(picture);
  const shown = Math.floor(shownWidth);
  if (shown < 1 || shown >= fitted.width) return fitted;
  // from the picture itself, so that the proportions are rounded once
  return fitWithin(picture, { width: shown, height: fitSide });
}
