import { drawFitted, type FitAnswer, type FitRequest, wholeFitting } from "./render.ts";

// Decodes, fits and encodes off the main thread, so that a 12-megapixel photo does not freeze the screen.

/** A worker's synchronous reader (not in the DOM typings). */
declare const FileReaderSync: new () => { readAsDataURL(blob: Blob): string };

const answer = (message: FitAnswer) => globalThis.postMessage(message);

globalThis.onmessage = async (event: MessageEvent<FitRequest>) => {
  try {
    const canvas = drawFitted(await wholeFitting(event.data.picture, event.data.shownWidth), (size) => {
      const surface = new OffscreenCanvas(size.width, size.height);
      return [surface, surface.getContext("2d")];
    });
    const png = await canvas.convertToBlob({ type: "image/png" });
    answer({ dataUrl: new FileReaderSync().readAsDataURL(png) });
  } catch {
    answer({ dataUrl: null });
  }
};
