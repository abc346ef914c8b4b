// `npm run bench`: the built client (the script builds it first); times the start-up of every built screen in one
// interleaved run beside the shared start-up bench's two reference pages, and prints one table: each screen against
// the reference of its own start-up moment (a screen that asks when it is ready: the limit page's `load_stop`; one
// that asks at full load: the limit page that asks in its load event, limit-load; an account screen, which hides the
// busy indicator at full load: limit-load's load event).
// A measuring tool, not a test. Options: --runs N (15), --bench DIR (../shared/bench, or BENCH_DIR), --only a,b
// (those screens), --chromium90 (the pinned Chromium 90 in place of Debian's), --slow-phone (a cold start on a slow
// phone: CPU ×6, 400 ms round trip, 1.6 Mbps, with the round trips and bytes before the content), --before DIR (another
// build, a change's "before": its screens load in the same interleaved run, and a column gives the build's
// `load_stop` against it); any other option goes to the bench as it is (--net fast3g, --cpu 6, ...).
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { define, screensFolder } from "../build/settings.ts";
import { startRows } from "../build/start-script.ts";
import { builtScreens } from "../test/support/built-screens.ts";
import { chromium90Path } from "./chromium90.ts";

const args = process.argv.slice(2);
function option(name: string, fallback: string): string {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const [value = fallback] = args.splice(at, 2).slice(1);
  return value;
}
function flag(name: string): boolean {
  const at = args.indexOf(`--${name}`);
  if (at >= 0) args.splice(at, 1);
  return at >= 0;
}
const runs = option("runs", "15");
const only = option("only", "")
  .split(",")
  .filter((name) => name);
const before = option("before", "");
const slowPhone = flag("slow-phone");
const oldest = flag("chromium90");
/** The slow phone's network: DevTools' latency is the round trip; 1.6 Mbps both ways. */
const phone = { latency: 400, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const benchSource = resolve(option("bench", process.env.BENCH_DIR || "../shared/bench"));
const dist = resolve(process.env.VELDO_DIST || "dist");

if (!existsSync(join(benchSource, "run.mjs"))) {
  console.error(`No start-up bench in ${benchSource}: give its folder with --bench DIR or BENCH_DIR.`);
  process.exit(2);
}

/** The bench with its own packages, in a folder of ours: its home may be read-only. */
function benchCopy(): string {
  const lock = readFileSync(join(benchSource, "package-lock.json"));
  const folder = join(
    tmpdir(),
    `veldo-bench-${createHash("sha256").update(lock).digest("hex").slice(0, 12)}`,
  );
  if (!existsSync(join(folder, "node_modules"))) {
    rmSync(folder, { recursive: true, force: true });
    cpSync(benchSource, folder, { recursive: true, filter: (path) => !path.includes("node_modules") });
    execFileSync("npm", ["ci", "--no-audit", "--no-fund", "--prefix", folder], { stdio: "inherit" });
  }
  cpSync(join(benchSource, "run.mjs"), join(folder, "run.mjs"));
  cpSync(join(benchSource, "lib"), join(folder, "lib"), { recursive: true });
  cpSync(join(benchSource, "baselines"), join(folder, "baselines"), { recursive: true });
  // the bench knows DevTools' network presets only: the slow phone's joins them before the bench starts
  writeFileSync(
    join(folder, "phone.mjs"),
    `import { NETWORKS } from "./lib/measure.mjs";\nNETWORKS.phone = ${JSON.stringify(phone)};\nawait import("./run.mjs");\n`,
  );
  return folder;
}

const bench = benchCopy();

interface Screen {
  name: string;
  /** file and query */
  address: string;
  firstRequest: string;
  busyHidden: string;
  /** gzip of the script built into the document */
  scriptGzip: number;
}

/** The start-up moment a screen is held to: what it waits for before it asks, and what hides the indicator. */
type Moment = "ready" | "load" | "load event";
const momentOf = (screen: Screen): Moment =>
  screen.busyHidden === "fully loaded"
    ? "load event"
    : screen.firstRequest === "fully loaded"
      ? "load"
      : "ready";

const gzip = (text: string) => gzipSync(text, { level: 9 }).length;
const inlineScripts = (html: string) =>
  [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1] as string);

