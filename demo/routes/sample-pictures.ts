import type { Routes } from "../server.ts";
import {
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
} from "../tools/png.ts";
import { queryParam } from "./form.ts";

// Sample pictures drawn on request: a sky of one hue, a sun, two hills and a number, so that every
// photo of a long list is told apart at a glance. Photos are PNGs: a phone decodes them off the main
// thread, where a long list of SVG pictures would be painted. Video posters are small SVG scenes. Only numbers come from the query, each clamped, so none of it reaches markup.

export const photoPath = "/images/sample/photo.png";
export const posterPath = "/images/sample/poster.svg";

const svg = "image/svg+xml";

function number(query: string, name: string, low: number, high: number, fallback: number): number {
  const value = Number.parseInt(queryParam(query, name) ?? "", 10);
  return Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : fallback;
}

/** hsl(h, s%, l%) as RGBA. */
function hsl(hue: number, saturation: number, lightness: number): Rgba {
  const s = saturation / 100;
  const l = lightness / 100;
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4), 255];
}

/** The segments of each digit, of "abcdefg": top, upper right, lower right, bottom, lower left, upper left, middle. */
const segments = ["abcdef", "bc", "abdeg", "abcdg", "bcfg", "acdfg", "acdefg", "abc", "abcdefg", "abcdfg"];

/** A number in seven-segment digits, `height` high, centred on (cx, cy), and the box around it. */
function digits(text: string, cx: number, cy: number, height: number) {
  const width = height * 0.5;
  const t = height * 0.12;
  const gap = height * 0.18;
  const left = cx - (text.length * width + (text.length - 1) * gap) / 2;
  const top = cy - height / 2;
  const parts = [...text].flatMap((digit, i) => {
    const x = left + i * (width + gap);
    const mid = top + height / 2;
    const bars: Record<string, [number, number, number, number]> = {
      a: [x, top, x + width, top + t],
      b: [x + width - t, top, x + width, mid],
      c: [x + width - t, mid, x + width, top + height],
      d: [x, top + height - t, x + width, top + height],
      e: [x, mid, x + t, top + height],
      f: [x, top, x + t, mid],
      g: [x, mid - t / 2, x + width, mid + t / 2],
    };
    return [...(segments[Number(digit)] ?? "")].map((name) => {
      const [x0, y0, x1, y1] = bars[name] as [number, number, number, number];
      return rect(x0, y0, x1, y1, t / 3);
    });
  });
  return {
    inside: union(...parts),
    box: [left, top, left + text.length * (width + gap), top + height] as const,
  };
}

/** A hill: everything below a gentle wave. */
const hill = (base: number, height: number, waves: number, shift: number) => (x: number, y: number) =>
  y >= base - height * Math.sin((x * waves + shift) * Math.PI);

const photoScale = 3;
const photos = new Map<string, Buffer>();
const backgrounds = new Map<string, Uint8Array>();

/** Sky, sun and hills of one hue; a dozen hues serve all photos, each painted once. */
function background(w: number, h: number, hue: number): Uint8Array {
  const key = `${w}x${h}:${hue}`;
  const known = backgrounds.get(key);
  if (known) return known;
  const shapes: Shape[] = [
    { inside: everywhere, colour: linear(0, 0, 0, h, hsl(hue, 70, 72), hsl((hue + 40) % 360, 80, 88)) },
    { inside: disc(w * 0.72, h * 0.3, Math.min(w, h) * 0.12), colour: solid(hsl((hue + 180) % 360, 90, 75)) },
    { inside: hill(h * 0.7, h * 0.12, 1.6 / w, hue / 90), colour: solid(hsl((hue + 120) % 360, 35, 45)) },
    { inside: hill(h * 0.88, h * 0.08, 1 / w, 0.5), colour: solid(hsl((hue + 140) % 360, 40, 32)) },
  ];
  const pixels = paint(Math.ceil(w / photoScale), Math.ceil(h / photoScale), shapes, photoScale);
  backgrounds.set(key, pixels);
  return pixels;
}

/**
 * The number painted over a copy of the background: only the box around the digits is painted, the
 * rest of the picture is far from them.
 */
