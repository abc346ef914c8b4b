import { dropSidebar, hideSearch } from "./layout.ts";
import { returned } from "./moves.ts";

/**
 * A screen shown again from the back-forward cache comes back as it was left, perhaps with its side
 * menu, a dialog or the search bar open over it; it shows them closed, as after a fresh start, and its
 * operations run again. What its regions show stays, and nothing is asked of the backend: the list a
 * search left keeps its search text beside it, in the closed bar.
 */
export function restored(): void {
  returned();
  for (const dialog of document.querySelectorAll<HTMLDialogElement>("dialog[open]")) dialog.close();
  hideSearch();
  dropSidebar();
}
