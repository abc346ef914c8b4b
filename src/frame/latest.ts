import { send } from "./backend.ts";
import type { BackendRequest } from "./request.ts";

// The tickets live on the page: the start-up script that sent a list and the screen's script whose
// search overtakes it carry copies of this module, and must count the same requests.

function tickets(): Record<string, number> {
  const page = globalThis as { latestTickets?: Record<string, number> };
  page.latestTickets ??= {};
  return page.latestTickets;
}

/** How many requests for `region` have gone out by `sendLatest`. */
export function sentFor(region: string): number {
  return tickets()[region] ?? 0;
}

/**
 * Sends a request whose answer fills `region`; resolves to the answer only while no later request for
 * the same region has gone out, else to `null`: a slow answer for older search text never replaces the
 * answer for the text now in the field.
 */
export function sendLatest(region: string, request: BackendRequest): Promise<string | null> {
  const ticket = sentFor(region) + 1;
  tickets()[region] = ticket;
  return send(request).then((answer) => (sentFor(region) === ticket ? answer : null));
}
