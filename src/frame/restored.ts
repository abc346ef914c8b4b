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
 * The fields the member fills, as the markup gives them: a fresh screen's. The search fields keep
 * their text, and fields the screen fills itself (read-only, hidden) their value.
 */
function freshFields(): void {
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    "input, select, textarea",
  )) {
    if (field instanceof HTMLSelectElement) {
      for (const option of field.options) option.selected = option.defaultSelected;
      if (!field.multiple && field.selectedOptions.length === 0 && field.options.length > 0)
        field.selectedIndex = 0;
    } else if (!field.readOnly && !["hidden", "search"].includes(field.type)) {
      if (field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio"))
        field.checked = field.defaultChecked;
      else field.value = field.type === "file" ? "" : field.defaultValue;
    }
  }
}

/**
 * A screen shown again from the back-forward cache comes back as it was left, perhaps with its side
 * menu, a dialog or the search bar open over it, and with what the member had filled in; it shows
 * them closed and its fields as after a fresh start, and its operations run again. `refresh` asks for
 * its start-up content again, as what it showed may have changed meanwhile (a reply given on the next
 * screen). A search's text stays in the closed bar, and the search runs again, so that the list
 * agrees with it.
 */
export function restored(refresh: () => void): void {
  returned();
  freshFields();
  refresh();
  // WebKit empties fields with autocomplete="off" in a task that it queues as it restores the page,
  // before this event: the search's text goes back after it
  const texts = searchTexts;
  const putBack = () => {
    for (const [field, text] of texts) if (field.value === "") field.value = text;
  };
  setTimeout(() => {
    putBack();
    // after the start-up content's request, so that the search's answer is the one that stays
    for (const [field, text] of texts) if (text) field.dispatchEvent(new Event("input", { bubbles: true }));
  }, 0);
  // on a busy phone that task may come later still: the bar is closed until the member opens it, so
  // the text goes back then too
  document.querySelector('[data-open="search"]')?.addEventListener("click", putBack, { once: true });
  for (const dialog of document.querySelectorAll<HTMLDialogElement>("dialog[open]")) dialog.close();
  hideSearch();
  dropSidebar();
}
