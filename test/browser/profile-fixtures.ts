import type { Page } from "playwright-core";

// Pictures for the cropper tests, made here: the browser's own JPEG and PNG encoders, and an Exif
// block with an orientation tag spliced in by hand.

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

/**
 * The JPEG with an Exif block whose orientation tag says how to turn it upright
 * (6: turn 90° clockwise), placed right after the start-of-image marker.
 */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian TIFF header, first IFD at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00], // Orientation, SHORT
    ...[0x00, 0x00, 0x00, 0x00], // no next IFD
  ]);
  const content = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(content.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, content, jpeg.subarray(2)]);
}

/** Width and height of a PNG data URL, from its header. */
export function pngSize(dataUrl: string): [width: number, height: number] {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ""), "base64");
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}
