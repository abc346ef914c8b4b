import { findId } from "../frame/dom.ts";
import { startFitter } from "../frame/fitter.ts";
import { fittedDataUrl } from "./fitter.ts";

// The image cropper of the two upload dialogs: a tap on its area opens the phone's picture chooser,
// the chosen picture is turned upright, fitted within 240 by 240 and shown as an <img> whose source
// is the PNG data URL that the upload sends. Editing and cropping by hand are off.

const acceptedTypes = ["image/jpeg", "image/png", "image/gif", "image/bmp"];
export const refusedMessage = "Please choose a JPEG, PNG, GIF or BMP picture.";
export const unreadableMessage = "This picture could not be read. Please choose another.";
const label = "Click here to upload photo";

/**
 * A file the chooser may hand over: one of the four picture types, or, where the phone's file provider
 * names no type, a name with one of their endings. ("image/png", "a.png") → true; ("", "IMG_1.JPG") → true;
 * ("image/heic", "a.heic") → false; ("", "notes.txt") → false.
 */
export function isAcceptedPicture(type: string, name: string): boolean {
  if (type !== "") return acceptedTypes.includes(type);
  return /\.(jpe?g|png|gif|bmp)$/i.test(name);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent: HTMLElement,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  parent.append(made);
  return made;
}

/** The width a preview can show at: the area's, padding aside. */
function previewWidth(area: HTMLElement): number {
  const style = getComputedStyle(area);
  return area.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
}

/** Runs `then` once the element first shows: a cropper shows when its dialog opens. */
function whenShown(element: Element, then: () => void): void {
  const watch = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    watch.disconnect();
    then();
  });
  watch.observe(element);
}

/** Builds the cropper inside an element with the cropper's id; an element already built is left. */
function build(cropper: HTMLElement): void {
  if (cropper.dataset.cropper === "ready") return;
  cropper.dataset.cropper = "ready";
  cropper.classList.add("cropper");
  cropper.replaceChildren();
  const area = element("label", "cropper-area", cropper);
  const input = element("input", "cropper-input", area);
  input.type = "file";
  input.accept = acceptedTypes.join(",");
  // its own name: within the label, the preview's text would join it ("Chosen picture, No file chosen")
  input.setAttribute("aria-label", label);
  const text = element("span", "cropper-label", area);
  text.textContent = label;
  const remove = element("button", "cropper-remove", cropper);
  remove.type = "button";
  remove.textContent = "Remove picture";
  remove.hidden = true;
  const message = element("p", "cropper-message", cropper);
  message.setAttribute("role", "alert");
  whenShown(area, startFitter);

  /** Only the latest choice may show: an older, slower picture never replaces it. */
  let chosen = 0;
  const show = (source: string | null) => {
    area.querySelector("img")?.remove();
    text.hidden = source !== null;
    remove.hidden = source === null;
    if (source === null) return;
    const preview = document.createElement("img");
    preview.className = "cropper-preview";
    preview.alt = "Chosen picture";
    preview.src = source;
    area.append(preview);
  };

  // the same file chosen again is a new choice; kept till then, the choice reads as its file's name
  input.addEventListener("click", () => {
    input.value = "";
  });
  input.addEventListener("change", async () => {
    const picture = input.files?.[0];
    if (!picture) return;
    const ticket = ++chosen;
    message.textContent = "";
    if (!isAcceptedPicture(picture.type, picture.name)) {
      message.textContent = refusedMessage;
      return;
    }
    cropper.setAttribute("aria-busy", "true");
    const source = await fittedDataUrl(picture, previewWidth(area));
    if (ticket !== chosen) return;
    cropper.removeAttribute("aria-busy");
    if (source === null) message.textContent = unreadableMessage;
    else show(source);
  });
  remove.addEventListener("click", () => {
    chosen++;
    cropper.removeAttribute("aria-busy");
    message.textContent = "";
    show(null);
  });
}

/** Builds the croppers now in the screen, by their ids: the dialogs' own and any a fragment brought. */
export function buildCroppers(...ids: string[]): void {
  for (const id of ids) {
    const cropper = findId(id);
    if (cropper) build(cropper);
  }
}

/** The cropper's current picture as a PNG data URL; undefined when it holds none or is gone. */
export function pictureOf(id: string): string | undefined {
  return findId(id)?.querySelector<HTMLImageElement>("img.cropper-preview")?.getAttribute("src") ?? undefined;
}