const served = join(tmpdir(), `veldo-bench-pages-${process.pid}`);
rmSync(served, { recursive: true, force: true });
mkdirSync(served);
cpSync(dist, served, { recursive: true });
/** Where the other build's screens are served, beside this build's. */
const beforeFolder = "before-build";
if (before) cpSync(resolve(before), join(served, beforeFolder), { recursive: true });
const beforeOf = (screen: Screen) => `${beforeFolder}/${screen.address}`;

// the rows the build made the start-up scripts from, read from the declarations as it read them
const declared = await startRows(screensFolder, define);
const screens: Screen[] = builtScreens(dist)
  .filter(({ name }) => !only.length || only.includes(name))
  .map(({ name, address }) => {
    const html = readFileSync(join(dist, `${name}.html`), "utf8");
    const row = declared.get(name);
    return {
      name,
      address,
      firstRequest: row?.firstRequest ?? "?",
      busyHidden: row?.busyHidden ?? "?",
      scriptGzip: inlineScripts(html).reduce((sum, code) => sum + gzip(code), 0),
    };
  });
if (only.some((name) => !screens.some((screen) => screen.name === name))) {
  console.error(`--only: no built screen ${only.filter((name) => !screens.some((s) => s.name === name))}`);
  process.exit(2);
}

const limit = "baseline:limit.html";
const limitLoad = "baseline:limit-load.html";
const pages = [
  limit,
  limitLoad,
  ...screens.flatMap((screen) => (before ? [screen.address, beforeOf(screen)] : [screen.address])),
];
const json = join(served, "bench.json");
const conditions = [
  ...(slowPhone ? ["--cpu", "6", "--net", "phone", "--timeout", "60000"] : []),
  ...(oldest ? ["--chromium", chromium90Path()] : []),
];
try {
  execFileSync(
    "node",
    [
      join(bench, "phone.mjs"),
      "--static",
      served,
      "--runs",
      runs,
      "--json",
      json,
      ...pages.flatMap((page) => ["--page", page]),
      ...conditions,
      ...args,
    ],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
} catch {
  // a failed load still leaves its figures; the table says which page failed
}

interface Figure {
  median: number;
  ratio: number | null;
}
interface Served {
  method: string;
  path: string;
  kind: string;
  gzip: number;
  /** when the request reached the server, on the page's clock */
  at: number;
}
interface Run {
  ok: boolean;
  load?: number;
  fig: { total?: number | null };
  served?: Served[];
  /** backend requests, on the page's clock */
  backend?: { start: number; responseEnd: number }[];
}
interface Result {
  env: {
    cores: number;
    cpuModel: string;
    chromium: string;
    cpu: number;
    net: string;
    runs: number;
    loadavgBefore: number[];
    loadavgAfter: number[];
  };
  summary: { label: string; ok: number; failed: number; metrics: Record<string, Figure | null> }[];
  pages: { label: string; runs: Run[] }[];
}
const result = JSON.parse(readFileSync(json, "utf8")) as Result;
rmSync(served, { recursive: true, force: true });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
/** The median over a page's good loads of what `of` gives for each; undefined when none gives one. */
const perRun = (label: string, of: (run: Run) => number | null | undefined) => {
  const values = (result.pages.find((page) => page.label === label)?.runs ?? []).flatMap((run) => {
    const value = run.ok ? of(run) : undefined;
    return typeof value === "number" ? [value] : [];
  });
  return values.length ? median(values) : undefined;
};
const stop = (label: string) => perRun(label, (run) => run.fig.total);
const loadEvent = (label: string) => perRun(label, (run) => run.load);

/**
 * When the request that brought the content reached the server: the last backend request answered before
 * `load_stop` (with a little for the way to the server); without one, `load_stop` itself.
 */
const contentAsked = (run: Run) => {
  const stopAt = run.fig.total ?? Number.POSITIVE_INFINITY;
  const asked = (run.backend ?? [])
    .filter(({ responseEnd }) => responseEnd <= stopAt)
    .map(({ start }) => start);
  return asked.length ? Math.max(...asked) + 100 : stopAt;
};
/**
 * Round trips to the content: the requests that reached the server up to the content's own, in waves; a
 * request that arrives most of a round trip after the first of its wave waited for an answer, and starts
 * the next.
 */
const roundTrips = (run: Run) => {
  const cutoff = contentAsked(run);
  let waves = 0;
  let waveStart = Number.NEGATIVE_INFINITY;
  for (const { at } of [...(run.served ?? [])].filter(({ at }) => at <= cutoff).sort((a, b) => a.at - b.at)) {
    if (at - waveStart < phone.latency * 0.75) continue;
    waves++;
    waveStart = at;
  }
  return waves;
};
/** Bytes (gzip) of the files and answers asked for up to the content's request, which share the network with it. */
const bytesBefore = (run: Run) =>
  (run.served ?? []).filter(({ at }) => at <= contentAsked(run)).reduce((sum, { gzip }) => sum + gzip, 0);

const summary = (label: string) => result.summary.find((page) => page.label === label);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value?: number) => (value === undefined ? "–" : value.toFixed(0));
const times = (value?: number, base?: number) =>
  value === undefined || !base ? "–" : `×${(value / base).toFixed(2)}`;

