import { outputSize, type Size } from "./fit.ts";

// Decoding and fitting, shared by the worker and the main-thread fallback.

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

/** The whole picture decoded upright, and the size it is drawn at. */
export async function wholeFitting(picture: Blob, shownWidth: number): Promise<Fitting> {
  const bitmap = await decodeUpright(picture);
  return { bitmap, size: outputSize({ width: bitmap.width, height: bitmap.height }, shownWidth) };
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

export interface FitRequest {
  picture: Blob;
  shownWidth: number;
}
/** The fitted picture as a PNG data URL, or null when it could not be read. */
export interface FitAnswer {
  dataUrl: string | null;
}
