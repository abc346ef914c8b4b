/*
 * Turns a list of shapes into the bytes of a PNG. The painter asks each shape's closure about
 * sample points and blends its colour into an RGBA array, and the encoder then filters the rows,
 * deflates them and wraps them in chunks. The builders further down only capture geometry and
 * return such closures, so they combine freely and no work happens until painting. No state is
 * kept between calls.
 */
import { crc32, deflateSync } from "node:zlib";

// A tiny painter and PNG encoder for the demo's sample pictures: shapes are coverage functions,
// sampled 4×4 per pixel for smooth edges, painted in order over a transparent canvas.

export type Rgba = [r: number, g: number, b: number, a: number];
/** Where the shape is, and its colour there. */
export type Inside = (x: number, y: number) => boolean;
export type Shape = { inside: Inside; colour: (x: number, y: number) => Rgba };

/**
 * The length field counts the data alone, while the checksum covers type and data but not the
 * length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever of left, above and upper left lies nearest to a + b - c. For 10, 20 and 15 the
 * estimate is 15, so c wins. Ties must resolve in the order a, b, c, because a decoder repeats the
 * same choice.
 */
const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Each row with the filter that leaves the smallest residues, the usual heuristic. */
function filtered(pixels: Uint8Array, width: number, height: number): Buffer {
  const stride = width * 4;
  // One extra byte per row holds its filter type.
  const out = Buffer.alloc((stride + 1) * height);
  const row = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let best = { type: 0, cost: Number.POSITIVE_INFINITY, data: Buffer.alloc(0) };
    for (let type = 0; type < 5; type++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const at = y * stride + i;
        const x = pixels[at] as number;
        // Four bytes back is the same channel of the pixel to the left; neighbours outside the
        // picture count as 0.
        const a = i >= 4 ? (pixels[at - 4] as number) : 0;
        const b = y > 0 ? (pixels[at - stride] as number) : 0;
        const c = i >= 4 && y > 0 ? (pixels[at - stride - 4] as number) : 0;
        // The position in this list is the filter's number in the PNG format, so the order is
        // fixed.
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type] as number;
        const value = (x - predicted) & 0xff;
        row[i] = value;
        // A residue counts by its distance from 0 as a signed byte: 250 stands for -6 and costs 6.
        cost += value < 128 ? value : 256 - value;
      }
      // The row buffer is reused by the next filter, so the best one so far has to be copied. On a
      // tie the lower type stays.
      if (cost < best.cost) best = { type, cost, data: Buffer.from(row) };
    }
    out[y * (stride + 1)] = best.type;
    best.data.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

export function encodePng(pixels: Uint8Array, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(filtered(pixels, width, height), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Paints the shapes in order ("over" compositing) and returns RGBA pixels. Shapes are drawn in units
 * `scale` times the pixel: a smooth picture stored small and shown stretched stays a few KB.
 */
export function paint(width: number, height: number, shapes: Shape[], scale = 1): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  const samples = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Colour runs from 0 to 255 and is not premultiplied; alpha runs from 0 to 1 until it is
      // stored.
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const shape of shapes) {
        let covered = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            if (shape.inside((x + (sx + 0.5) / samples) * scale, (y + (sy + 0.5) / samples) * scale))
              covered++;
          }
        }
        if (covered === 0) continue;
        // Colour is taken once, at the pixel's centre, even where only a corner of the pixel is
        // covered.
        const [cr, cg, cb, ca] = shape.colour((x + 0.5) * scale, (y + 0.5) * scale);
        // An opaque shape covering 8 of the 16 samples gets alpha 0.5.
        const alpha = (ca / 255) * (covered / (samples * samples));
        const out = alpha + a * (1 - alpha);
        // A fully transparent colour on a still empty pixel would otherwise divide by zero.
        if (out === 0) continue;
        r = (cr * alpha + r * a * (1 - alpha)) / out;
        g = (cg * alpha + g * a * (1 - alpha)) / out;
        b = (cb * alpha + b * a * (1 - alpha)) / out;
        a = out;
      }
      pixels.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (y * width + x) * 4);
    }
  }
  return pixels;
}

// Shape builders

export const solid = (colour: Rgba) => (): Rgba => colour;

/** A straight blend from `from` at (x0, y0) to `to` at (x1, y1). */
export function linear(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba) {
  // The point is projected onto the line and clamped, so colours stay flat beyond both ends. The
  // two points must differ, since their squared distance is the divisor.
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = dx * dx + dy * dy;
  return (x: number, y: number): Rgba => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / length));
    return from.map((value, i) => Math.round(value + ((to[i] as number) - value) * t)) as Rgba;
  };
}

export const everywhere = () => true;

export const disc = (cx: number, cy: number, radius: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;

export const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/**
 * The radius runs to the middle of the band: radius 10 and width 4 cover distances 8 to 12.
 */
export const ring = (cx: number, cy: number, radius: number, width: number) => (x: number, y: number) =>
  Math.abs(Math.hypot(x - cx, y - cy) - radius) <= width / 2;

/** A thick line with round ends. */
export function stroke(x0: number, y0: number, x1: number, y1: number, width: number) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = dx * dx + dy * dy;
  return (x: number, y: number) => {
    // Clamping gives the nearest point of the segment itself, which is what rounds the ends.
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / length));
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= width / 2;
  };
}

export const rect =
  (x0: number, y0: number, x1: number, y1: number, radius = 0) =>
  (x: number, y: number) => {
    // Measures how far the point lies outside the rectangle shrunk by the radius. For x from 0 to
    // 10 and radius 2, x = 9 gives 1. With radius 0 both distances must be 0, which leaves square
    // corners with the edges included.
    const qx = Math.max(Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + radius, 0);
    const qy = Math.max(Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + radius, 0);
    return Math.hypot(qx, qy) <= radius;
  };

/** A triangle, by its corners. */
export function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number) {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x: number, y: number) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    // Outside means the signs are mixed, so corners may be given in either direction and points on
    // an edge count as inside.
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}

/**
 * The parts paint as one shape, so a translucent colour does not darken where they overlap.
 */
export const union =
  (...parts: Inside[]): Inside =>
  (x, y) =>
    parts.some((inside) => inside(x, y));

export const both =
  (shape: Inside, mask: Inside): Inside =>
  (x, y) =>
    shape(x, y) && mask(x, y);

export const cut =
  (shape: Inside, hole: Inside): Inside =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

/** The shapes painted and encoded as a PNG of `width` × `height` pixels. */
export const paintPng = (width: number, height: number, shapes: Shape[], scale = 1): Buffer =>
  encodePng(paint(width, height, shapes, scale), width, height);