/** Per moment: the reference page, its figure, and what the figure is. */
const references: Record<Moment, { label: string; figure: number | undefined; name: string }> = {
  ready: { label: limit, figure: stop(limit), name: "limit load_stop" },
  load: { label: limitLoad, figure: stop(limitLoad), name: "limit-load load_stop" },
  "load event": { label: limitLoad, figure: loadEvent(limitLoad), name: "limit-load load event" },
};

const { env } = result;
console.log(
  `${env.runs} loads per page, interleaved; CPU ×${env.cpu}, network ${env.net}` +
    `${slowPhone ? ` (${phone.latency} ms round trip, 1.6 Mbps, cold cache)` : ""}; Chromium ${env.chromium}; ` +
    `${env.cores} cores, load ${env.loadavgBefore.map((x) => x.toFixed(1)).join(" ")} → ` +
    `${env.loadavgAfter.map((x) => x.toFixed(1)).join(" ")}`,
);
console.log(
  "median ms; ×: the screen's load_stop against the reference of its start-up moment, in this run\n",
);
const head = [
  "screen",
  "first request",
  "busy hidden",
  "reference",
  "load_stop",
  "× reference",
  ...(before ? ["× before"] : []),
  "load event",
  ...(slowPhone ? ["round trips", "bytes to content"] : []),
  "requests",
  "JS gzip",
  "HTML gzip",
];
const referenceRow = (label: string, name: string) => {
  const page = summary(label);
  return [
    name,
    label === limit ? "ready" : "fully loaded",
    "own content in",
    "",
    ms(stop(label)),
    "",
    ...(before ? [""] : []),
    ms(loadEvent(label)),
    ...(slowPhone ? [ms(perRun(label, roundTrips)), kb(perRun(label, bytesBefore) ?? 0)] : []),
    String(page?.metrics.requests?.median ?? "–"),
    "0 (inline)",
    kb(page?.metrics.htmlGz?.median ?? 0),
  ];
};
const rows = [
  head,
  referenceRow(limit, "limit"),
  referenceRow(limitLoad, "limit-load"),
  ...screens.map((screen) => {
    const page = summary(screen.address);
    const reference = references[momentOf(screen)];
    const failed = page?.failed ? ` (${page.failed} failed)` : "";
    return [
      `${screen.address.replace(".html", "")}${failed}`,
      screen.firstRequest,
      screen.busyHidden,
      reference.name,
      ms(stop(screen.address)),
      times(stop(screen.address), reference.figure),
      ...(before ? [times(stop(screen.address), stop(beforeOf(screen)))] : []),
      ms(loadEvent(screen.address)),
      ...(slowPhone
        ? [ms(perRun(screen.address, roundTrips)), kb(perRun(screen.address, bytesBefore) ?? 0)]
        : []),
      String(page?.metrics.requests?.median ?? "–"),
      kb(screen.scriptGzip + (page?.metrics.jsGz?.median ?? 0)),
      kb(page?.metrics.htmlGz?.median ?? 0),
    ];
  }),
];
console.log(
  [rows[0] as string[], (rows[0] as string[]).map(() => "---"), ...rows.slice(1)]
    .map((row) => `| ${row.join(" | ")} |`)
    .join("\n"),
);
