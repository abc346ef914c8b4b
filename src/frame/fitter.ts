import { fitWithin, type Size } from "./fit.ts";
import {
  drawFitted,
  encoded,
  type FitAnswer,
  type FitRequest,
  type Fitting,
  wholeFitting,
} from "./render.ts";

// Fits a chosen picture within a box and encodes it: in a worker with OffscreenCanvas where the
// platform has it, on the main thread otherwise (Safari 15.4). The profile's cropper and the family
// photo share it. The worker is loaded ahead of the first picture (`startFitter`), so that the first
// pick does not wait for it to load.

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

function inWorker(fitter: Worker, request: FitRequest): Promise<Blob | null> {
  const run = () =>
    // a worker that failed meanwhile answers nothing more
    worker !== fitter
      ? onMainThread(request)
      : new Promise<Blob | null>((resolve) => {
          const finish = (fitted: Blob | null | Promise<Blob | null>) => {
            fitter.removeEventListener("message", onMessage);
            fitter.removeEventListener("error", onError);
            resolve(fitted);
          };
          // a worker that could not draw (a platform without a 2d OffscreenCanvas) leaves it to the main thread
          const onMessage = (event: MessageEvent<FitAnswer>) =>
            finish(event.data.fitted ?? onMainThread(request));
          const onError = () => {
            // the worker could not load: the main thread does it from now on
            worker = null;
            finish(onMainThread(request));
          };
          fitter.addEventListener("message", onMessage);
          fitter.addEventListener("error", onError);
          fitter.postMessage(request);
        });
  const result = queue.then(run);
  queue = result.catch(() => null);
  return result;
}

/**
 * The picture's upright size from its header, or null when it is no picture: an <img> knows it once
 * loaded, before its pixels are decoded, turned by its Exif orientation as createImageBitmap's
 * "from-image" turns it.
 */
export async function uprightSize(picture: Blob): Promise<Size | null> {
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
async function smallFitting({ picture, box }: FitRequest): Promise<Fitting> {
  const whole = await uprightSize(picture);
  const size = whole && fitWithin(whole, box);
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
  return wholeFitting(picture, box);
}

/** A new task: what follows does not lengthen the one that resolved the decoding. */
const nextTask = () => new Promise((resume) => setTimeout(resume, 0));

async function onMainThread(request: FitRequest): Promise<Blob | null> {
  try {
    const fitting = await smallFitting(request);
    await nextTask();
    const canvas = drawFitted(fitting, (size) => {
      const surface = document.createElement("canvas");
      surface.width = size.width;
      surface.height = size.height;
      return [surface, surface.getContext("2d")];
    });
    await nextTask();
    // toBlob encodes off the main thread where the engine can
    return await encoded(
      (type, quality) =>
        new Promise((resolve, failed) =>
          canvas.toBlob((blob) => (blob ? resolve(blob) : failed(new Error("not encoded"))), type, quality),
        ),
      request,
    );
  } catch {
    return null;
  }
}

/** Loads the worker ahead of the first picture; nothing where the main thread fits. */
export function startFitter(): void {
  fitterWorker();
}

/** The picture fitted and encoded as asked, or null when it cannot be read; never throws. */
export function fitted(request: FitRequest): Promise<Blob | null> {
  const fitter = fitterWorker();
  return fitter ? inWorker(fitter, request) : onMainThread(request);
}
