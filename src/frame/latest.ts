import { send } from "./backend.ts";
import type { BackendRequest } from "./request.ts";

const newest = new Map<string, number>();

/**
 * Sends a request whose answer fills `region`; resolves to the answer only while no later request for
 * the same region has gone out, else to `null`: a slow answer for older search text never replaces the
 * answer for the text now in the field.
 */
export function sendLatest(region: string, request: BackendRequest): Promise<string | null> {
  const ticket = (newest.get(region) ?? 0) + 1;
  newest.set(region, ticket);
  return send(request).then((answer) => (newest.get(region) === ticket ? answer : null));
}
