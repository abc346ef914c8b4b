import { fitWithin, type Size } from "./fit.ts";
import { encoded, type FitAnswer, type FitRequest, type Fitting, wholeFitting } from "./render.ts";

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
 * The largest output that the engine's resize on decoding (createImageBitmap's resize options) makes
 * in one short task: it finishes its scaling on the main thread, in time that grows with the output
 * (a cropper's 240 × 240 in about 12 ms on a slow phone, a family photo's 1,600 × 1,200 in 80-120 ms).
 */
const resizedInOneTask = 250_000;

/**
 * On the main thread, a small output is decoded straight to its size where the engine takes the
 * resize options ("low" lets the decoder scale while it decodes; "medium" and "high" scale the decoded
 * picture on the main thread); a larger one, or an engine that ignores the options, gets the whole
 * picture, which `steppedDown` scales in short tasks.
 */
async function smallFitting({ picture, box }: FitRequest): Promise<Fitting> {
  // a box that holds more than a short task's output never takes this way: its picture is not loaded
  // into an image for its size (a camera photo's megabytes, freed in a garbage collection's pause)
  if (box.width * box.height > resizedInOneTask) return wholeFitting(picture, box);
  const whole = await uprightSize(picture);
  const size = whole && fitWithin(whole, box);
  if (whole && size && size.width < whole.width && size.width * size.height <= resizedInOneTask) {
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

/** A new task: what follows does not lengthen the one before. */
const nextTask = () => new Promise((resume) => setTimeout(resume, 0));

/**
 * The picture's pixels read in one task while it is scaled down on the main thread: half a million
 * takes a slow phone well under 60 ms, so the screen keeps answering taps.
 */
const pixelsPerTask = 500_000;

/**
 * Scales the decoded picture down on the main thread without a long task: in passes that at most halve
 * it (a bilinear draw loses nothing at 2:1, and needs no mipmaps of twelve million pixels), each pass
 * drawn in bands of rows, one band a task. A band is the whole picture drawn clipped to its rows, so
 * the bands meet without a seam. (createImageBitmap's resize options would do it in one task of over
 * 100 ms for a family photo; a single drawImage of the whole picture likewise.)
 */
async function steppedDown({ bitmap, size }: Fitting): Promise<HTMLCanvasElement> {
  let source: ImageBitmap | HTMLCanvasElement = bitmap;
  for (;;) {
    const last = source.width <= 2 * size.width && source.height <= 2 * size.height;
    const next = last ? size : { width: Math.ceil(source.width / 2), height: Math.ceil(source.height / 2) };
    const canvas = document.createElement("canvas");
    canvas.width = next.width;
    canvas.height = next.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "low";
    const rows = Math.max(1, Math.floor((pixelsPerTask * next.height) / (source.width * source.height)));
    for (let top = 0; top < next.height; top += rows) {
      context.save();
      context.beginPath();
      context.rect(0, top, next.width, rows);
      context.clip();
      context.drawImage(source, 0, 0, next.width, next.height);
      context.restore();
      await nextTask();
    }
    // the pass before is let go at once: a phone holds few pictures of megapixels
    if (source instanceof ImageBitmap) source.close();
    else source.width = 0;
    if (last) return canvas;
    source = canvas;
  }
}

async function onMainThread(request: FitRequest): Promise<Blob | null> {
  try {
    // a large output is decoded whole, without resize options: the engine decodes off the main thread
    // (createImageBitmap in Chromium), and only the scaling is left to do here, in short tasks
    const fitting = await smallFitting(request);
    await nextTask();
    const canvas = await steppedDown(fitting);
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
