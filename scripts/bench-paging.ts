// Benchmark of the photo paging (not a test; CI does not run it): flings through the demo's 150
// photos to "Done" with a finger, in Chromium with the CPU slowed down 4 times, as on a cheap phone.
// Reports the longest main-thread task, the longest gap between frames, the frames over 50 ms, how long
// each page's landing holds up the screen, and the page requests made; beside a plain page (the same
// 150 photos at once, the screen's styles, no script) flung as often, in turn in the same run.
//   npm run build && npx tsx scripts/bench-paging.ts        (RUNS=5 for more runs; the median counts)
// Targets: longest gap under 120 ms, frames over 50 ms no more than the plain page's; every page asked
// for once, in order, none skipped.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { demoRoutes } from "../demo/routes/index.ts";
import { type Answer, type Received, startServer } from "../demo/server.ts";
import { fling, settled } from "../test/browser/gallery-fling.ts";

const client = process.env.VELDO_DIST || fileURLToPath(new URL("../dist", import.meta.url));
const images = fileURLToPath(new URL("../demo/images", import.meta.url));
const slowdown = 4;
const gapTargetMs = 120;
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

interface Figures {
  flings: number;
  done: boolean;
  pages: number[];
  inOrder: boolean;
  longest: number;
  top: number[];
  frames: number;
  longFrames: number[];
  longestGap: number;
  /** For each page that came in during the fling, ms from its answer's arrival to the second frame after it was placed. */
  landings: number[];
}

/**
 * In the page: each photo answer's end of arrival to the second frame after the region changed, by
 * which the new photos are laid out and painted: how long a page landing holds up the screen.
 */
function landed(): number[] {
  const { frameTimes, changes } = window as unknown as { frameTimes: number[]; changes: number[] };
  const since = frameTimes[0] ?? 0;
  return performance
    .getEntriesByType("resource")
    .filter((entry) => entry.name.includes("fetch_gallery_images") && entry.startTime > since)
    .flatMap((entry) => {
      const arrived = (entry as PerformanceResourceTiming).responseEnd;
      const changed = changes.find((time) => time >= arrived);
      const after = frameTimes.filter((time) => changed !== undefined && time > changed);
      return after[1] === undefined ? [] : [after[1] - arrived];
    });
}

const styles = [
  ...readFileSync(`${client}/gallery_images.html`, "utf8").matchAll(/<style[^>]*>[\s\S]*?<\/style>/g),
]
  .map((match) => match[0])
  .join("");
/** The limit of the job: all the photos of the last answer in the page's markup, nothing to run. */
const plainPage = (photos: string) =>
  `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width">${styles}</head>` +
  `<body><main class="content"><div id="fetch_gallery_images">${photos}</div></main></body></html>`;

/** One fling through the 150 photos on a fresh demo backend and page; or, given a count, the plain page. */
async function run(browser: Browser, plainFlings?: number): Promise<Figures> {
  const routes = demoRoutes();
  const server = await startServer({ client, images, routes, record: true });
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    // frame lengths as the page sees them; when each frame's callbacks ran and the photos changed
    await page.addInitScript(`
      window.frameGaps = [];
      window.frameTimes = [];
      window.changes = [];
      let last = 0;
      const frame = (now) => {
        if (last) window.frameGaps.push(now - last);
        last = now;
        window.frameTimes.push(performance.now());
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      new MutationObserver(() => window.changes.push(performance.now()))
        .observe(document, { childList: true, subtree: true });`);
    if (plainFlings !== undefined) {
      const path = "/new/ajaxfiles/fetch_gallery_images.php";
      const found = await (
        routes[path] as (received: Received) => string | Answer | Promise<string | Answer>
      )({
        method: "POST",
        path,
        query: "id=101&date=2026-01-26",
        body: "p=7",
        contentType: "application/x-www-form-urlencoded",
        ownOrigin: server.url,
      });
      const all = typeof found === "string" ? found : String(found.body ?? "");
      await page.route("**/plain.html", (route) =>
        route.fulfill({ contentType: "text/html", body: plainPage(all) }),
      );
    }
    await page.goto(
      plainFlings === undefined
        ? `${server.url}/gallery_images.html?id=101&date=2026-01-26`
        : `${server.url}/plain.html`,
    );
    await page.locator("#fetch_gallery_images img").first().waitFor();
    // the screen's start-up is not measured: from the first page on, the fling
    await settled(page);
    await page.evaluate(() => {
      const seen = window as unknown as { frameGaps: number[]; frameTimes: number[] };
      seen.frameGaps.length = 0;
      seen.frameTimes.length = 0;
    });
    await browser.startTracing(page, { categories: ["devtools.timeline", "toplevel", "v8"] });
    let flings = 0;
    // read in the page's own world: a locator would run the driver's injected script there, whose
    // allocations brought on a major GC in the screen's page alone
    const status = () => page.evaluate(() => document.getElementById("loader")?.textContent);
    const more = async () =>
      plainFlings === undefined ? (await status()) !== "Done" && flings < 80 : flings < plainFlings;
    while (await more()) {
      await fling(page);
      flings++;
    }
    const done = plainFlings !== undefined || (await status()) === "Done";
    const gaps = await page.evaluate(() => (window as unknown as { frameGaps: number[] }).frameGaps);
    const landings = await page.evaluate(landed);
    const trace = await browser.stopTracing();
    // the screen's trace, the plain page's beside it
    if (process.env.TRACE_OUT)
      writeFileSync(`${process.env.TRACE_OUT}${plainFlings === undefined ? "" : ".plain"}.json`, trace);
    const tasks = mainThreadTasks(trace).sort((a, b) => b - a);
    const pages = server.requests
      .filter((request) => request.path === "/new/ajaxfiles/fetch_gallery_images.php")
      .map((request) => Number(new URLSearchParams(request.body).get("p")));
    const expected = Array.from({ length: Math.ceil(150 / 24) }, (_, i) => i + 1);
    return {
      flings,
      done,
      pages,
      inOrder: pages.length === expected.length && pages.every((p, i) => p === expected[i]),
      longest: tasks[0] ?? 0,
      top: tasks.slice(0, 5),
      frames: gaps.length,
      longFrames: gaps.filter((gap) => gap > longFrameMs),
      longestGap: Math.max(0, ...gaps),
      landings,
    };
  } finally {
    await page.close();
    await server.close();
  }
}

