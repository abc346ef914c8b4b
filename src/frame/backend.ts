import { isLeaving } from "./moves.ts";
import { type BackendRequest, buildRequest } from "./request.ts";
import { backendUrl, requestTimeoutMs } from "./settings.ts";
import { requestEnded, requestStarted } from "./traffic.ts";

// The one door to the network. It never throws: a failure, an error status or a time-out is `null`,
// and callers then change nothing. Only a request that the member's own tap sent says so: the
// operation's call goes with the request as its watch (`send(request, call)`); start-up and the
// searches stay silent.

/** What the operation that sends a request is told of it. */
export interface Watch {
  /** It failed, got an error status or timed out. */
  failed?: () => void;
  /** An upload's bytes sent so far, of its total. */
  progress?: (sent: number, total: number) => void;
}

type Built = ReturnType<typeof buildRequest>;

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
 * An upload, by XMLHttpRequest, whose upload events fetch lacks: it fails only once the time limit
 * passes without progress, so a photo on a slow uplink is not cut while its bytes still flow.
 */
function uploadText(built: Built, progress: Watch["progress"]): Promise<string | null> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const moved = () => {
      clearTimeout(timer);
      timer = setTimeout(() => request.abort(), requestTimeoutMs);
    };
    const end = (answer: string | null) => {
      clearTimeout(timer);
      requestEnded();
      resolve(answer);
    };
    request.upload.onprogress = (event) => {
      moved();
      progress?.(event.loaded, event.total);
    };
    request.onprogress = moved;
    request.onload = () => end(request.status >= 200 && request.status < 300 ? request.responseText : null);
    request.onerror = request.onabort = () => end(null);
    request.open(built.method, built.url);
    // read as UTF-8 whatever the answer's label says, as fetch's text() reads it
    request.overrideMimeType("text/plain; charset=utf-8");
    if (built.contentType) request.setRequestHeader("Content-Type", built.contentType);
    requestStarted();
    moved();
    request.send(built.body ?? null);
  });
}

/**
 * POSTs to the backend; resolves to the answer text, or `null` when there is no usable answer.
 * An answer that arrives once the screen is being replaced is dropped, so it cannot open a second screen.
 */
export async function send(request: BackendRequest, watch: Watch = {}): Promise<string | null> {
  const { failed, progress } = watch;
  const built = buildRequest(request, backendUrl);
  const headers: Record<string, string> = built.contentType ? { "Content-Type": built.contentType } : {};
  const answer = request.upload
    ? await uploadText(built, progress)
    : await answerText(built.url, { method: built.method, body: built.body ?? null, headers });
  if (isLeaving()) return null;
  if (answer === null) failed?.();
  return answer;
}

/**
 * GETs a file of the app itself (the side-menu fragment), relative to the screen. By XMLHttpRequest, as
 * pages opened from the host's files get them no other way on every target: Chromium 90's `fetch`
 * refuses the file scheme, and WebKit answers a file with status 0 (as every engine does outside
 * http), which an error status must not be taken for.
 */
export function fetchLocal(file: string): Promise<string | null> {
  requestStarted();
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    const timer = setTimeout(() => request.abort(), requestTimeoutMs);
    const end = (text: string | null) => {
      clearTimeout(timer);
      requestEnded();
      resolve(text);
    };
    request.onload = () => {
      const { status } = request;
      const read = (status === 0 && location.protocol === "file:") || (status >= 200 && status < 300);
      end(read ? request.responseText : null);
    };
    request.onerror = request.onabort = () => end(null);
    request.open("GET", file);
    request.send();
  });
}
