import { isLeaving } from "./moves.ts";
import { type BackendRequest, buildRequest } from "./request.ts";
import { backendUrl, requestTimeoutMs } from "./settings.ts";
import { requestEnded, requestStarted } from "./traffic.ts";

// The one door to the network. It never throws: a failure, an error status or a time-out is `null`,
// and callers then change nothing. Only a request that the member's own tap started says so
// (`sentFor`); start-up and the searches stay silent.

let onFailure: (() => void) | undefined;

/**
 * Runs `run`; a request that it sends and that fails, gets an error status or times out calls
 * `failed`. The request is tied to the call that sent it when it goes out, not to whatever waits
 * when it ends, so a search or a start-up request that fails meanwhile is never blamed on the tap.
 */
export function sentFor<T>(failed: () => void, run: () => T): T {
  const outer = onFailure;
  onFailure = failed;
  try {
    return run();
  } finally {
    onFailure = outer;
  }
}

async function answerText(url: string, init: RequestInit): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
  requestStarted();
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    if (!response.ok) return null;
    return await response.text();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    requestEnded();
  }
}

/**
 * POSTs to the backend; resolves to the answer text, or `null` when there is no usable answer.
 * An answer that arrives once the screen is being replaced is dropped, so it cannot open a second screen.
 */
export async function send(request: BackendRequest): Promise<string | null> {
  const failed = onFailure;
  const built = buildRequest(request, backendUrl);
  const headers: Record<string, string> = built.contentType ? { "Content-Type": built.contentType } : {};
  const answer = await answerText(built.url, { method: built.method, body: built.body ?? null, headers });
  if (isLeaving()) return null;
  if (answer === null) failed?.();
  return answer;
}

/** GETs a file of the app itself (the side-menu fragment), relative to the screen. */
export function fetchLocal(file: string): Promise<string | null> {
  return answerText(file, { method: "GET" });
}
