import { demoRoutes } from "../../demo/routes/index.ts";
import type { Answer, Received, Routes } from "../../demo/server.ts";

// Calls the demo backend's handlers directly, as the server would, with an SMS inbox and a clock
// that the test moves.

export interface Demo {
  routes: Routes;
  /** every SMS sent so far, as [number, code] */
  inbox: [number: string, code: string][];
  /** the lines the demo printed for its tester */
  said: string[];
  /** moves the clock on */
  wait(ms: number): void;
  /** POST with a url-encoded body (and a raw query), as the client sends it; the answer's text */
  post(path: string, fields?: Record<string, string>, query?: string): Promise<string>;
}

export function demo(): Demo {
  const inbox: [string, string][] = [];
  const said: string[] = [];
  let time = Date.UTC(2026, 0, 1);
  const routes = demoRoutes({
    sms: (number, code) => inbox.push([number, code]),
    now: () => time,
    say: (line) => said.push(line),
  });
  return {
    routes,
    inbox,
    said,
    wait: (ms) => {
      time += ms;
    },
    post: (path, fields = {}, query = "") =>
      answerText(routes, {
        method: "POST",
        path,
        query,
        body: new URLSearchParams(fields).toString(),
        contentType: "application/x-www-form-urlencoded; charset=UTF-8",
      }),
  };
}

export async function answerText(routes: Routes, received: Received): Promise<string> {
  const route = routes[received.path];
  if (route === undefined) throw new Error(`no route ${received.path}`);
  const result: string | Answer = typeof route === "function" ? await route(received) : route;
  const body = typeof result === "string" ? result : (result.body ?? "");
  return typeof body === "string" ? body : Buffer.from(body).toString("latin1");
}
