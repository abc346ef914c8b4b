import { dropSidebar, hideSearch } from "./controls.ts";
import { returned } from "./moves.ts";

let searchTexts: [HTMLInputElement, string][] = [];

/** Keeps the search fields' texts as the screen is left, for its return from the cache. */
export function keepSearchTexts(): void {
  searchTexts = [...document.querySelectorAll<HTMLInputElement>('input[type="search"]')].map((field) => [
    field,
    field.value,
  ]);
}

/**
 * A screen shown again from the back-forward cache comes back as it was left, perhaps with its side
 * menu, a dialog or the search bar open over it; it shows them closed, as after a fresh start, and its
 * operations run again. What its regions show stays, and nothing is asked of the backend: the list a
 * search left keeps its search text beside it, in the closed bar.
 */
export function restored(): void {
  returned();
  // WebKit empties fields with autocomplete="off" in a task that it queues as it restores the page,
  // before this event: the search's text goes back after it
  const texts = searchTexts;
  const putBack = () => {
    for (const [field, text] of texts) if (field.value === "") field.value = text;
  };
  setTimeout(putBack, 0);
  // on a busy phone that task may come later still: the bar is closed until the member opens it, so
  // the text goes back then too
  document.querySelector('[data-open="search"]')?.addEventListener("click", putBack, { once: true });
  for (const dialog of document.querySelectorAll<HTMLDialogElement>("dialog[open]")) dialog.close();
  hideSearch();
  dropSidebar();
}
