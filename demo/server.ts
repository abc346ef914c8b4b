import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { pagePolicy } from "../build/markup.ts";
import { allowReading, answerPreflight, frameAncestors, mayChange } from "./cors.ts";

// One small server for both the demo backend and the browser tests: the built client's files, the
// backend's pictures, and a table of answers per path. Tests script the table and read the recording.

/** A request as the backend received it: the query and the body raw, as the client wrote them. */
export interface Received {
  method: string;
  path: string;
  query: string;
  body: string;
  contentType: string;
  /** Scheme and host that the client reached this server at ("http://127.0.0.1:8081"): the backend's own origin. */
  ownOrigin?: string;
  /**
   * False when a browser's page of another origin than the backend's own and the allowed ones sent the
   * request (its `Origin`): it may read nothing (CORS), and a route that changes data refuses it.
   */
  mayChange?: boolean;
}

export interface Answer {
  /** Text, or the bytes of a picture. */
  body?: string | Uint8Array;
  /** 200 unless said. */
  status?: number;
  /** Answer after this long. */
  delayMs?: number;
  type?: string;
  /** Further headers of the answer, as `Allow` on a 405. */
  headers?: Record<string, string>;
}

/** The largest body of each kind that a route reads, in bytes, where it takes more than a small form. */
export interface Takes {
  /** A url-encoded body (or any but multipart). */
  form?: number;
  multipart?: number;
  /**
   * A body past the limit reaches the route empty, as PHP's `post_max_size` leaves $_POST and $_FILES,
   * rather than a 413: the route then gives its own refusal.
   */
  emptyPast?: boolean;
}

/** A handler that may take its time (a test can hold it); `takes` where its bodies are larger than a form. */
export type Handler = ((request: Received) => string | Answer | Promise<string | Answer>) & { takes?: Takes };

/** A fixed answer text, an answer, or a handler. */
export type Route = string | Answer | Handler;

/** The handler, taking bodies up to these sizes: an upload route says what its uploads need. */
export function taking(takes: Takes, handler: Handler): Handler {
  return Object.assign(handler, { takes });
}
export type Routes = Record<string, Route>;

export interface ServerOptions {
  /** Folder served at "/": the built client; none for a backend of its own. */
  client?: string;
  /** Folder served at "/images/". */
  images?: string;
  routes: Routes;
  port?: number;
  /** Keep a recording of every request (tests only: a recording holds bodies, so the demo keeps none). */
  record?: boolean;
  /** A page for a screen that is not built yet: GET of a missing "*.html", with its raw query. */
  missingScreen?: (path: string, query: string) => string;
  /** What the server takes from a client; `defaultLimits` for what is not given. */
  limits?: Partial<Limits>;
  /** Origins whose pages may read the answers (CORS) and frame the backend's pages: "null" for the host's files. */
  allowOrigins?: readonly string[];
  /** Answer shapes of PHP pages (`answerShapes`) put on every text answer of a route. */
  shapes?: readonly Shape[];
}

/**
 * Shapes PHP pages commonly answer in, which a client comparing codes exactly must be shown:
 * - "bom": a UTF-8 byte order mark first (a file saved "with BOM" by an editor);
 * - "newline": a line break before and after (an included file ending in `?>` and a blank line);
 * - "warning": a PHP warning first, with the server's file path (`display_errors` on);
 * - "latin1": the answer labelled `charset=ISO-8859-1` (PHP's `default_charset` of old), its bytes still UTF-8.
 */
export const answerShapes = ["bom", "newline", "warning", "latin1"] as const;
export type Shape = (typeof answerShapes)[number];

/** "bom,warning" → ["bom", "warning"]; "all" → every shape; throws on a shape it does not know. */
export function parseShapes(text: string): Shape[] {
  const names = text.split(/[\s,]+/).filter(Boolean);
  if (names.includes("all")) return [...answerShapes];
  for (const name of names)
    if (!(answerShapes as readonly string[]).includes(name))
      throw new Error(
        `${JSON.stringify(name)} is no answer shape: write some of ${answerShapes.join(", ")}, or all`,
      );
  return names as Shape[];
}

const phpWarning =
  "<br />\n<b>Warning</b>:  Undefined variable $member in <b>/var/www/html/new/ajaxfiles/config.php</b> on line <b>12</b><br />\n";

/** A text answer put in the shapes; pictures and other bytes stay as they are. */
export function shaped(reply: Answer, shapes: readonly Shape[]): Answer {
  const type = reply.type ?? "text/html; charset=utf-8";
  if (shapes.length === 0 || !type.startsWith("text/") || reply.body instanceof Uint8Array) return reply;
  let body = reply.body ?? "";
  if (shapes.includes("newline")) body = `\n${body}\n`;
  if (shapes.includes("warning")) body = phpWarning + body;
  if (shapes.includes("bom")) body = `\uFEFF${body}`;
  return {
    ...reply,
    body,
    type: shapes.includes("latin1") ? `${type.split(";")[0]}; charset=ISO-8859-1` : type,
  };
}

