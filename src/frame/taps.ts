// The second tap of a double tap lands on the screen that the first one opened: a list's entry opens
// the next screen, and the entry's twin there (a reply button, a tile, an album) takes the second tap.
// So the last tap on a screen travels to the next one, and a tap on that screen within `nearPx` and
// `withinMs` of it is dropped before anything hears it. It travels in sessionStorage: the history
// state of the next screen's entry is out of this screen's reach, the address carries only `id` by
// design, and the tab's storage is neither sent nor shown, and ends with the tab.

/** A tap's place in the viewport and its time (ms since the epoch, which both screens share). */
export interface Tap {
  x: number;
  y: number;
  at: number;
}

export const nearPx = 40;
export const withinMs = 500;

/**
 * Whether `tap` is the second tap of a double tap whose first tap was `opening`.
 * ({0,0,0}, {30,20,300}) → true; ({0,0,0}, {30,30,300}) → false (42 px); ({0,0,0}, {0,0,600}) → false
 */
export function isSecondTap(opening: Tap | undefined, tap: Tap): boolean {
  if (!opening) return false;
  const since = tap.at - opening.at;
  return since >= 0 && since <= withinMs && Math.hypot(tap.x - opening.x, tap.y - opening.y) <= nearPx;
}

const key = "veldo.opening-tap";

/**
 * The tap that the screen left before opened this one, taken: it opens one screen only, so that a
 * screen Back shows again from the cache, when the one it opened passed no tap on, does not take its
 * own last tap for the opening one (its Login tapped again after Back was dropped).
 */
function taken(): Tap | undefined {
  try {
    const tap = JSON.parse(sessionStorage.getItem(key) ?? "null") ?? undefined;
    sessionStorage.removeItem(key);
    return tap;
  } catch {
    return undefined; // no storage (a WebView without DOM storage): nothing is dropped
  }
}

/**
 * What a tap fires that acts: a touch's end, when cancelled, fires no click. A held screen's script runs
 * at the first touch, within its pointerdown, which its listeners then miss: the tap is judged at the
 * first of its events heard.
 */
const tapEvents = ["pointerdown", "touchend", "click"] as const;

/** Drops the second tap of the double tap that opened this screen, and passes this screen's last tap on. */
export function dropDoubleTaps(): void {
  let opening = taken();
  let last: Tap | undefined;
  // whether the tap under way is dropped; undefined until one of its events is heard
  let dropping: boolean | undefined;
  for (const type of tapEvents)
    addEventListener(
      type,
      (event) => {
        const at = (event as TouchEvent).changedTouches?.[0] ?? (event as MouseEvent);
        const tap = { x: at.clientX, y: at.clientY, at: Date.now() };
        if (type === "pointerdown" || dropping === undefined) dropping = isSecondTap(opening, tap);
        if (dropping) {
          event.preventDefault();
          event.stopImmediatePropagation();
        } else {
          // a double tap is two taps in a row: once a tap here acts, the next one is meant
          opening = undefined;
          if (type === "click" && (event as MouseEvent).detail > 0) last = tap; // a click by key has no place
        }
        if (type === "click") dropping = undefined;
      },
      { capture: true, passive: false },
    );
  // nor is a tap after typing the second of a double tap: a password typed, then Submit where Login was
  addEventListener(
    "keydown",
    () => {
      opening = undefined;
    },
    { capture: true },
  );
  addEventListener("pagehide", () => {
    try {
      if (last) sessionStorage.setItem(key, JSON.stringify(last));
    } catch {
      // no storage: the next screen takes every tap
    }
  });
  // shown again from the back-forward cache: the tap that came back here is the opening one
  addEventListener("pageshow", (event) => {
    if (event.persisted) opening = taken();
  });
}
