import { fitted } from "../frame/fitter.ts";
import { cropperBox } from "./fit.ts";

/** A blob's data URL, read off the main thread. */
function dataUrlOf(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

/** The cropper's picture: fitted, as a PNG data URL, or null when it cannot be read; never throws. */
export async function fittedDataUrl(picture: Blob, shownWidth: number): Promise<string | null> {
  const png = await fitted({ picture, box: cropperBox(shownWidth), type: "image/png" });
  return png && dataUrlOf(png);
}