/** A careful server's limits on what a client sends, and on how long it may take to send it. */
export interface Limits {
  /**
   * Largest body, in bytes, of any kind, at a route that says nothing larger (`taking`): the label
   * of a body does not buy it more room.
   */
  formBytes: number;
  /** Time for a request's headers to arrive. */
  headersMs: number;
  /**
   * Time for the whole request, body included: long enough for a photo on a slow uplink (1.5 MB at
   * 128 kbit/s takes about 100 s), as PHP's `max_input_time` should be.
   */
  requestMs: number;
}

export const defaultLimits: Limits = {
  formBytes: 8 * 1024,
  headersMs: 10_000,
  requestMs: 180_000,
};

export interface RunningServer {
  /** "http://127.0.0.1:port" */
  url: string;
  routes: Routes;
  requests: Received[];
  close(): Promise<void>;
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".vtt": "text/vtt; charset=utf-8",
};

class TooLarge extends Error {}

function bodyLimit(
  route: Route | undefined,
  contentType: string,
  limits: Limits,
): { limit: number; emptyPast: boolean } {
  const takes = typeof route === "function" ? route.takes : undefined;
  const kind = /^multipart\/form-data/i.test(contentType) ? "multipart" : "form";
  return { limit: takes?.[kind] ?? limits.formBytes, emptyPast: takes?.emptyPast === true };
}

/**
 * The body, or TooLarge as soon as it is known to pass the limit: nothing more of it is kept. With
 * `emptyPast`, such a body is read to its end and given as empty, as PHP does past `post_max_size`.
 */
function readBody(
  request: IncomingMessage,
  { limit, emptyPast }: { limit: number; emptyPast: boolean },
): Promise<string> {
  return new Promise((resolve, reject) => {
    // a client that gave up while its upload waited for a lane
    if (request.destroyed) return reject(new Error("the client went away"));
    if (!emptyPast && Number(request.headers["content-length"] ?? 0) > limit) return reject(new TooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (emptyPast) chunks.length = 0;
      else {
        request.off("data", take);
        reject(new TooLarge());
      }
    };
    request.on("data", take);
    request.on("end", () => resolve(size > limit ? "" : Buffer.concat(chunks).toString("latin1")));
    request.on("error", reject);
    request.on("close", () => reject(new Error("the client went away")));
  });
}

/**
 * Uploads (bodies larger than a form) read and handled at once, at most: the others wait unread, their
 * bytes left with the client, so that a hundred parallel uploads hold the memory of two and leave
 * every other request its time.
 */
const uploadLanes = 2;

/** Lanes for work that may run only so many at once: `take` waits for one and gives its release. */
function lanes(count: number): { take(): Promise<() => void> } {
  let free = count;
  const waiting: (() => void)[] = [];
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else free++;
  };
  return {
    async take() {
      if (free > 0) free--;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      return release;
    },
  };
}

/** Refuses a body over the limit and closes the connection, so the rest of it is not read. */
function refuseTooLarge(response: ServerResponse): void {
  response.writeHead(413, { "Content-Type": "text/plain", Connection: "close" });
  response.end("request too large");
}

/** Slow clients: headers and the whole request must arrive in time, or the server answers 408 and closes. */
function timeLimits(limits: Limits) {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    // how often those limits are checked; Node's default of 30 s would let a short limit run long
    connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersMs / 4)),
  };
}

/** A file under `root`, or undefined: a path that climbs out of the folder finds nothing. */
async function fileUnder(root: string, path: string): Promise<Buffer | undefined> {
  const file = normalize(join(root, path));
  if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  try {
    return await readFile(file);
  } catch {
    return undefined;
  }
}

/**
 * Sent with every answer: no type guessing, no referrer, and no framing but by our own screens. A built
 * page also gets the policy that it carries as a header, where frame-ancestors counts (a meta tag cannot).
 */
function setSecurityHeaders(response: ServerResponse, ancestors: string, page?: Buffer): void {
  const policy = page && pagePolicy(page.toString("utf8"));
  response.setHeader("X-Content-Type-Options", "nosniff");
  response.setHeader("Referrer-Policy", "no-referrer");
  response.setHeader(
    "Content-Security-Policy",
    policy ? `${policy}; frame-ancestors ${ancestors}` : `frame-ancestors ${ancestors}`,
  );
}

/** "http://" and the Host header, when it is a plain host and port; else this server's address. */
function reachedAt(request: IncomingMessage, fallback: string): string {
  const host = request.headers.host ?? "";
  return /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host) ? `http://${host}` : fallback;
}

