import { fitWithin, type Size } from "./fit.ts";

// Decoding, fitting and encoding of a chosen picture, shared by the worker and the main-thread fallback.

/** Decoded upright by its Exif orientation; an engine that knows no such option turns it by default. */
async function decodeUpright(picture: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture, { imageOrientation: "from-image" });
  } catch (error) {
    // an unknown option value is a TypeError; a picture that cannot be decoded is not
    if (!(error instanceof TypeError)) throw error;
    return createImageBitmap(picture);
  }
}

/** A decoded picture and the size it is to be drawn at. */
export interface Fitting {
  bitmap: ImageBitmap;
  size: Size;
}

/** The whole picture decoded upright, and the size it is drawn at within the box. */
export async function wholeFitting(picture: Blob, box: Size): Promise<Fitting> {
  const bitmap = await decodeUpright(picture);
  return { bitmap, size: fitWithin({ width: bitmap.width, height: bitmap.height }, box) };
}

type Drawing = CanvasDrawImage & CanvasImageSmoothing;

/** Draws the whole picture scaled to its output size: nothing is cut away. */
export function drawFitted<C extends { width: number; height: number }>(
  { bitmap, size }: Fitting,
  canvas: (size: Size) => [C, Drawing | null],
): C {
  const [surface, context] = canvas(size);
  if (!context) throw new Error("no 2d context");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return surface;
}

/** What to make of a chosen picture: fitted within `box`, encoded as `type`. */
export interface FitRequest {
  picture: Blob;
  box: Size;
  type: "image/png" | "image/jpeg";
  /** A JPEG is encoded again at a lower quality until it is smaller than this. */
  underBytes?: number;
}
/** The fitted picture, or null when it could not be read. */
export interface FitAnswer {
  fitted: Blob | null;
}

// a camera's own quality first; the lower ones only for a picture whose detail will not fit otherwise
const qualities = [0.85, 0.7, 0.5, 0.3];

/** Encodes the drawn picture as asked; null when no quality brings a JPEG under its limit. */
export async function encoded(
  encode: (type: string, quality?: number) => Promise<Blob>,
  { type, underBytes = Number.POSITIVE_INFINITY }: FitRequest,
): Promise<Blob | null> {
  if (type === "image/png") return encode(type);
  for (const quality of qualities) {
    const blob = await encode(type, quality);
    if (blob.size < underBytes) return blob;
  }
  return null;
}
