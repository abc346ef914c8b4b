import "../assets/styles/gallery.css";
import type { Operations } from "../frame/operations.ts";
import { defineScreen, type Reading, type ScreenDeclaration } from "../frame/screen.ts";

/**
 * A gallery screen that shows one list of the backend once fully loaded and hides the busy indicator
 * when the list is in; the list's entries call `operations`.
 */
export function galleryList(
  name: string,
  reading: Reading,
  list: { path: string; query: readonly string[]; region: string },
  operations: Operations = {},
): ScreenDeclaration {
  return defineScreen({
    name,
    reading,
    sideMenu: true,
    firstRequest: "fully loaded",
    busyHidden: "own content in",
    content: [list],
    operations,
  });
}
