import type { Host } from "./bridge.ts";
import type { ContentRequest, ScreenDeclaration } from "./screen.ts";

// The start-up scripts that the build puts ahead of a screen's script (start-send.ts, start-hold.ts)
// and the screen's script (start.ts) are bundled apart, each with its own copy of the frame's modules:
// what they share travels on the page, and only here.
// - `window.startRequests`: what the start-up script sent when the screen was ready, who places the
//   answers now, and whether the busy indicator is hidden. The screen's script takes it over.
// - `requestTraffic` (on the global object: the declarations load in Node too): the count of requests
//   in flight (traffic.ts), the page's, not a copy's.

/** The part of a screen's row that its start-up scripts are built from (the build writes it in). */
export type StartRow = Pick<
  ScreenDeclaration,
  "reading" | "sideMenu" | "firstRequest" | "busyHidden" | "content" | "signedOutTo"
>;

/** Places a start-up answer: the start-up script's placing, until the screen's script takes over. */
export type Placing = (request: ContentRequest, html: string) => void;

/** A screen's start-up: its requests' answers, in the order of its content requests, and its state. */
export interface StartRequests {
  content: Promise<string | null>[];
  sideMenu?: Promise<string | null>;
  /** The stored preferences are applied already: the screen's script was held. */
  preferencesApplied?: boolean;
  /** The busy indicator is hidden, at the row's point: once for the page, whoever got there. */
  busyHidden?: boolean;
  placing?: Placing;
  /** How many of `content` have their placing waiting for them. */
  watched?: number;
}

export interface Traffic {
  inFlight: number;
  watcher?: (inFlight: number) => void;
}

declare global {
  interface Window {
    startRequests?: StartRequests;
  }
}

/** Leaves the start-up for the held screen's script. */
export function handOver(sent: StartRequests | undefined): void {
  window.startRequests = sent;
}

/** What the start-up script left, while it still holds the screen. */
export function handedOver(): StartRequests | undefined {
  return window.startRequests;
}

/** Takes what the start-up script left: from here the screen's script places and hides. */
export function takeOver(): StartRequests | undefined {
  const sent = window.startRequests;
  window.startRequests = undefined;
  return sent;
}

export function pageTraffic(): Traffic {
  const page = globalThis as { requestTraffic?: Traffic };
  page.requestTraffic ??= { inFlight: 0 };
  return page.requestTraffic;
}

/**
 * The one path of the start-up content: each answer goes into its region by the placing that holds
 * the screen when the answer comes (`placing` from now on), whichever script sent it.
 */
export function placeContent(row: StartRow, sent: StartRequests, placing: Placing): void {
  sent.placing = placing;
  for (let index = sent.watched ?? 0; index < sent.content.length; index++) {
    const request = row.content?.[index];
    void sent.content[index]?.then((html) => {
      if (html !== null && request) sent.placing?.(request, html);
    });
  }
  sent.watched = sent.content.length;
}

/** Hides the host's busy indicator at `moment` when it is the row's point, once for the page. */
export function busyPoint(
  row: StartRow,
  sent: StartRequests,
  moment: StartRow["busyHidden"],
  bridge: Pick<Host, "load_stop">,
): void {
  if (row.busyHidden !== moment || sent.busyHidden) return;
  sent.busyHidden = true;
  bridge.load_stop();
}
