import { describe, expect, test } from "vitest";
import { firstPaging, type PagingEvent, pagingStep } from "../../../src/gallery/page-trigger.ts";

const sent: PagingEvent = { kind: "sent" };
const placed = (page: number): PagingEvent => ({ kind: "answered", page, placed: true });
const dropped = (page: number): PagingEvent => ({ kind: "answered", page, placed: false });
const end = (inView: boolean): PagingEvent => ({ kind: "end looked at", inView });

/** Walks the events from the start; each time a step says to ask, the page asked for. */
function asks(events: PagingEvent[]): number[] {
  let state = firstPaging;
  const asked: number[] = [];
  for (const event of events) {
    const next = pagingStep(state, event);
    state = next.state;
    if (next.ask) asked.push(state.next);
  }
  return asked;
}

describe("when the photo paging asks for a page", () => {
  test.each<[string, PagingEvent[], number[]]>([
    ["the end in view once the first page is in: the second", [sent, placed(1), end(true)], [2]],
    ["the end in view while the first page is under way: nothing", [sent, end(true), end(true)], []],
    ["the end out of view: nothing", [sent, placed(1), end(false)], []],
    [
      "a fling past the end with each page in: one page after another",
      [sent, placed(1), end(true), sent, placed(2), end(true), sent, placed(3), end(true)],
      [2, 3, 4],
    ],
    // the answer of a failed or superseded request is not on screen: its page is asked for again
    [
      "a page whose answer was dropped: the same page again",
      [sent, placed(1), end(true), sent, dropped(2), end(true)],
      [2, 2],
    ],
    // the operation run again while a page is under way: nothing until both are answered
    [
      "two requests under way: only once both are answered",
      [sent, sent, placed(1), end(true), dropped(1), end(true)],
      [2],
    ],
  ])("%s", (_, events, asked) => {
    expect(asks(events)).toEqual(asked);
  });
});
