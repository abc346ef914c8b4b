import { decodeUpright, drawFitted, type FitAnswer, type FitRequest } from "./render.ts";

// Decodes and fits off the main thread, so that a 12-megapixel photo does not freeze the screen.

const answer = (message: FitAnswer) => globalThis.postMessage(message);

globalThis.onmessage = async (event: MessageEvent<FitRequest>) => {
  try {
    const bitmap = await decodeUpright(event.data.picture);
    const canvas = drawFitted(bitmap, event.data.shownWidth, (size) => {
      const surface = new OffscreenCanvas(size.width, size.height);
      return [surface, surface.getContext("2d")];
    });
    answer({ png: await canvas.convertToBlob({ type: "image/png" }) });
  } catch {
    answer({ png: null });
  }
};
