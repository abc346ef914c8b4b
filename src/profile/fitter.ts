import { outputSize, type Size } from "./fit.ts";
import { drawFitted, type FitAnswer, type Fitting, wholeFitting } from "./render.ts";

// Turns a chosen picture into the PNG data URL of its fitted preview: in a worker with OffscreenCanvas
// where the platform has it, on the main thread otherwise (Safari 15.4). The worker is loaded when a
// cropper first shows (its dialog opens), so that the first pick does not wait for it to load.

let worker: Worker | null | undefined;

function fitterWorker(): Worker | null {
  if (worker === undefined) {
    try {
      const made =
        typeof OffscreenCanvas === "function"
          ? new Worker(new URL("./fit-worker.ts", import.meta.url), { type: "module" })
          : null;
      // a worker that fails to load before any picture is chosen leaves the pictures to the main thread
      made?.addEventListener("error", () => {
        if (worker === made) worker = null;
      });
      worker = made;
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

/**
 * The picture's upright size from its header: an <img> knows it once loaded, before its pixels are
 * decoded, turned by its Exif orientation as createImageBitmap's "from-image" turns it.
 */
async function uprightSize(picture: Blob): Promise<Size | null> {
  const url = URL.createObjectURL(picture);
  try {
    const image = new Image();
    await new Promise((loaded, failed) => {
      image.onload = loaded;
      image.onerror = failed;
      image.src = url;
    });
    return { width: image.naturalWidth, height: image.naturalHeight };
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * On the main thread, the picture decoded straight to its output size where the engine takes
 * createImageBitmap's resize options: a canvas that scales a camera's twelve million pixels holds the
 * main thread for over 100 ms on a slow phone. "low" lets the decoder scale while it decodes, off the
 * main thread ("medium" and "high" scale the decoded picture on it). An engine that ignores the
 * options hands the picture back whole, and then the canvas scales it.
 */
async function smallFitting(picture: Blob, shownWidth: number): Promise<Fitting> {
  const whole = await uprightSize(picture);
  const size = whole && outputSize(whole, shownWidth);
  if (whole && size && size.width < whole.width) {
    try {
      const bitmap = await createImageBitmap(picture, {
        imageOrientation: "from-image",
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: "low",
      });
      if (bitmap.width === size.width && bitmap.height === size.height) return { bitmap, size };
      bitmap.close();
    } catch {
      // options this engine refuses: the whole picture serves
    }
  }
  return wholeFitting(picture, shownWidth);
}

/** A new task: what follows does not lengthen the one that resolved the decoding. */
const nextTask = () => new Promise((resume) => setTimeout(resume, 0));

async function onMainThread(picture: Blob, shownWidth: number): Promise<string | null> {
  try {
    const fitting = await smallFitting(picture, shownWidth);
    await nextTask();
    const canvas = drawFitted(fitting, (size) => {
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

/** Loads the worker ahead of the first picture; nothing where the main thread fits. */
export function startFitter(): void {
  fitterWorker();
}

/** The picture fitted and encoded, or null when it cannot be read; never throws. */
export function fittedDataUrl(picture: Blob, shownWidth: number): Promise<string | null> {
  const fitter = fitterWorker();
  return fitter ? inWorker(fitter, picture, shownWidth) : onMainThread(picture, shownWidth);
}
