import type { Size } from "../frame/fit.ts";
import { fitted, uprightSize } from "../frame/fitter.ts";

// A family member's photo goes as the member chose it, unless a stock PHP server would refuse it (2 MB
// a file, 8 MB a body): a camera's photo of megabytes is sent as a JPEG that such a server takes.

/** The largest photo sent as it is, and the limit a shrunk one stays under. */
export const photoBudget = 1.5 * 1024 * 1024;
/** A picture with a longer side than this is shrunk, however few its bytes. */
const largestSide = 2048;
/** The long side of a shrunk photo: the change form shows it full width on a 3x phone with room. */
const sentSide = 1600;

/**
 * Pure: whether a picture of these bytes and this upright size is shrunk before sending; an unknown
 * size (a picture that cannot be read) only by its bytes.
 */
export function needsShrinking(bytes: number, size: Size | null): boolean {
  return bytes > photoBudget || (size !== null && Math.max(size.width, size.height) > largestSide);
}

/** Pure: the chosen name with the extension of a JPEG. ("IMG_1.HEIC") → "IMG_1.jpg"; ("photo") → "photo.jpg" */
export function jpegName(name: string): string {
  return `${name.replace(/(.)\.[^./\\]*$/, "$1")}.jpg`;
}

async function shrunk(photo: File): Promise<File> {
  // a small file's size is read from its header only; a large one is shrunk whatever it shows
  const size = photo.size > photoBudget ? null : await uprightSize(photo);
  if (!needsShrinking(photo.size, size)) return photo;
  const jpeg = await fitted({
    picture: photo,
    box: { width: sentSide, height: sentSide },
    type: "image/jpeg",
    underBytes: photoBudget,
  });
  // a picture that cannot be decoded goes as chosen: the backend says what it makes of it
  return jpeg
    ? new File([jpeg], jpegName(photo.name), { type: "image/jpeg", lastModified: photo.lastModified })
    : photo;
}

const ready = new WeakMap<File, Promise<File>>();

/** The photo as it is sent; begun as soon as it is chosen (`shrinkWhenChosen`), so a tap rarely waits. */
export function photoToSend(photo: File): Promise<File> {
  let sent = ready.get(photo);
  if (!sent) {
    sent = shrunk(photo);
    ready.set(photo, sent);
  }
  return sent;
}

/** Starts on a photo as soon as the form's chooser (`mem_img`, in the backend's fragment) holds one. */
export function shrinkWhenChosen(): void {
  document.addEventListener("change", (event) => {
    const chooser = event.target;
    if (!(chooser instanceof HTMLInputElement) || chooser.id !== "mem_img") return;
    const photo = chooser.files?.[0];
    if (photo) photoToSend(photo);
  });
}
