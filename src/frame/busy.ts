// The control whose one-at-a-time operation is waiting for the backend shows it: after a short delay
// (a quick answer never flashes) it turns busy, with a spinner beside its label, until the operation
// is freed. Taps meanwhile are already dropped by the one-at-a-time rule, so the control stays
// enabled and keeps the focus.

import { isLeaving } from "./moves.ts";

const delayMs = 150;

// the spinner comes with the attribute (frame.css)
function mark(control: Element, busy: boolean): void {
  if (busy) control.setAttribute("aria-busy", "true");
  else control.removeAttribute("aria-busy");
}

/** What the starting control shows of a waiting call: freed at the end, an upload's progress meanwhile. */
export interface Shown {
  free(): void;
  progress(sent: number, total: number): void;
}

/** An upload under way this long shows how far it is. */
const progressAfterMs = 1000;

/**
 * Beside the control, once its upload has been under way for a second: a progress bar with its value
 * for assistive technology, since a spinner alone cannot tell a slow uplink from a dead one.
 */
function progressBeside(control: Element): Shown["progress"] & { remove(): void } {
  let bar: HTMLProgressElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fraction = 0;
  const show = () => {
    bar ??= document.createElement("progress");
    bar.className = "upload-progress";
    bar.max = 100;
    bar.value = Math.round(fraction * 100);
    bar.setAttribute("aria-label", "Sent");
    bar.textContent = `${bar.value} %`;
    if (!bar.isConnected) control.after(bar);
  };
  const progress = (sent: number, total: number) => {
    fraction = total > 0 ? Math.min(1, sent / total) : 0;
    if (bar) show();
    else timer ??= setTimeout(show, progressAfterMs);
  };
  return Object.assign(progress, {
    remove() {
      clearTimeout(timer);
      bar?.remove();
    },
  });
}

/**
 * Marks the starting control busy after the delay, until it is freed; when the answer opens the next
 * screen, the control stays busy until this screen goes (it may come back from the back-forward
 * cache, free).
 */
export function busyUntilFreed(control: Element | null): Shown {
  if (!control) return { free() {}, progress() {} };
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    mark(control, true);
  }, delayMs);
  const progress = progressBeside(control);
  return {
    progress,
    free() {
      clearTimeout(timer);
      progress.remove();
      if (!shown) return;
      if (isLeaving()) addEventListener("pagehide", () => mark(control, false), { once: true });
      else mark(control, false);
    },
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
