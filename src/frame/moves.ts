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

/** Opens the screen at `address` in the place of the current history entry. */
export function openInPlace(address: string): void {
  leaving = true;
  location.replace(address);
}

export function reload(): void {
  leaving = true;
  location.reload();
}

export function back(): void {
  history.back();
}