/** The build names the files it emits under "assets/" by their content: a new build is a new name. */
const builtAsset = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * How long a browser may keep a file of the client: a hashed build file for a year, unasked; a document
 * (and the side menu's fragment), whose name stays from build to build, only after asking whether it
 * changed, which its tag answers with a bodiless 304. Gives true when the request's copy is current.
 */
function cacheFor(path: string, file: Buffer, request: IncomingMessage, response: ServerResponse): boolean {
  if (builtAsset.test(path)) {
    response.setHeader("Cache-Control", "public, max-age=31536000, immutable");
    return false;
  }
  const tag = `"${createHash("sha256").update(file).digest("base64url").slice(0, 22)}"`;
  response.setHeader("Cache-Control", "no-cache");
  response.setHeader("ETag", tag);
  return (request.headers["if-none-match"] ?? "").split(/\s*,\s*/).includes(tag);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const requests: Received[] = [];
  const routes = options.routes;
  const limits: Limits = { ...defaultLimits, ...options.limits };
  const allowed = new Set(options.allowOrigins);
  const ancestors = frameAncestors(allowed);
  const uploads = lanes(uploadLanes);
  let url = "";

  /** The client's file or the backend's picture at `path`; "malformed" for an escape that decodes to nothing. */
  async function staticFile(path: string): Promise<Buffer | undefined | "malformed"> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return "malformed";
    }
    return options.images && path.startsWith("/images/")
      ? fileUnder(options.images, decoded.slice("/images/".length))
      : options.client
        ? fileUnder(options.client, path === "/" ? "index.html" : decoded)
        : undefined;
  }

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    setSecurityHeaders(response, ancestors);
    allowReading(allowed, request, response);
    // an absolute-form target (`POST http://host/new/...`), which HTTP/1.1 asks a server to accept
    const target = (request.url ?? "/").replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, "");
    const [found = "", query = ""] = target.split(/\?(.*)/s);
    const path = found || "/";
    const contentType = request.headers["content-type"] ?? "";
    const route = Object.getOwnPropertyDescriptor(routes, path)?.value as Route | undefined;
    const takes = bodyLimit(route, contentType, limits);
    if (takes.limit <= limits.formBytes) return answerTaking(request, response, path, query, route, takes);
    const release = await uploads.take();
    try {
      await answerTaking(request, response, path, query, route, takes);
    } finally {
      release();
    }
  }

  async function answerTaking(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    query: string,
    route: Route | undefined,
    takes: ReturnType<typeof bodyLimit>,
  ): Promise<void> {
    const contentType = request.headers["content-type"] ?? "";
    let body: string;
    try {
      body = await readBody(request, takes);
    } catch (error) {
      if (error instanceof TooLarge) return refuseTooLarge(response);
      throw error;
    }
    const ownOrigin = reachedAt(request, url);
    const received: Received = {
      method: request.method ?? "GET",
      path,
      query,
      body,
      contentType,
      ownOrigin,
      mayChange: mayChange(allowed, request.headers.origin, ownOrigin),
    };
    if (options.record) requests.push(received);
    if (answerPreflight(allowed, request, response)) return;

    if (route !== undefined) {
      const result = typeof route === "function" ? await route(received) : route;
      const reply = shaped(typeof result === "string" ? { body: result } : result, options.shapes ?? []);
      if (reply.delayMs) await pause(reply.delayMs);
      response.writeHead(reply.status ?? 200, {
        ...reply.headers,
        "Content-Type": reply.type ?? "text/html; charset=utf-8",
      });
      response.end(reply.body ?? "");
      return;
    }
    if (received.method === "GET" || received.method === "HEAD") {
      const file = await staticFile(path);
      if (file === "malformed") {
        response.writeHead(400, { "Content-Type": "text/plain" });
        response.end("malformed address");
        return;
      }
      if (file) {
        if (extname(path) === ".html") setSecurityHeaders(response, ancestors, file);
        const fromClient = !(options.images && path.startsWith("/images/"));
        if (fromClient && cacheFor(path, file, request, response)) {
          response.writeHead(304);
          response.end();
          return;
        }
        response.writeHead(200, { "Content-Type": types[extname(path)] ?? "application/octet-stream" });
        response.end(file);
        return;
      }
      if (options.missingScreen && path.endsWith(".html")) {
        response.writeHead(200, { "Content-Type": types[".html"] });
        response.end(options.missingScreen(path, query));
        return;
      }
    }
    response.writeHead(404, { "Content-Type": "text/plain" });
    response.end("not found");
  }

  const server = createServer(timeLimits(limits), (request, response) => {
    answer(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // a port in use is the caller's to explain: without a listener the error ends the process with a stack
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  url = `http://127.0.0.1:${port}`;
  return {
    url,
    routes,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
