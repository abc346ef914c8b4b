/** An element of the screen's own markup: missing is a wiring mistake, so it throws naming the id. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`screen markup has no element #${id}`);
  return element as T;
}

/** An element that a backend fragment may or may not have brought. */
export function findId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The text of a field of the screen's own markup. */
export function textOf(id: string): string {
  return byId<HTMLInputElement>(id).value;
}

/**
 * Whether the element is rendered (not under display: none or a closed <details>). Chrome 90 and
 * Safari 15.4 lack `checkVisibility`; there a closed <details> hides its content with display: none,
 * so an element without boxes is the same test.
 */
export function isRendered(element: Element): boolean {
  return typeof element.checkVisibility === "function"
    ? element.checkVisibility()
    : element.getClientRects().length > 0;
}

/**
 * Asks for the decorative pictures that the markup names for later (`data-late-src`): parsed with the
 * markup, they would be requested ahead of the first content requests and hold back the first answer.
 */
export function showLatePictures(): void {
  for (const picture of document.querySelectorAll<HTMLImageElement>("img[data-late-src]")) {
    picture.src = picture.dataset.lateSrc ?? "";
  }
}