function withNumber(under: Uint8Array, pw: number, ph: number, n: number, w: number, h: number): Uint8Array {
  const size = Math.min(w, h) * 0.26;
  const shadow = digits(String(n), w / 2 + 3, h / 2 + 3, size);
  const face = digits(String(n), w / 2, h / 2, size);
  const [x0, y0] = face.box.map((v) => Math.max(0, Math.floor(v / photoScale))) as [number, number];
  const x1 = Math.min(pw, Math.ceil((shadow.box[2] + 3) / photoScale));
  const y1 = Math.min(ph, Math.ceil((shadow.box[3] + 3) / photoScale));
  const shift = (inside: (x: number, y: number) => boolean) => (x: number, y: number) =>
    inside(x + x0 * photoScale, y + y0 * photoScale);
  const top = paint(
    x1 - x0,
    y1 - y0,
    [
      { inside: shift(shadow.inside), colour: solid([0, 0, 0, 90]) },
      { inside: shift(face.inside), colour: solid([255, 255, 255, 255]) },
    ],
    photoScale,
  );
  const out = Uint8Array.from(under);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const from = ((y - y0) * (x1 - x0) + (x - x0)) * 4;
      const to = (y * pw + x) * 4;
      const alpha = (top[from + 3] as number) / 255;
      for (let c = 0; c < 3; c++) {
        out[to + c] = Math.round((top[from + c] as number) * alpha + (out[to + c] as number) * (1 - alpha));
      }
    }
  }
  return out;
}

function photoPng(query: string): Buffer {
  const w = number(query, "w", 30, 1200, 400);
  const h = number(query, "h", 30, 1200, 300);
  const hue = Math.round(number(query, "hue", 0, 359, 210) / 30) * 30;
  const n = number(query, "n", 0, 99999, 0);
  const key = `${w}x${h}:${hue}:${n}`;
  const cached = photos.get(key);
  if (cached) return cached;
  const [pw, ph] = [Math.ceil(w / photoScale), Math.ceil(h / photoScale)];
  const plain = background(w, h, hue % 360);
  const pixels = n > 0 ? withNumber(plain, pw, ph, n, w, h) : plain;
  const png = encodePng(pixels, pw, ph);
  // a few hundred distinct photos at most in the sample data
  if (photos.size < 1000) photos.set(key, png);
  return png;
}

function scene(query: string, extra: (w: number, h: number) => string): string {
  const w = number(query, "w", 16, 1600, 400);
  const h = number(query, "h", 16, 1600, 300);
  const hue = number(query, "hue", 0, 359, 210);
  const n = number(query, "n", 0, 99999, 0);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},70%,72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,88%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#s)"/>`,
    `<circle cx="${w * 0.72}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.12}" fill="hsl(${(hue + 180) % 360},90%,75%)"/>`,
    `<path d="M0 ${h * 0.75} Q${w * 0.3} ${h * 0.45} ${w * 0.6} ${h * 0.72} T${w} ${h * 0.65} V${h} H0Z" fill="hsl(${(hue + 120) % 360},35%,45%)"/>`,
    `<path d="M0 ${h * 0.88} Q${w * 0.45} ${h * 0.7} ${w} ${h * 0.9} V${h} H0Z" fill="hsl(${(hue + 140) % 360},40%,32%)"/>`,
    n > 0
      ? `<text x="${w / 2}" y="${h * 0.58}" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${Math.round(Math.min(w, h) * 0.26)}" fill="#fff" stroke="#0005" stroke-width="2">${n}</text>`
      : "",
    extra(w, h),
    `</svg>`,
  ].join("");
}

/** A sample picture's address: numbers only. */
export function pictureUrl(hue: number, n: number, w: number, h: number, path = photoPath): string {
  return `${path}?hue=${hue}&n=${n}&w=${w}&h=${h}`;
}

/** Hue of the n-th item of a series: neighbours differ clearly. */
export const hueOf = (seed: number, n: number): number => (seed * 47 + n * 67) % 360;

export function pictureRoutes(): Routes {
  return {
    [photoPath]: ({ query }) => ({ body: photoPng(query), type: "image/png" }),
    // a video's still, labelled at the top (the player's controls cover the bottom); no painted play
    // symbol: a tap on the still does nothing, only the player's own control plays
    [posterPath]: ({ query }) => ({
      body: scene(
        query,
        (w, h) =>
          `<rect x="0" y="0" width="${w}" height="${h * 0.22}" fill="#000a"/>` +
          `<text x="${w / 2}" y="${h * 0.15}" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${Math.round(h * 0.11)}" fill="#fff">SAMPLE VIDEO</text>`,
      ),
      type: svg,
    }),
  };
}
