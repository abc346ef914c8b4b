import type { Page } from "playwright-core";

// The member lists drop answers that a newer request has overtaken: nothing changes on screen, so a
// test needs to know when such an answer has been handled. The page counts every answer it has read
// (or found failed) one task later, when everything that the answer set off has run.

export async function countAnswers(page: Page): Promise<void> {
  await page.addInitScript(`
    window.answersHandled = 0;
    const handled = () => setTimeout(() => window.answersHandled++, 0);
    const read = Response.prototype.text;
    Response.prototype.text = function () {
      return read.call(this).finally(handled);
    };
    const request = window.fetch;
    window.fetch = (...args) =>
      request(...args).then(
        (response) => (response.ok || handled(), response),
        (error) => (handled(), Promise.reject(error)),
      );`);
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
