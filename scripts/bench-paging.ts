// Benchmark of the photo paging (not a test; CI does not run it): flings through the demo's 150
// photos to "Done" with a finger, in Chromium with the CPU slowed down 4 times, as on a cheap phone.
// Reports the longest main-thread task, the frames over 50 ms and the page requests made.
//   npm run build && npx tsx scripts/bench-paging.ts
// Targets: no task over 60 ms; every page asked for once, in order, none skipped.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { demoRoutes } from "../demo/routes/index.ts";
import { startServer } from "../demo/server.ts";
import { fling, settled } from "../test/browser/gallery-fling.ts";

const client = process.env.VELDO_DIST || fileURLToPath(new URL("../dist", import.meta.url));
const images = fileURLToPath(new URL("../demo/images", import.meta.url));
const slowdown = 4;
const taskTargetMs = 60;
const longFrameMs = 50;

if (!existsSync(`${client}/gallery_images.html`)) {
  console.error(`No built client in ${client}: run npm run build first.`);
  process.exit(1);
}

const executablePath =
  process.env.CHROMIUM_PATH ||
  execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Durations in ms of the tasks run on the renderers' main threads. */
function mainThreadTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return events
    .filter(
      (event) =>
        event.ph === "X" &&
        (event.name === "RunTask" || event.name === "ThreadControllerImpl::RunTask") &&
        main.has(`${event.pid}:${event.tid}`),
    )
    .map((event) => (event.dur ?? 0) / 1000);
}

const server = await startServer({ client, images, routes: demoRoutes(), record: true });
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
try {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  // frame lengths as the page sees them, from the first paint on
  await page.addInitScript(`
    window.frameGaps = [];
    let last = 0;
    const frame = (now) => { if (last) window.frameGaps.push(now - last); last = now; requestAnimationFrame(frame); };
    requestAnimationFrame(frame);`);

  await page.goto(`${server.url}/gallery_images.html?id=101&date=2026-01-26`);
  await page.locator("#fetch_gallery_images img").first().waitFor();
  // the screen's start-up is not measured: from the first page on, the fling
  await settled(page);
  await page.evaluate(() => {
    (window as unknown as { frameGaps: number[] }).frameGaps.length = 0;
  });
  await browser.startTracing(page, { categories: ["devtools.timeline", "toplevel", "v8"] });
  let flings = 0;
  const loader = page.locator("#loader");
  while ((await loader.textContent()) !== "Done" && flings < 80) {
    await fling(page);
    flings++;
  }
  const done = (await loader.textContent()) === "Done";
  const photos = await page.locator("#fetch_gallery_images img").count();
  const gaps = await page.evaluate(() => (window as unknown as { frameGaps: number[] }).frameGaps);
  const trace = await browser.stopTracing();
  if (process.env.TRACE_OUT) (await import("node:fs")).writeFileSync(process.env.TRACE_OUT, trace);
  const tasks = mainThreadTasks(trace);

  const pages = server.requests
    .filter((request) => request.path === "/new/ajaxfiles/fetch_gallery_images.php")
    .map((request) => Number(new URLSearchParams(request.body).get("p")));
  const expected = Array.from({ length: Math.ceil(150 / 24) }, (_, i) => i + 1);
  const inOrder = pages.length === expected.length && pages.every((p, i) => p === expected[i]);
  const longest = Math.max(...tasks);
  const longFrames = gaps.filter((gap) => gap > longFrameMs);
  const top = [...tasks].sort((a, b) => b - a).slice(0, 5);

  console.log(`CPU slowdown ${slowdown}x, viewport 360x640, touch flings: ${flings}`);
  console.log(`reached "Done": ${done}, photos shown: ${photos}`);
  console.log(
    `page requests: ${pages.join(", ")} (${inOrder ? "each page once, in order" : "DOUBLE OR SKIPPED"})`,
  );
  console.log(
    `longest task: ${longest.toFixed(1)} ms (longest five: ${top.map((t) => t.toFixed(1)).join(", ")})`,
  );
  console.log(
    `frames: ${gaps.length}, over ${longFrameMs} ms: ${longFrames.length}` +
      (longFrames.length ? ` (${longFrames.map((gap) => gap.toFixed(0)).join(", ")} ms)` : ""),
  );
  const met = done && inOrder && longest <= taskTargetMs;
  console.log(
    met ? "targets met" : `targets missed (no task over ${taskTargetMs} ms, no double or skipped page)`,
  );
  process.exitCode = met ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
