import { pageTraffic } from "./start-handover.ts";

// Requests through the network door that have not ended yet. The browser stand-in host watches them
// to tell a screen whose start-up failed from one that is still waiting. The count is the page's
// (start-handover.ts): the start-up script and the screen's script each carry a copy of this module.

const traffic = pageTraffic();

export function requestStarted(): void {
  traffic.inFlight++;
}

/** Ended with an answer, a failure or the time limit. */
export function requestEnded(): void {
  traffic.inFlight--;
  traffic.watcher?.(traffic.inFlight);
}

export function requestsInFlight(): number {
  return traffic.inFlight;
}

/** One watcher: the host's. */
export function watchRequests(watch: (inFlight: number) => void): void {
  traffic.watcher = watch;
}
