import { decodeUpright, drawFitted, type FitAnswer } from "./render.ts";

// Turns a chosen picture into the PNG data URL of its fitted preview: in a worker with OffscreenCanvas
// where the platform has it, on the main thread otherwise (Safari 15.4). The worker is loaded only
// when the first picture is chosen.

let worker: Worker | null | undefined;

function fitterWorker(): Worker | null {
  if (worker === undefined) {
    try {
      worker =
        typeof OffscreenCanvas === "function"
          ? new Worker(new URL("./fit-worker.ts", import.meta.url), { type: "module" })
          : null;
    } catch {
      worker = null;
    }
  }
  return worker;
}

/** One request at a time per worker: answers come back in the order asked. */
let queue: Promise<unknown> = Promise.resolve();

function inWorker(fitter: Worker, picture: Blob, shownWidth: number): Promise<string | null> {
  const run = () =>
    // a worker that failed meanwhile answers nothing more
    worker !== fitter
      ? onMainThread(picture, shownWidth)
      : new Promise<string | null>((resolve) => {
          const finish = (dataUrl: string | null | Promise<string | null>) => {
            fitter.removeEventListener("message", onMessage);
            fitter.removeEventListener("error", onError);
            resolve(dataUrl);
          };
          // a worker that could not draw (a platform without a 2d OffscreenCanvas) leaves it to the main thread
          const onMessage = (event: MessageEvent<FitAnswer>) =>
            finish(event.data.dataUrl ?? onMainThread(picture, shownWidth));
          const onError = () => {
            // the worker could not load: the main thread does it from now on
            worker = null;
            finish(onMainThread(picture, shownWidth));
          };
          fitter.addEventListener("message", onMessage);
          fitter.addEventListener("error", onError);
          fitter.postMessage({ picture, shownWidth });
        });
  const result = queue.then(run);
  queue = result.catch(() => null);
  return result;
}

async function onMainThread(picture: Blob, shownWidth: number): Promise<string | null> {
  try {
    const bitmap = await decodeUpright(picture);
    const canvas = drawFitted(bitmap, shownWidth, (size) => {
      const surface = document.createElement("canvas");
      surface.width = size.width;
      surface.height = size.height;
      return [surface, surface.getContext("2d")];
    });
    return canvas.toDataURL("image/png");
  } catch {
    return null;
  }
}

/** The picture fitted and encoded, or null when it cannot be read; never throws. */
export function fittedDataUrl(picture: Blob, shownWidth: number): Promise<string | null> {
  const fitter = fitterWorker();
  return fitter ? inWorker(fitter, picture, shownWidth) : onMainThread(picture, shownWidth);
}
