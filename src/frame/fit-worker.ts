import { drawFitted, encoded, type FitAnswer, type FitRequest, wholeFitting } from "./render.ts";

// Decodes, fits and encodes off the main thread, so that a 12-megapixel photo does not freeze the screen.

const answer = (message: FitAnswer) => globalThis.postMessage(message);

globalThis.onmessage = async (event: MessageEvent<FitRequest>) => {
  try {
    const canvas = drawFitted(await wholeFitting(event.data.picture, event.data.box), (size) => {
      const surface = new OffscreenCanvas(size.width, size.height);
      return [surface, surface.getContext("2d")];
    });
    answer({ fitted: await encoded((type, quality) => canvas.convertToBlob({ type, quality }), event.data) });
  } catch {
    answer({ fitted: null });
  }
};
