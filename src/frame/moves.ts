import { screenAddress } from "./address.ts";
import type { Pairs } from "./request.ts";

let leaving = false;

/** A page restored from the back-forward cache is a live screen again. */
export function returned(): void {
  leaving = false;
}

/** True once this screen has asked to be replaced; its operations then stay quiet. */
export function isLeaving(): boolean {
  return leaving;
}

/** Opens screen S with parameters; the current screen stays in the history. */
export function open(screen: string, query: Pairs | string = ""): void {
  leaving = true;
  location.assign(screenAddress(screen, query));
}

/**
 * Opens screen S in the place of this one in the history: a form that returns to its list after a
 * success, so that Back from the list does not open the sent form again.
 */
export function openInPlace(screen: string, query: Pairs | string = ""): void {
  leaving = true;
  location.replace(screenAddress(screen, query));
}

/**
 * Steps back to this document's previous history entry, then opens the screen at `address` from there:
 * the entry left is gone, and the screen is kept in the back-forward cache (where the browser has one)
 * under the entry that Back returns to. A `location.replace` would drop it from the cache.
 */
export function openFromPreviousEntry(address: string): void {
  leaving = true;
  addEventListener("popstate", () => location.assign(address), { once: true });
  history.back();
}

export function reload(): void {
  leaving = true;
  location.reload();
}

export function back(): void {
  history.back();
}
