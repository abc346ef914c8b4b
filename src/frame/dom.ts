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
 * Asks for the decorative pictures that the markup names for later (`data-late-src`), once the screen
 * has loaded: parsed with the markup, they would be requested ahead of the first content requests and
 * hold back the first answer, and the load event, where the account screens hide the busy indicator.
 */
export function showLatePictures(): void {
  for (const picture of document.querySelectorAll<HTMLImageElement>("img[data-late-src]")) {
    picture.src = picture.dataset.lateSrc ?? "";
  }
}

/**
 * Makes a control unavailable, or available again, without disabling it: a disabled control drops
 * the focus to the page, and the next Tab starts over from the top. Taps on it are dropped instead
 * (`dropUnavailableTaps`), and its sheet dims it by the attribute.
 */
export function setUnavailable(control: Element, unavailable: boolean): void {
  if (unavailable) control.setAttribute("aria-disabled", "true");
  else control.removeAttribute("aria-disabled");
}

export const isUnavailable = (control: Element): boolean => control.getAttribute("aria-disabled") === "true";

/**
 * Drops taps on unavailable controls before anything else hears them: the layout's controls,
 * handler attributes in fragments, links.
 */
export function dropUnavailableTaps(): void {
  document.addEventListener(
    "click",
    (event) => {
      const control = (event.target as Element).closest?.('[aria-disabled="true"]');
      if (!control) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}
