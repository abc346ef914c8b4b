// `npm run bench`: the built client (the script builds it first); times the start-up of every built screen against the page at the
// physical limit (the shared start-up bench), in one interleaved run, and prints one table.
// A measuring tool, not a test. Options: --runs N (15), --bench DIR (../shared/bench, or BENCH_DIR);
// any other option goes to the bench as it is (--net fast3g, --cpu 6, ...).
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { define, screensFolder } from "../build/settings.ts";
import { startRows } from "../build/start-script.ts";
import { builtScreens } from "../test/support/built-screens.ts";

const args = process.argv.slice(2);
function option(name: string, fallback: string): string {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const [value = fallback] = args.splice(at, 2).slice(1);
  return value;
}
const runs = option("runs", "15");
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
  /** the same document without its script, whose load event shows what markup, styles and font need */
  twin?: string;
}

const gzip = (text: string) => gzipSync(text, { level: 9 }).length;
const inlineScripts = (html: string) =>
  [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1] as string);

// The served folder: the build, and beside each screen that waits for full load its markup-only twin,
// which tells the host at its load event (and carries no policy, which would refuse that line).
const served = join(tmpdir(), `veldo-bench-pages-${process.pid}`);
rmSync(served, { recursive: true, force: true });
mkdirSync(served);
cpSync(dist, served, { recursive: true });

// the rows the build made the start-up scripts from, read from the declarations as it read them
const declared = await startRows(screensFolder, define);
const screens: Screen[] = builtScreens(dist).map(({ name, address }) => {
  const html = readFileSync(join(dist, `${name}.html`), "utf8");
  const row = declared.get(name);
  const screen: Screen = {
    name,
    address,
    firstRequest: row?.firstRequest ?? "?",
    busyHidden: row?.busyHidden ?? "?",
    scriptGzip: inlineScripts(html).reduce((sum, code) => sum + gzip(code), 0),
  };
  if (screen.firstRequest === "fully loaded") {
    screen.twin = `${name}~markup.html`;
    const twin = html
      .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\n?/, "")
      .replace(/<script[^>]*>[\s\S]*?<\/script>\n?/g, "")
      .replace(/<link rel="modulepreload"[^>]*>\n?/g, "")
      .replace(/<\/body>/, `<script>addEventListener("load", () => app.load_stop());</script>\n</body>`);
    writeFileSync(join(served, screen.twin), twin);
  }
  return screen;
});

const pages = [
  "baseline:limit.html",
  ...screens.flatMap((screen) => [screen.address, ...(screen.twin ? [screen.twin] : [])]),
];
const json = join(served, "bench.json");
try {
  execFileSync(
    "node",
    [
      join(bench, "run.mjs"),
      "--static",
      served,
      "--runs",
      runs,
      "--json",
      json,
      ...pages.flatMap((page) => ["--page", page]),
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
interface Result {
  env: {
    cores: number;
    cpuModel: string;
    chromium: string;
    cpu: number;
    net: string;
    runs: number;
    loadavgBefore: number[];
  };
  summary: { label: string; ok: number; failed: number; metrics: Record<string, Figure | null> }[];
  pages: { label: string; runs: { ok: boolean; load?: number }[] }[];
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
const loadEvent = (label: string) => {
  const times = result.pages
    .find((page) => page.label === label)
    ?.runs.flatMap((run) => (run.ok && run.load ? [run.load] : []));
  return times?.length ? median(times) : undefined;
};
const summary = (label: string) => result.summary.find((page) => page.label === label);
const ms = (figure?: Figure | null, withRatio = true) =>
  figure
    ? `${figure.median.toFixed(0)}${withRatio && figure.ratio !== null ? ` ×${figure.ratio.toFixed(2)}` : ""}`
    : "–";
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const limit = summary("baseline:limit.html");
const limitLoad = loadEvent("baseline:limit.html");
const { env } = result;
console.log(
  `${env.runs} loads per page, interleaved; CPU ×${env.cpu}, network ${env.net}; Chromium ${env.chromium}; ` +
    `${env.cores} cores, load ${env.loadavgBefore.map((x) => x.toFixed(1)).join(" ")}`,
);
console.log(
  "median ms, ×ratio to the limit page (load event of a fully-loaded screen: × its markup-only twin)\n",
);
const rows = [
  [
    "screen",
    "first request",
    "busy hidden",
    "first backend POST",
    "load_stop",
    "load event",
    "requests",
    "JS gzip",
    "HTML gzip",
  ],
  [
    "limit page",
    "ready",
    "own content in",
    ms(limit?.metrics.firstPost, false),
    ms(limit?.metrics.total, false),
    limitLoad?.toFixed(0) ?? "–",
    String(limit?.metrics.requests?.median ?? "–"),
    "0 (inline)",
    kb(limit?.metrics.htmlGz?.median ?? 0),
  ],
  ...screens.map((screen) => {
    const page = summary(screen.address);
    const load = loadEvent(screen.address);
    const twinLoad = screen.twin ? loadEvent(screen.twin) : undefined;
    const reference = screen.twin ? twinLoad : limitLoad;
    const failed = page?.failed ? ` (${page.failed} failed)` : "";
    return [
      `${screen.address.replace(".html", "")}${failed}`,
      screen.firstRequest,
      screen.busyHidden,
      // with no start-up request of its own, a side-menu screen's first POST is the menu's name block
      `${ms(page?.metrics.firstPost)}${screen.firstRequest === "none" && page?.metrics.firstPost ? " (menu)" : ""}`,
      ms(page?.metrics.total),
      load === undefined ? "–" : `${load.toFixed(0)}${reference ? ` ×${(load / reference).toFixed(2)}` : ""}`,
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
