// Modal dialogs on the native <dialog>. Backend markup opens one by its id and closes the one that
// holds a control, in the attribute forms that backends written for the usual component kits emit:
//   data-toggle="modal" data-target="#id"  (or href="#id"; also data-bs-toggle / data-bs-target)
//   data-dismiss="modal"                   (also data-bs-dismiss)
// The member lists open theirs from code, through an invisible opener of the same form.

import { holdWithin } from "./modal.ts";

const opener = '[data-toggle="modal"], [data-bs-toggle="modal"]';
const closer = '[data-dismiss="modal"], [data-bs-dismiss="modal"]';

/** Where the focus goes back to when a dialog closes, and how the page under it comes back. */
const returnFocus = new WeakMap<HTMLDialogElement, { focus: Element | null; release: () => void }>();

function targetOf(control: HTMLElement): string {
  const target = control.dataset.target ?? control.dataset.bsTarget ?? control.getAttribute("href") ?? "";
  return target.startsWith("#") ? target.slice(1) : "";
}

/** A dialog without a name of its own is named by its first heading (a fragment's title, say). */
function nameByTitle(dialog: HTMLDialogElement): void {
  if (dialog.hasAttribute("aria-label") || dialog.hasAttribute("aria-labelledby")) return;
  const title = dialog.querySelector("h1, h2, h3, h4, h5, h6");
  if (!title) return;
  if (!title.id) title.id = `${dialog.id}_title`;
  dialog.setAttribute("aria-labelledby", title.id);
}

/**
 * Shows dialog `id` modally, the page under it held still and the focus kept inside;
 * a missing dialog is left alone.
 */
export function openDialog(id: string): void {
  const dialog = document.getElementById(id);
  if (!(dialog instanceof HTMLDialogElement) || dialog.open) return;
  nameByTitle(dialog);
  const focus = document.activeElement;
  dialog.showModal();
  // a modal dialog makes the page inert, but on the targets Tab still leaves it for the browser's own
  // controls, and screen readers read on past it
  returnFocus.set(dialog, { focus, release: holdWithin(dialog) });
  document.documentElement.classList.add("dialog-open");
}

function closed(dialog: HTMLDialogElement): void {
  if (!document.querySelector("dialog[open]")) document.documentElement.classList.remove("dialog-open");
  const held = returnFocus.get(dialog);
  returnFocus.delete(dialog);
  held?.release();
  const back = held?.focus;
  // the opener may have been replaced by a newer fragment meanwhile
  if (back instanceof HTMLElement && back.isConnected) back.focus();
}

function outside(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  const box = dialog.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

/** Opening and closing by the markup's attributes, for the screen's own markup and every fragment. */
export function wireDialogs(): void {
  document.addEventListener("click", (event) => {
    const target = event.target as Element;
    const open = target.closest?.<HTMLElement>(opener);
    if (open) {
      event.preventDefault();
      openDialog(targetOf(open));
      return;
    }
    const dialog = target.closest?.("dialog");
    if (!(dialog instanceof HTMLDialogElement)) return;
    // a tap on the backdrop lands on the dialog itself, outside its box (a keyboard click has no position)
    const onBackdrop = target === dialog && event.detail > 0 && outside(dialog, event);
    if (onBackdrop || target.closest(closer)) {
      event.preventDefault();
      dialog.close();
    }
  });
  document.addEventListener("close", (event) => closed(event.target as HTMLDialogElement), true);
}
