export interface Size {
  width: number;
  height: number;
}

/** ⌈a / b⌉ for whole numbers, without a floating-point quotient. */
function ceilDiv(a: number, b: number): number {
  const rest = a % b;
  return (a - rest) / b + (rest > 0 ? 1 : 0);
}

/**
 * Scales a picture down, keeping its proportions, until it fits within the box; never enlarges it.
 * A scaled side that is not whole goes up to the next pixel, computed from whole numbers only so that
 * it never passes the box: (1000, 467) in 240 × 240 → 240 × 113; (200, 100) → 200 × 100.
 */
export function fitWithin(picture: Size, box: Size): Size {
  const { width, height } = picture;
  if (width <= box.width && height <= box.height) return { width, height };
  // width is the limit when width / height ≥ box.width / box.height
  if (width * box.height >= height * box.width) {
    return { width: box.width, height: ceilDiv(height * box.width, width) };
  }
  return { width: ceilDiv(width * box.height, height), height: box.height };
}
