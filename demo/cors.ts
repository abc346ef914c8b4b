import type { IncomingMessage, ServerResponse } from "node:http";

// Which pages of other origins may read the backend's answers. The screens' requests are simple ones
// (url-encoded or multipart POSTs, the side menu's GET), so a browser asks nothing ahead of them; a
// preflight is answered all the same, for a client that adds a header. No credentials: the identity
// travels in the address.

/**
 * The origins of a setting, separated by blanks or commas: a scheme with its host and port, as a
 * browser writes it ("https://appassets.androidplatform.net"); "file://", which Chromium sends for a
 * page of the host's files where file access is granted; or "null", which a page of files sends
 * elsewhere, but so do a sandboxed frame and a `data:` page on any website.
 */
export function parseOrigins(text: string): string[] {
  const origins = text.split(/[\s,]+/).filter(Boolean);
  for (const origin of origins) {
    if (origin !== "null" && origin !== "file://" && !isOrigin(origin)) {
      throw new Error(
        `${JSON.stringify(origin)} is no origin: write a scheme and host (e.g. https://app.example), file:// or null`,
      );
    }
  }
  return origins;
}

function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

/**
 * Whether pages of `origin` may read the answers: exactly the origins allowed. "null" does not stand
 * for "file://": any website can make a page whose origin is "null".
 */
function isAllowed(allowed: ReadonlySet<string>, origin: string | undefined): origin is string {
  return origin !== undefined && allowed.has(origin);
}

/**
 * Whether a request may change anything, by the `Origin` a browser sends with it: none (not a
 * browser's page), the backend's own, or one allowed. A page of another site can send a simple POST
 * that CORS only stops it from reading; its changes must be refused.
 */
export function mayChange(allowed: ReadonlySet<string>, origin: string | undefined, own: string): boolean {
  return origin === undefined || origin === own || allowed.has(origin);
}

/** Sets what lets an allowed origin read this answer; nothing for any other. */
export function allowReading(
  allowed: ReadonlySet<string>,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  if (allowed.size === 0) return;
  // the answer differs by the asking origin: no cache may hand one origin's to another
  response.setHeader("Vary", "Origin");
  const origin = request.headers.origin;
  if (isAllowed(allowed, origin)) response.setHeader("Access-Control-Allow-Origin", origin);
}

/** A preflight (OPTIONS with Access-Control-Request-Method): answered and ended here; false for any other request. */
export function answerPreflight(
  allowed: ReadonlySet<string>,
  request: IncomingMessage,
  response: ServerResponse,
): boolean {
  if (request.method !== "OPTIONS" || request.headers["access-control-request-method"] === undefined)
    return false;
  const origin = request.headers.origin;
  if (!isAllowed(allowed, origin)) {
    response.writeHead(403, { "Content-Type": "text/plain" });
    response.end("origin not allowed");
    return true;
  }
  response.writeHead(204, {
    "Access-Control-Allow-Methods": "POST, GET",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
  });
  response.end();
  return true;
}

/**
 * The `frame-ancestors` sources of the backend's pages: its own origin and the allowed ones. A page of
 * the host's files has no origin to name; its scheme stands for it.
 */
export function frameAncestors(allowed: ReadonlySet<string>): string {
  const sources = [...allowed].map((origin) =>
    origin === "null" || origin === "file://" ? "file:" : origin,
  );
  return ["'self'", ...new Set(sources)].join(" ");
}
