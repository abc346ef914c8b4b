/*
 * Runs the demo as a child process, with the app and the backend on two ports, and checks over
 * HTTP what each origin serves and which origins may read its answers. The child is started once
 * before the tests and killed after them; its two addresses and a temporary client folder sit in
 * module variables that the tests share. The last group starts further children on ports that the
 * first one holds, so it depends on that child still running.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";

// `BACKEND_URL=http://127.0.0.1:<port> npm start`: the app on PORT, the demo backend on its own origin.

/** A port that was free a moment ago: the command under test needs numbers before it starts. */
function freePort(): Promise<number> {
  // Port 0 lets the system pick the number. The promise resolves only once the probe has closed,
  // so the port can be bound again by the child.
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

let demo: ChildProcess;
let client: string;
let app: string;
let backend: string;

beforeAll(async () => {
  client = mkdtempSync(join(tmpdir(), "veldo-start-"));
  writeFileSync(join(client, "index.html"), "<!doctype html><title>app</title>");
  const [appPort, backendPort] = [await freePort(), await freePort()];
  app = `http://127.0.0.1:${appPort}`;
  backend = `http://127.0.0.1:${backendPort}`;
  demo = spawn(process.execPath, ["--import", "tsx", "demo/main.ts"], {
    cwd: fileURLToPath(new URL("../..", import.meta.url)),
    env: {
      ...process.env,
      PORT: String(appPort),
      BACKEND_URL: backend,
      ALLOW_ORIGINS: "null",
      VELDO_DIST: client,
    },
  });
  // The output is gathered, because a chunk may end in the middle of the awaited phrase; it also
  // goes into the error if the child exits early.
  let output = "";
  await new Promise<void>((resolve, reject) => {
    demo.stdout?.on("data", (chunk: Buffer) => {
      output += chunk;
      if (output.includes("Stop with Ctrl+C")) resolve();
    });
    // When afterAll kills the child, this handler runs again, but the promise is settled by then
    // and the rejection has no effect.
    demo.on("exit", (code) => reject(new Error(`the demo ended (${code}): ${output}`)));
  });
}, 20_000);

afterAll(() => {
  demo?.kill();
  rmSync(client, { recursive: true, force: true });
});

const dashboard = (server: string, origin?: string) =>
  fetch(`${server}/new/ajaxfiles/dashboard.php?id=101`, {
    method: "POST",
    headers: origin ? { Origin: origin } : {},
  });

describe("npm start with BACKEND_URL on another port", () => {
  test("the app's files come from PORT, the backend's answers from BACKEND_URL only", async () => {
    expect(await (await fetch(`${app}/index.html`)).text()).toContain("<title>app</title>");
    expect((await dashboard(app)).status).toBe(404);
    expect((await fetch(`${backend}/index.html`)).status).toBe(404);
    expect((await fetch(`${backend}/images/avatar.png`)).status).toBe(200);
  });

  // Origins and expectations are functions because the table is built before beforeAll has run:
  // `app` and `backend` have no value yet.
  test.each([
    ["the app's origin", () => app, () => app],
    ["the host's files, added by ALLOW_ORIGINS", () => "null", () => "null"],
    ["another port", () => backend.replace(/\d+$/, "1"), () => null],
    ["the app under another name", () => app.replace("127.0.0.1", "localhost"), () => null],
  ])("%s: Access-Control-Allow-Origin as allowed", async (_, origin, allowed) => {
    const answer = await dashboard(backend, origin());
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed());
  });

  test("the dashboard's pictures are named at the backend's origin", async () => {
    const html = await (await dashboard(backend, app)).text();
    const pictures = [...html.matchAll(/<img[^>]* src="([^"]*)"/g)].map((match) => match[1]);
    // The count also guards the loop below, which would pass on an empty list.
    expect(pictures).toHaveLength(4);
    for (const picture of pictures) expect(picture).toMatch(new RegExp(`^${backend}/images/`));
  });
});

/** Runs `npm start`'s script to its end: its exit code and what it wrote on stderr. */
function runDemo(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  // The caller's `env` is spread last, so a BACKEND_URL given there replaces the empty one.
  const run = spawn(process.execPath, ["--import", "tsx", "demo/main.ts"], {
    cwd: fileURLToPath(new URL("../..", import.meta.url)),
    env: { ...process.env, VELDO_DIST: client, BACKEND_URL: "", ...env },
  });
  let stderr = "";
  run.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk;
  });
  return new Promise((resolve) => run.on("exit", (code) => resolve({ code, stderr })));
}

describe("npm start on a port that is in use", () => {
  test.each([
    ["PORT", () => ({ PORT: app.replace(/.*:/, "") }), "PORT=8090 npm start"],
    ["BACKEND_URL", () => ({ PORT: "0", BACKEND_URL: backend }), "BACKEND_URL=http://127.0.0.1:8091"],
  ])(
    "%s taken: one line saying what to do, no stack",
    async (_, env, advice) => {
      const { code, stderr } = await runDemo(env());
      expect(code).toBe(1);
      // An array of exactly one line: a stack trace would add lines and fail the comparison.
      expect(stderr.trim().split("\n")).toEqual([expect.stringContaining(advice)]);
    },
    20_000,
  );
});
