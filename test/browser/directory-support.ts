import type { Page } from "playwright-core";
import { answerCounter } from "../support/answer-count.ts";

/** From the page's start on, it counts the answers it has handled (answer-count.ts says why). */
export async function countAnswers(page: Page): Promise<void> {
  await page.addInitScript(answerCounter);
}

/** Waits until `count` answers have been handled. */
export async function answersHandled(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { answersHandled: number }).answersHandled >= n,
    count,
  );
}

/** The id of the dialog on display, or null. */
export function shownDialog(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector("dialog[open]")?.id ?? null);
}
