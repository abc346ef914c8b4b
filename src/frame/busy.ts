// The control whose one-at-a-time operation is waiting for the backend shows it: after a short delay
// (a quick answer never flashes) it turns busy, with a spinner beside its label, until the operation
// is freed. Taps meanwhile are already dropped by the one-at-a-time rule, so the control stays
// enabled and keeps the focus.

import { isLeaving } from "./moves.ts";

const delayMs = 150;

let starter: Element | null = null;

/** Runs `run` as started by `control` (the layout's buttons and forms call operations this way). */
export function startedBy<T>(control: Element | null, run: () => T): T {
  starter = control;
  try {
    return run();
  } finally {
    starter = null;
  }
}

/**
 * The control that started the call running now: the one the layout named, else the element whose
 * handler attribute is running (`onclick="fetch_details(12)"`), else none (a host call, a timer).
 */
function startingControl(): Element | null {
  if (starter) return starter;
  // the current event is the one way to know, inside a fragment's handler attribute, whose handler it is
  const current = globalThis.event?.currentTarget;
  return current && current instanceof Element ? current : null;
}

// the spinner comes with the attribute (frame.css)
function mark(control: Element, busy: boolean): void {
  if (busy) control.setAttribute("aria-busy", "true");
  else control.removeAttribute("aria-busy");
}

/**
 * Marks the starting control busy after the delay, until the returned function is called; when the
 * answer opens the next screen, the control stays busy until this screen goes (it may come back from
 * the back-forward cache, free).
 */
export function busyUntilFreed(): () => void {
  const control = startingControl();
  if (!control) return () => {};
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    mark(control, true);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (!shown) return;
    if (isLeaving()) addEventListener("pagehide", () => mark(control, false), { once: true });
    else mark(control, false);
  };
}

const waiting = new WeakMap<Element, number>();

/**
 * The region says that content is coming (`aria-busy`, drawn by the screens' sheets) while `work` is
 * under way: an editor's fields, a search's list. Overlapping calls keep it busy until the last ends.
 */
export function comingInto<T>(region: Element | null, work: Promise<T>): Promise<T> {
  if (!region) return work;
  waiting.set(region, (waiting.get(region) ?? 0) + 1);
  region.setAttribute("aria-busy", "true");
  const done = () => {
    const left = (waiting.get(region) ?? 1) - 1;
    waiting.set(region, left);
    if (left === 0) region.removeAttribute("aria-busy");
  };
  work.then(done, done);
  return work;
}
