// How long a member list of 2,000 entries takes to show on a slow phone: the built `male` screen in
// Chromium with the CPU slowed 4x, its list answer the demo's fragment for 2,000 members. Prints the
// time from the answer's arrival to the painted list and the longest task, with the entries' styles
// as shipped and, for comparison, with every entry laid out at once.
//   npm run build && npx tsx scripts/bench-list.ts [runs]
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { loadAccounts } from "../demo/routes/accounts.ts";
import { directoryRoutes } from "../demo/routes/directory.ts";
import { startServer } from "../demo/server.ts";
import { launch } from "../test/support/browser.ts";

const entries = 2000;
const runs = Number(process.argv[2] ?? 5);
const client = process.env.VELDO_DIST || fileURLToPath(new URL("../dist", import.meta.url));
if (!existsSync(`${client}/male.html`)) {
  console.error(`No built client in ${client}: run npm run build first.`);
  process.exit(1);
}

const routes = directoryRoutes(loadAccounts(), { perGender: entries });
const listRoute = routes["/new/ajaxfiles/male_list.php"] as () => string;
const list = listRoute();
const server = await startServer({
  client,
  images: fileURLToPath(new URL("../demo/images", import.meta.url)),
  routes: { ...routes, "/new/ajaxfiles/male_list.php": list, "/new/ajaxfiles/fetch_sidename.php": "" },
});

// In the page: the host stand-in, the long tasks, and the moments the list answer arrives, is placed
// and is painted (the first task after the frame that follows the placing).
const probe = `
  window.app = { load_stop() {}, snackshow() {}, logout_user() {} };
  window.bench = { tasks: [] };
  new PerformanceObserver((found) => {
    for (const task of found.getEntries()) window.bench.tasks.push([task.startTime, task.duration]);
  }).observe({ type: "longtask", buffered: true });
  addEventListener("DOMContentLoaded", () => {
    const region = document.getElementById("male_list");
    new MutationObserver((_, observer) => {
      observer.disconnect();
      window.bench.placed = performance.now();
      requestAnimationFrame(() => setTimeout(() => (window.bench.painted = performance.now())));
    }).observe(region, { childList: true });
  });`;
// every entry laid out and painted with the rest, as without content-visibility
const plain = `.member-group, .member-list > li { content-visibility: visible !important; }`;

interface Run {
  painted: number;
  longest: number;
}

const browser = await launch();
async function measure(style: string): Promise<Run> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(probe);
  if (style)
    await page.addInitScript(`addEventListener("DOMContentLoaded", () => {
    const sheet = document.createElement("style"); sheet.textContent = ${JSON.stringify(style)};
    document.head.append(sheet);
  });`);
  await page.goto(`${server.url}/male.html?id=101`);
  await page.waitForFunction(
    () => (window as unknown as { bench: { painted?: number } }).bench.painted,
    null,
    {
      polling: 100,
      timeout: 120000,
    },
  );
  const result = await page.evaluate(() => {
    const { tasks, painted } = (window as unknown as { bench: { tasks: number[][]; painted: number } }).bench;
    const answer = performance
      .getEntriesByType("resource")
      .find((entry) => entry.name.includes("male_list.php")) as PerformanceResourceTiming;
    const since = answer.responseEnd;
    const after = tasks.filter(([start = 0, duration = 0]) => start + duration > since);
    return { painted: painted - since, longest: Math.max(0, ...after.map(([, duration = 0]) => duration)) };
  });
  await page.close();
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
console.log(
  `list fragment: ${entries} entries, ${(list.length / 1024).toFixed(0)} KB; CPU 4x slower; ${runs} runs`,
);
for (const [label, style] of [
  ["as shipped (content-visibility: auto)", ""],
  ["every entry laid out at once", plain],
] as const) {
  const results: Run[] = [];
  for (let run = 0; run < runs; run++) results.push(await measure(style));
  const painted = median(results.map((run) => run.painted));
  const longest = median(results.map((run) => run.longest));
  console.log(
    `${label.padEnd(40)} painted ${painted.toFixed(0).padStart(5)} ms   longest task ${longest.toFixed(0).padStart(5)} ms` +
      `   (runs: ${results.map((run) => `${run.painted.toFixed(0)}/${run.longest.toFixed(0)}`).join(" ")})`,
  );
}
console.log("target: painted within 600 ms of the answer, no task over 300 ms");
await browser.close();
await server.close();