const runs = Math.max(1, Number(process.env.RUNS || 3));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => value.toFixed(1);

console.log(
  `CPU slowdown ${slowdown}x, viewport 360x640, touch flings; ${runs} run(s); ` +
    `machine load ${loadavg()[0]?.toFixed(1)} on ${cpus().length} cores (a busy machine stretches tasks)`,
);
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
const results: Figures[] = [];
const plain: Figures[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const figures = await run(browser);
    results.push(figures);
    const limit = await run(browser, figures.flings);
    plain.push(limit);
    console.log(
      `run ${i + 1}: ${figures.flings} flings, ${figures.done ? '"Done"' : 'NO "Done"'}; ` +
        `pages ${figures.pages.join(",")} (${figures.inOrder ? "each once, in order" : "DOUBLE OR SKIPPED"}); ` +
        `longest task ${ms(figures.longest)} ms (then ${figures.top.slice(1).map(ms).join(", ")}); ` +
        `frames ${figures.frames}, over ${longFrameMs} ms: ${figures.longFrames.length}` +
        (figures.longFrames.length
          ? ` (${figures.longFrames.map((gap) => gap.toFixed(0)).join(", ")} ms)`
          : "") +
        `; longest gap ${ms(figures.longestGap)} ms; a page landing ${ms(median(figures.landings))} ms ` +
        `(${figures.landings.map((landing) => landing.toFixed(0)).join(", ")}); ` +
        `plain page: longest gap ${ms(limit.longestGap)} ms, ` +
        `over ${longFrameMs} ms: ${limit.longFrames.length}`,
    );
  }
} finally {
  await browser.close();
}
const longest = median(results.map((figures) => figures.longest));
const gap = median(results.map((figures) => figures.longestGap));
const plainGap = median(plain.map((figures) => figures.longestGap));
const over = median(results.map((figures) => figures.longFrames.length));
const plainOver = median(plain.map((figures) => figures.longFrames.length));
const pagesOk = results.every((figures) => figures.done && figures.inOrder);
console.log(
  `median: longest task ${ms(longest)} ms; longest gap ${ms(gap)} ms, plain page ${ms(plainGap)} ms ` +
    `(×${(gap / plainGap).toFixed(2)}); frames over ${longFrameMs} ms ${over}, plain page ${plainOver}; ` +
    `a page landing ${ms(median(results.flatMap((figures) => figures.landings)))} ms (median of all runs' pages); ` +
    `pages ${pagesOk ? "each once, in order, in every run" : "DOUBLE OR SKIPPED"}`,
);
const met = pagesOk && gap < gapTargetMs && over <= plainOver;
console.log(
  met
    ? "targets met"
    : `targets missed (longest gap under ${gapTargetMs} ms, frames over ${longFrameMs} ms no more than the plain page's, no double or skipped page)`,
);
process.exitCode = met ? 0 : 1;
