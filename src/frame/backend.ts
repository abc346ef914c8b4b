import { isLeaving } from "./moves.ts";
import { type BackendRequest, buildRequest } from "./request.ts";
import { backendUrl, requestTimeoutMs } from "./settings.ts";
import { requestEnded, requestStarted } from "./traffic.ts";

// The one door to the network. It never throws: a failure, an error status or a time-out is `null`,
// and callers then change nothing and show nothing.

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
  const built = buildRequest(request, backendUrl);
  const headers: Record<string, string> = built.contentType ? { "Content-Type": built.contentType } : {};
  const answer = await answerText(built.url, { method: built.method, body: built.body ?? null, headers });
  return isLeaving() ? null : answer;
}

/** GETs a file of the app itself (the side-menu fragment), relative to the screen. */
export function fetchLocal(file: string): Promise<string | null> {
  return answerText(file, { method: "GET" });
}
