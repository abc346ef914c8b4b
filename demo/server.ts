import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

// One small server for both the demo backend and the browser tests: the built client's files, the
// backend's pictures, and a table of answers per path. Tests script the table and read the recording.

/** A request as the backend received it: the query and the body raw, as the client wrote them. */
export interface Received {
  method: string;
  path: string;
  query: string;
  body: string;
  contentType: string;
}

export interface Answer {
  /** Text, or the bytes of a picture. */
  body?: string | Uint8Array;
  /** 200 unless said. */
  status?: number;
  /** Answer after this long. */
  delayMs?: number;
  type?: string;
}

/** A fixed answer text, an answer, or a handler that may take its time (a test can hold it). */
export type Route = string | Answer | ((request: Received) => string | Answer | Promise<string | Answer>);
export type Routes = Record<string, Route>;

export interface ServerOptions {
  /** Folder served at "/": the built client. */
  client: string;
  /** Folder served at "/images/". */
  images?: string;
  routes: Routes;
  port?: number;
  /** Keep a recording of every request (tests only: a recording holds bodies, so the demo keeps none). */
  record?: boolean;
  /** A page for a screen that is not built yet: GET of a missing "*.html", with its raw query. */
  missingScreen?: (path: string, query: string) => string;
}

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

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("latin1")));
    request.on("error", reject);
  });
}

/** A file under `root`, or undefined: a path that climbs out of the folder finds nothing. */
async function fileUnder(root: string, path: string): Promise<Buffer | undefined> {
  const file = normalize(join(root, decodeURIComponent(path)));
  if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  try {
    return await readFile(file);
  } catch {
    return undefined;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const requests: Received[] = [];
  const routes = options.routes;

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const [path = "/", query = ""] = (request.url ?? "/").split(/\?(.*)/s);
    const received: Received = {
      method: request.method ?? "GET",
      path,
      query,
      body: await readBody(request),
      contentType: request.headers["content-type"] ?? "",
    };
    if (options.record) requests.push(received);

    const route = Object.getOwnPropertyDescriptor(routes, path)?.value as Route | undefined;
    if (route !== undefined) {
      const result = typeof route === "function" ? await route(received) : route;
      const reply: Answer = typeof result === "string" ? { body: result } : result;
      if (reply.delayMs) await pause(reply.delayMs);
      response.writeHead(reply.status ?? 200, { "Content-Type": reply.type ?? "text/html; charset=utf-8" });
      response.end(reply.body ?? "");
      return;
    }
    if (received.method === "GET" || received.method === "HEAD") {
      const images = options.images && path.startsWith("/images/");
      const file = images
        ? await fileUnder(options.images as string, path.slice("/images/".length))
        : await fileUnder(options.client, path === "/" ? "index.html" : path);
      if (file) {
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

  const server = createServer((request, response) => {
    answer(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    routes,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
