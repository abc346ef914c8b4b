import { type Pairs, rawQuery } from "./request.ts";

let leaving = false;
// A page restored from the back-forward cache is a live screen again.
addEventListener("pageshow", (event) => {
  if (event.persisted) leaving = false;
});

/** True once this screen has asked to be replaced; its operations then stay quiet. */
export function isLeaving(): boolean {
  return leaving;
}

/** ("verify_password", [["id", "5"]]) → "verify_password.html?id=5"; a raw query string passes as it is. */
export function screenAddress(screen: string, query: Pairs | string = ""): string {
  const text = typeof query === "string" ? query : rawQuery(query);
  return text === "" ? `${screen}.html` : `${screen}.html?${text}`;
}

/** Opens screen S with parameters; the current screen stays in the history. */
export function open(screen: string, query: Pairs | string = ""): void {
  leaving = true;
  location.assign(screenAddress(screen, query));
}

export function reload(): void {
  leaving = true;
  location.reload();
}

export function back(): void {
  history.back();
}
