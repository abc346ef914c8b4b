import { byId } from "../frame/dom.ts";

/**
 * Says the count that a search's answer shows, once per answer, in the screen's status line: a live
 * region that is in the page before its text changes, which screen readers announce reliably.
 */
export function tellCount(region: string): void {
  const count = byId(region).querySelector(".member-count, .member-empty");
  byId("list_status").textContent = count?.textContent?.trim() ?? "";
}
