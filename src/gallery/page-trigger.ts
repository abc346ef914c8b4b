// When the photo paging asks for a page, as a pure step from one state to the next: the screen's
// module keeps the state and does what a step says; Node tests walk the steps as the answer tables.

interface PagingState {
  /** The page asked for next. */
  readonly next: number;
  /** The page of the answer on screen; a failed page is asked for again, never skipped. */
  readonly placed: number;
  /** Page requests sent and not yet answered. */
  readonly underWay: number;
}

export type PagingEvent =
  /** A request for `next` went out (the first page, or the operation run again). */
  | { readonly kind: "sent" }
  /** The answer for `page` came; `placed`: it is the latest and is on screen. */
  | { readonly kind: "answered"; readonly page: number; readonly placed: boolean }
  /** The observer looked at the end of the content. */
  | { readonly kind: "end looked at"; readonly inView: boolean };

export const firstPaging: PagingState = { next: 1, placed: 0, underWay: 0 };

/**
 * The state after `event`, and whether the next page is to be asked for now: only when the end is in
 * view and no page request is under way, and then the page after the one on screen.
 */
export function pagingStep(state: PagingState, event: PagingEvent): { state: PagingState; ask: boolean } {
  switch (event.kind) {
    case "sent":
      return { state: { ...state, underWay: state.underWay + 1 }, ask: false };
    case "answered":
      return {
        state: {
          ...state,
          underWay: state.underWay - 1,
          placed: event.placed ? event.page : state.placed,
        },
        ask: false,
      };
    case "end looked at":
      return event.inView && state.underWay === 0
        ? { state: { ...state, next: state.placed + 1 }, ask: true }
        : { state, ask: false };
  }
}
