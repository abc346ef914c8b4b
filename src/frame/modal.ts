// What an open side menu or dialog does to the rest of the page: the keyboard and assistive technology
// stay inside it. `inert` does both, but exists only from Chrome 102 and Safari 15.5, after the
// targets: there the rest is hidden from assistive technology (aria-hidden) and the focus is kept in by
// hand. Where the engine has `inert`, it is set as well.

import { isRendered } from "./dom.ts";

interface Hold {
  part: HTMLElement;
  hidden: HTMLElement[];
}

/** The parts held open, the newest last: it is the one that keeps the focus. */
const holds: Hold[] = [];
let listening = false;

/** The controls of `part` that Tab reaches, in order. */
function tabbable(part: HTMLElement): HTMLElement[] {
  return [
    ...part.querySelectorAll<HTMLElement>(
      "a[href],:is(button,input,select,textarea):enabled,summary,[tabindex]",
    ),
  ].filter((control) => control.tabIndex >= 0 && isRendered(control));
}

/** Hides from assistive technology everything of the page but `part`, until the function given back runs. */
export function holdWithin(part: HTMLElement): () => void {
  if (!listening) {
    listening = true;
    document.addEventListener("keydown", keepTab);
    document.addEventListener("focusin", keepFocus);
  }
  const hidden: HTMLElement[] = [];
  const inert: HTMLElement[] = [];
  // the siblings of the part and of each of its ancestors: everything else, and nothing above it;
  // what was hidden or inert before stays so after
  for (
    let node: HTMLElement = part;
    node.parentElement && node !== document.body;
    node = node.parentElement
  ) {
    for (const sibling of node.parentElement.children as HTMLCollectionOf<HTMLElement>) {
      if (sibling === node) continue;
      if (sibling.getAttribute("aria-hidden") !== "true") {
        sibling.setAttribute("aria-hidden", "true");
        hidden.push(sibling);
      }
      if ("inert" in sibling && !sibling.inert) {
        sibling.inert = true;
        inert.push(sibling);
      }
    }
  }
  const hold = { part, hidden };
  holds.push(hold);
  return () => {
    const at = holds.indexOf(hold);
    if (at < 0) return;
    holds.splice(at, 1);
    for (const sibling of hidden) sibling.removeAttribute("aria-hidden");
    // filled only where the engine has inert; asked again for the compat check's sake
    for (const sibling of inert) if ("inert" in sibling) sibling.inert = false;
  };
}

/** Tab past the last control of the held part comes round to its first, and Shift+Tab the other way. */
function keepTab(event: KeyboardEvent): void {
  const part = holds[holds.length - 1]?.part;
  if (event.key !== "Tab" || !part) return;
  const controls = tabbable(part);
  const last = controls.length - 1;
  const edge = controls[event.shiftKey ? 0 : last];
  const focus = document.activeElement;
  if (edge && part.contains(focus) && focus !== edge) return;
  event.preventDefault();
  (controls[event.shiftKey ? last : 0] ?? part).focus();
}

/** Focus that lands outside the held part by other means (a screen reader's cursor, a tap) goes back in. */
function keepFocus(event: FocusEvent): void {
  const part = holds[holds.length - 1]?.part;
  const target = event.target as Node;
  if (!part || part.contains(target) || !(target instanceof HTMLElement)) return;
  (tabbable(part)[0] ?? part).focus();
}
