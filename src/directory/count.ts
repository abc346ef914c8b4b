import { byId } from "../frame/dom.ts";

/**
 * Says the count that a search's answer shows, once per answer, in the screen's status line: a live
 * region that is in the page before its text changes, which screen readers announce reliably. An
 * answer that says what the line says already ("No members found." for each letter typed) is not said
 * again: setting the same text anew is a change that screen readers announce once more.
 */
export function tellCount(region: string): void {
  const count = byId(region).querySelector(".member-count, .member-empty");
  const line = byId("list_status");
  const text = count?.textContent?.trim() ?? "";
  if (line.textContent !== text) line.textContent = text;
}
