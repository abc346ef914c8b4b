// What an open side menu or dialog does to the rest of the page: the keyboard and assistive technology
// stay inside it. `inert` does both, but exists only from Chrome 102 and Safari 15.5, after the
// targets: there the rest is hidden from assistive technology (aria-hidden, and `stillBehind`) and the
// focus is kept in by hand. Where the engine has `inert`, it is set as well.

import { isRendered } from "./dom.ts";

interface Hold {
  part: HTMLElement;
  hidden: HTMLElement[];
}

/** The parts held open, the newest last: it is the one that keeps the focus. */
const holds: Hold[] = [];
let listening = false;

/**
 * Called with the part on top (none: the page) as a part is held, before the rest is hidden, and once
 * one is let go: the stand-in host keeps its messages in the layer the member is in.
 */
export const layerChanges: ((top: HTMLElement | undefined) => void)[] = [];
const changed = (top: HTMLElement | undefined) => {
  for (const change of layerChanges) change(top);
};

/** The part held open on top (the open menu or dialog the member is in), if any. */
export function heldLayer(): HTMLElement | undefined {
  return holds[holds.length - 1]?.part;
}

/** The controls of `part` that Tab reaches, in order. */
function tabbable(part: HTMLElement): HTMLElement[] {
  return [
    ...part.querySelectorAll<HTMLElement>(
      "a[href],:is(button,input,select,textarea):enabled,summary,[tabindex]",
    ),
  ].filter((control) => control.tabIndex >= 0 && isRendered(control));
}

const focusable = "a[href], area[href], button, input, select, textarea, [tabindex]";

/**
 * Chromium before `inert` keeps in its accessibility tree what aria-hidden covers when it can take
 * the focus, and all that a `content-visibility: auto` box holds while it is off screen, aria-hidden
 * and a modal dialog notwithstanding: a screen reader's swipe would leave the layer. There, while a
 * part is held, the rest gives up the focus (links lose their address, controls are disabled) and its
 * boxes off screen are hidden outright; what comes into the rest meanwhile (a late answer) likewise.
 * Everything comes back as it was when the function given back runs.
 */
function stillBehind(part: HTMLElement, rest: HTMLElement[]): () => void {
  const undo: (() => void)[] = [];
  const mute = (control: HTMLElement) => {
    const tabIndex = control.getAttribute("tabindex");
    if (tabIndex !== null) {
      control.removeAttribute("tabindex");
      undo.push(() => control.setAttribute("tabindex", tabIndex));
    }
    const href = control.getAttribute("href");
    if (href !== null && (control instanceof HTMLAnchorElement || control instanceof HTMLAreaElement)) {
      control.removeAttribute("href");
      undo.push(() => {
        control.setAttribute("href", href);
        // Chromium 90 keeps the role it gave the link without its address: a role set and unset renews it
        const role = control.getAttribute("role");
        control.setAttribute("role", "link");
        if (role === null) control.removeAttribute("role");
        else control.setAttribute("role", role);
      });
    }
    if ("disabled" in control && control.disabled === false) {
      const field = control as HTMLButtonElement;
      field.disabled = true;
      undo.push(() => {
        field.disabled = false;
      });
    }
  };
  const offScreen = (box: Element) => {
    const { bottom, top, right, left } = box.getBoundingClientRect();
    return bottom < 0 || top > innerHeight || right < 0 || left > innerWidth;
  };
  const hideOffScreen = (box: HTMLElement) => {
    // what is on screen is laid out, and aria-hidden covers it
    if (getComputedStyle(box).getPropertyValue("content-visibility") === "auto" && offScreen(box)) {
      const before = box.style.getPropertyValue("content-visibility");
      box.style.setProperty("content-visibility", "hidden");
      undo.push(() => box.style.setProperty("content-visibility", before));
    } else for (const inner of box.children as HTMLCollectionOf<HTMLElement>) hideOffScreen(inner);
  };
  const still = (root: HTMLElement) => {
    if (root.matches(focusable)) mute(root);
    for (const control of root.querySelectorAll<HTMLElement>(focusable)) mute(control);
    hideOffScreen(root);
  };
  for (const root of rest) still(root);
  const arrivals = new MutationObserver((records) => {
    for (const { addedNodes } of records)
      for (const node of addedNodes)
        if (node instanceof HTMLElement && node.isConnected && !part.contains(node)) still(node);
  });
  for (const root of rest) arrivals.observe(root, { childList: true, subtree: true });
  return () => {
    arrivals.disconnect();
    for (const step of undo.reverse()) step();
  };
}

/** Hides from assistive technology everything of the page but `part`, until the function given back runs. */
export function holdWithin(part: HTMLElement): () => void {
  if (!listening) {
    listening = true;
    document.addEventListener("keydown", keepTab);
    document.addEventListener("focusin", keepFocus);
  }
  changed(part);
  const hidden: HTMLElement[] = [];
  const rest: HTMLElement[] = [];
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
      rest.push(sibling);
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
  const back = "inert" in part ? () => {} : stillBehind(part, rest);
  const hold = { part, hidden };
  holds.push(hold);
  return () => {
    const at = holds.indexOf(hold);
    if (at < 0) return;
    holds.splice(at, 1);
    for (const sibling of hidden) sibling.removeAttribute("aria-hidden");
    // filled only where the engine has inert; asked again for the compat check's sake
    for (const sibling of inert) if ("inert" in sibling) sibling.inert = false;
    back();
    changed(heldLayer());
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
