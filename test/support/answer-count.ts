import type { Page } from "playwright-core";

// Where an answer changes nothing on screen (a list answer that a newer request has overtaken, a
// failure that must leave the page as it was), a test needs to know when the page has handled it.
// This page script counts the requests the page sends (by fetch or XMLHttpRequest) and every answer
// it has read (or found failed) one task later, when everything that the answer set off has run.
// A string, not a function: the test runner's transform would put helpers into its body.

export const answerCounter = `
  window.answersAsked = 0;
  window.answersHandled = 0;
  const handled = () => setTimeout(() => window.answersHandled++, 0);
  const read = Response.prototype.text;
  Response.prototype.text = function () {
    return read.call(this).finally(handled);
  };
  const request = window.fetch;
  window.fetch = (...args) => {
    window.answersAsked++;
    return request(...args).then(
      (response) => (response.ok || handled(), response),
      (error) => (handled(), Promise.reject(error)),
    );
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    window.answersAsked++;
    this.addEventListener("loadend", handled);
    return send.apply(this, args);
  };`;

interface Counted {
  answersAsked: number;
  answersHandled: number;
}

/** From the page's start on, it counts the answers it has handled. */
export async function countAnswers(page: Page): Promise<void> {
  await page.addInitScript(answerCounter);
}

/** Waits until `count` answers have been handled. */
export async function answersHandled(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as Counted).answersHandled >= n, count);
}

/** Waits until the page has handled the answer to every request it has sent so far. */
export async function allAnswersHandled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { answersAsked, answersHandled } = window as unknown as Counted;
    return answersHandled >= answersAsked;
  });
}
