import type { Page } from "playwright-core";

// Pictures for the cropper tests, made here with the browser's own JPEG and PNG encoders; the members'
// own inputs are in test/support/photos.ts.

/** A picture of the given size, its left half red and its right half blue, as the browser encodes it. */
export async function picture(
  page: Page,
  width: number,
  height: number,
  type = "image/jpeg",
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h, kind]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.fillStyle = "#ff0000";
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = "#0000ff";
      context.fillRect(w / 2, 0, w - w / 2, h);
      return canvas.toDataURL(kind, 0.92).split(",")[1] ?? "";
    },
    [width, height, type] as const,
  );
  return Buffer.from(base64, "base64");
}

export { withOrientation } from "../support/photos.ts";

/** Width and height of a PNG data URL, from its header. */
export function pngSize(dataUrl: string): [width: number, height: number] {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ""), "base64");
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}
