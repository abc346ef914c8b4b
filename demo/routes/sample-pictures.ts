import type { Routes } from "../server.ts";
import { queryParam } from "./form.ts";

// Sample pictures drawn on request as small SVG scenes: a sky of one hue, a sun, two hills and a
// number, so that every photo of a long list is told apart at a glance. Only numbers come from the
// query, each clamped, so nothing of it reaches the markup as text.

export const picturePath = "/images/sample/picture.svg";
export const posterPath = "/images/sample/poster.svg";

const svg = "image/svg+xml";

function number(query: string, name: string, low: number, high: number, fallback: number): number {
  const value = Number.parseInt(queryParam(query, name) ?? "", 10);
  return Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : fallback;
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
export function pictureUrl(hue: number, n: number, w: number, h: number, path = picturePath): string {
  return `${path}?hue=${hue}&n=${n}&w=${w}&h=${h}`;
}

/** Hue of the n-th item of a series: neighbours differ clearly. */
export const hueOf = (seed: number, n: number): number => (seed * 47 + n * 67) % 360;

export function pictureRoutes(): Routes {
  return {
    [picturePath]: ({ query }) => ({ body: scene(query, () => ""), type: svg }),
    // a video's still, labelled so that nobody takes it for a recording
    [posterPath]: ({ query }) => ({
      body: scene(
        query,
        (w, h) =>
          `<rect x="0" y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#000a"/>` +
          `<text x="${w / 2}" y="${h * 0.93}" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${Math.round(h * 0.11)}" fill="#fff">SAMPLE VIDEO</text>` +
          `<circle cx="${w / 2}" cy="${h * 0.42}" r="${h * 0.16}" fill="#000a"/>` +
          `<path d="M${w / 2 - h * 0.05} ${h * 0.34} L${w / 2 + h * 0.08} ${h * 0.42} L${w / 2 - h * 0.05} ${h * 0.5}Z" fill="#fff"/>`,
      ),
      type: svg,
    }),
  };
}
