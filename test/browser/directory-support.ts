import type { Page } from "playwright-core";

export { answersHandled, countAnswers } from "../support/answer-count.ts";

/** The id of the dialog on display, or null. */
export function shownDialog(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector("dialog[open]")?.id ?? null);
}
