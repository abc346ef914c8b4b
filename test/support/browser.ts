import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { heldScript } from "../../build/start-script.ts";
import type { Received, Routes, RunningServer } from "../../demo/server.ts";
import { startServer } from "../../demo/server.ts";

// Browser tests run the built screens (dist/) in Debian's Chromium against a scripted backend.

export const client = process.env.VELDO_DIST || fileURLToPath(new URL("../../dist", import.meta.url));
export const images = fileURLToPath(new URL("../../demo/images", import.meta.url));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

/** `backForwardCache`: the cache on, as on phones (Playwright turns it off by default); `args`: more switches. */
export interface LaunchOptions {
  backForwardCache?: boolean;
  args?: string[];
}

export function launch({ backForwardCache = false, args = [] }: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    ignoreDefaultArgs: backForwardCache ? ["--disable-back-forward-cache"] : [],
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...args,
    ],
  });
}

/** One scripted backend per test file; `script` gives each test its answers and an empty recording. */
export function backend(): Promise<RunningServer> {
  return startServer({ client, images, routes: {}, record: true });
}

export function script(server: RunningServer, routes: Routes): void {
  for (const path of Object.keys(server.routes)) delete server.routes[path];
  Object.assign(server.routes, routes);
  server.requests.length = 0;
}

/** The built side-menu fragment, for tests that hold it back. */
export const sideMenuFragment = readFileSync(`${client}/sidebar.html`, "utf8");

/** A call that the screen made on the host bridge: ["snackshow", "Enter Number!"], ["load_stop"]. */
export type HostCall = [name: string, ...args: string[]];

/**
 * A page whose host is a recording fake `app`, injected before the screen's scripts run, as the
 * native host does. The recording lives in sessionStorage so that it spans screen changes.
 */
export async function hostedPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  // A string, not a function: the test runner's transform would put helpers into its body.
  await page.addInitScript(`
    const record = (...call) => {
      const calls = JSON.parse(sessionStorage.getItem("test.host") ?? "[]");
      calls.push([...call, location.pathname.split("/").pop()]);
      sessionStorage.setItem("test.host", JSON.stringify(calls));
    };
    window.app = {
      load_stop: () => record("load_stop"),
      snackshow: (text) => record("snackshow", String(text)),
      logout_user: () => record("logout_user"),
    };`);
  return page;
}

/**
 * Until the screen's own script runs. A screen that asks when it is ready holds it until its first content
 * is in, or the member's first touch; a test that calls the screen's operations without a touch waits.
 */
export async function screenScriptRuns(page: Page): Promise<void> {
  await page.waitForFunction((held) => !document.getElementById(held), heldScript);
}

/** Host calls so far, each with the screen file that made it as its last element. */
export async function hostCalls(page: Page): Promise<string[][]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem("test.host") ?? "[]") as string[][]);
}

/** The texts of the messages the host has shown, in order, since the page's session began. */
export async function hostMessages(page: Page): Promise<string[]> {
  return (await hostCalls(page)).filter(([name]) => name === "snackshow").map(([, text]) => text ?? "");
}

/**
 * Waits for `state`, unless the host shows a message first that is not one of `expected`: a failed
 * check's message ends the path, and the wait ends with it, naming the message, rather than at the
 * test's time limit. `after`: how many messages had shown before the step that is waited for.
 */
export async function unlessMessage<T>(
  page: Page,
  state: Promise<T>,
  { after = 0, expected = [] as string[] } = {},
): Promise<T> {
  let waiting = true;
  const watch = async (): Promise<never> => {
    while (waiting) {
      // between two documents the page answers nothing: asked again at the next turn
      const shown = await hostMessages(page).catch(() => []);
      const stray = shown.slice(after).find((text) => !expected.includes(text));
      if (stray !== undefined && waiting)
        throw new Error(`the host showed "${stray}", which ends the path: the awaited state never came`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return new Promise<never>(() => {});
  };
  try {
    return await Promise.race([state, watch()]);
  } finally {
    waiting = false;
  }
}

/** The first message the host shows after the `after` first ones. */
export async function nextMessage(page: Page, after: number): Promise<string> {
  const handle = await page.waitForFunction(
    (count) =>
      JSON.parse(sessionStorage.getItem("test.host") ?? "[]").filter(
        ([name]: string[]) => name === "snackshow",
      )[count]?.[1],
    after,
  );
  return String(await handle.jsonValue());
}

/** Requests to the backend (not the client's own files), as [path, query, body]. */
export function backendRequests(server: RunningServer): [string, string, string][] {
  return server.requests
    .filter((request: Received) => request.method === "POST")
    .map((request) => [request.path, request.query, request.body]);
}

/** A route that answers only when the test lets it: for orders of arrival without timing. */
export function held(answer: string): { route: () => Promise<string>; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { route: () => gate.then(() => answer), release };
}

/** The browser and the scripted backend of one test file: started before its tests, stopped after. */
export function testBed(options: LaunchOptions = {}): { browser: Browser; server: RunningServer } {
  const bed = {} as { browser: Browser; server: RunningServer };
  beforeAll(async () => {
    [bed.browser, bed.server] = await Promise.all([launch(options), backend()]);
  });
  afterAll(async () => {
    await Promise.all([bed.browser?.close(), bed.server?.close()]);
  });
  return bed;
}
