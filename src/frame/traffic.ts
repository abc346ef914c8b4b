// Requests through the network door that have not ended yet. The browser stand-in host watches them
// to tell a screen whose start-up failed from one that is still waiting.

let inFlight = 0;
let watcher: ((inFlight: number) => void) | undefined;

export function requestStarted(): void {
  inFlight++;
}

/** Ended with an answer, a failure or the time limit. */
export function requestEnded(): void {
  inFlight--;
  watcher?.(inFlight);
}

export function requestsInFlight(): number {
  return inFlight;
}

/** One watcher: the host's. */
export function watchRequests(watch: (inFlight: number) => void): void {
  watcher = watch;
}
