import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import type { Routes, RunningServer } from "../../demo/server.ts";
import { answerCounter } from "./answer-count.ts";
import { backend, client, script } from "./browser.ts";
import { builtScreens } from "./built-screens.ts";
import { Session, SessionStartTimeout } from "./webdriver.ts";

// The WebKit leg: the built screens in WebKitGTK's MiniBrowser, driven by Debian's WebKitWebDriver on
// a display of its own (Xvfb), against the same in-process backend as the Chromium tests.

const install = "install Debian's webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb)";

function program(name: string, setting: string): string {
  const given = process.env[setting];
  if (given) return given;
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
  } catch {
    throw new Error(
      `The WebKit tests need ${name}, which this machine lacks: ${install}, or set ${setting}.`,
    );
  }
}

/** The MiniBrowser that the driver starts unless told: it needs its path to take switches. */
function miniBrowser(): string {
  return execFileSync(
    "sh",
    [
      "-c",
      "ls /usr/lib/*/webkit2gtk-4.*/MiniBrowser /usr/libexec/webkit2gtk-4.*/MiniBrowser 2>/dev/null | head -1",
    ],
    {
      encoding: "utf8",
    },
  ).trim();
}

/** Starts Xvfb on a display number that it picks itself, free by its own test; gives the number. */
async function startDisplay(started: ChildProcess[]): Promise<string> {
  const xvfb = spawn(
    program("Xvfb", "XVFB_PATH"),
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  started.push(xvfb);
  return await new Promise<string>((resolve, reject) => {
    let said = "";
    xvfb.stderr?.on("data", (chunk) => {
      said += chunk;
    });
    xvfb.stdio[3]?.on("data", (chunk) => resolve(`:${String(chunk).trim()}`));
    xvfb.on("error", reject);
    xvfb.on("exit", (code) => reject(new Error(`Xvfb stopped (${code}): ${said}`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Answers once the driver takes sessions; fails when the driver stops first. */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  let stopped: string | undefined;
  driver.on("exit", (code) => {
    stopped = `WebKitWebDriver stopped (${code})`;
  });
  for (;;) {
    if (stopped) throw new Error(stopped);
    const ready = await fetch(`${url}/status`).then(
      async (answer) => ((await answer.json()) as { value?: { ready?: boolean } }).value?.ready === true,
      () => false,
    );
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Every page records its script errors, unhandled rejections and blocked loads in sessionStorage (so the
 * record spans screen changes), and counts its answers. WebDriver has no way to run a script before the
 * page's own, nor a console log here, so the backend serves each screen with this script first.
 */
const recorder = `
(() => {
  const note = (text) => {
    const errors = JSON.parse(sessionStorage.getItem("test.errors") ?? "[]");
    errors.push(location.pathname.split("/").pop() + ": " + text);
    sessionStorage.setItem("test.errors", JSON.stringify(errors));
  };
  addEventListener("error", (event) => note(event.message + " " + (event.error?.stack ?? "")));
  addEventListener("unhandledrejection", (event) => note("unhandled " + event.reason + " " + (event.reason?.stack ?? "")));
  addEventListener("securitypolicyviolation", (event) => note("blocked " + event.violatedDirective + ": " + event.blockedURI));
  ${answerCounter}
})();`;

const recorderPath = "/test-recorder.js";

function recordingScreens(): Routes {
  const routes: Routes = { [recorderPath]: { body: recorder, type: "text/javascript; charset=utf-8" } };
  for (const { name } of builtScreens(client)) {
    const page = readFileSync(join(client, `${name}.html`), "utf8");
    routes[`/${name}.html`] = page.replace(/<head>/, `<head><script src="${recorderPath}"></script>`);
  }
  return routes;
}

/**
 * The built screens of `folder`, opened as files, record as the served ones do: the recorder inline,
 * ahead of the page's policy, which therefore does not govern it.
 */
export function recordFiles(folder: string): void {
  for (const { name } of builtScreens(folder)) {
    const file = join(folder, `${name}.html`);
    const page = readFileSync(file, "utf8");
    writeFileSync(
      file,
      page.replace(/<meta charset="utf-8">/, (charset) => `${charset}<script>${recorder}</script>`),
    );
  }
}

/** Script the backend, with every screen served recording. */
export function scriptRecording(server: RunningServer, routes: Routes): void {
  script(server, { ...routes, ...recordingScreens() });
}

/** Page errors recorded since the session's first page. */
export async function pageErrors(browser: Session): Promise<string[]> {
  return JSON.parse((await browser.execute('return sessionStorage.getItem("test.errors")')) ?? "[]");
}

/** Answers the page has handled since it started. */
export function answersHandled(browser: Session): Promise<number> {
  return browser.execute("return window.answersHandled");
}

export type { Session } from "./webdriver.ts";

declare global {
  // the name the session had under the WebdriverIO client, which WebKit tests still in flight use
  namespace WebdriverIO {
    type Browser = Session;
  }
}

export interface WebKitBed {
  server: RunningServer;
  /** The test's own MiniBrowser, with a phone-sized window: no storage carries over between tests. */
  browser: Session;
}

/** A MiniBrowser comes up in under a second alone, and took past 30 s at a load of 240. */
const sessionStartMs = 40_000;

/**
 * Xvfb, WebKitWebDriver and the backend of one test file, started before its tests and stopped after;
 * a session per test (they take well under a second), which must end without a page error.
 */
export function webkitBed({
  reducedMotion = false,
  args = [] as string[],
}: {
  reducedMotion?: boolean;
  /** MiniBrowser's switches, such as its web settings (`--allow-file-access-from-file-urls=true`). */
  args?: string[];
} = {}): WebKitBed {
  const started: ChildProcess[] = [];
  let config = "";
  let display = "";
  let port = 0;
  let driver: ChildProcess | undefined;
  let session: Session | undefined;
  const bed = {} as WebKitBed;
  // the driver leads a process group of its own, with the MiniBrowsers it starts
  const stopDriver = () => {
    if (driver?.pid === undefined || driver.exitCode !== null) return;
    try {
      process.kill(-driver.pid, "SIGKILL");
    } catch {
      // gone already
    }
  };
  const stop = () => {
    stopDriver();
    for (const child of started) child.kill();
  };
  const startDriver = async () => {
    port = await freePort();
    driver = spawn(program("WebKitWebDriver", "WEBKIT_DRIVER_PATH"), [`--port=${port}`, "--host=127.0.0.1"], {
      stdio: "ignore",
      detached: true,
      env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config },
    });
    await driverReady(`http://127.0.0.1:${port}`, driver);
  };
  const startSession = () =>
    Session.start(
      `http://127.0.0.1:${port}`,
      args.length
        ? { "webkitgtk:browserOptions": { binary: miniBrowser(), args } }
        : { browserName: "MiniBrowser" },
      sessionStartMs,
    );
  beforeAll(async () => {
    program("WebKitWebDriver", "WEBKIT_DRIVER_PATH");
    process.on("exit", stop);
    // GTK's minimum sizes would keep MiniBrowser's window wider than a phone
    config = mkdtempSync(join(tmpdir(), "veldo-webkit-"));
    for (const gtk of ["gtk-3.0", "gtk-4.0"]) {
      mkdirSync(join(config, gtk));
      writeFileSync(
        join(config, gtk, "gtk.css"),
        "* { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n",
      );
      // WebKitGTK reports "prefers-reduced-motion: reduce" when GTK's animations are off
      if (reducedMotion)
        writeFileSync(join(config, gtk, "settings.ini"), "[Settings]\ngtk-enable-animations=0\n");
    }
    [display, bed.server] = await Promise.all([startDisplay(started), backend()]);
    await startDriver();
  });
  beforeEach(async () => {
    try {
      session = await startSession();
    } catch (error) {
      if (!(error instanceof SessionStartTimeout)) throw error;
      // on a loaded machine a MiniBrowser once came up hung, and the driver held it as its one
      // session until the hook's time ran out: a new driver and browser, once
      stopDriver();
      await startDriver();
      session = await startSession();
    }
    bed.browser = session;
    await session.setWindowSize(390, 844);
  });
  afterEach(async () => {
    const ending = session;
    session = undefined;
    if (!ending) return;
    try {
      expect(await pageErrors(ending)).toEqual([]);
    } finally {
      await ending.deleteSession();
    }
  });
  afterAll(async () => {
    stop();
    process.off("exit", stop);
    await bed.server?.close();
    if (config) rmSync(config, { recursive: true, force: true });
  });
  return bed;
}
