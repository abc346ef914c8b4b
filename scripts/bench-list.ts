// How a member list of 500, 2,000 and 10,000 entries shows on a slow phone: the built `male` screen in
// Chromium with the CPU slowed 4x, its answers the demo's fragments for that many members, beside a
// plain page (no library: the same styles, one script that sets the answer as the list's innerHTML),
// loaded in turn in the same run. Prints, from the answer's arrival: the first painted screenful, the
// whole list in place, the longest task, and a search key (the answer for "a", most of the list) to
// its painted result and its longest task; each with its ratio to the plain page.
//   npm run build && npx tsx scripts/bench-list.ts [runs, 5 by default]
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { loadAccounts } from "../demo/routes/accounts.ts";
import { directoryRoutes } from "../demo/routes/directory.ts";
import { type Received, startServer } from "../demo/server.ts";
import { launch } from "../test/support/browser.ts";

const sizes = [500, 2000, 10000];
const runs = Number(process.argv[2] ?? 5);
const client = process.env.VELDO_DIST || fileURLToPath(new URL("../dist", import.meta.url));
if (!existsSync(`${client}/male.html`)) {
  console.error(`No built client in ${client}: run npm run build first.`);
  process.exit(1);
}
const images = fileURLToPath(new URL("../demo/images", import.meta.url));
const styles = [...readFileSync(`${client}/male.html`, "utf8").matchAll(/<style[^>]*>[\s\S]*?<\/style>/g)]
  .map((match) => match[0])
  .join("");

/** The limit of the job: no library, the screen's styles, the answer set as the region's innerHTML. */
const plainPage = `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width">${styles}</head>
<body><main class="content"><input id="search_text"><div id="male_list"></div></main><script>
const region = document.getElementById("male_list");
const ask = (path, body) => fetch(path, { method: "POST", body, headers: { "content-type": "application/x-www-form-urlencoded" } })
  .then((answer) => answer.text()).then((html) => { region.innerHTML = html; });
addEventListener("load", () => ask("/new/ajaxfiles/male_list.php", "id=101"));
document.getElementById("search_text").addEventListener("keyup", (event) => ask("/new/ajaxfiles/search_male_list.php", "name=" + event.target.value));
</script></body></html>`;

// In the page: the host stand-in, the long tasks, and, from each answer, the first painted entries and
// the moment its last entry is in place (the last name of the answer, at the end of the region).
const probe = (lastName: string) => `
  // what tsx adds to the functions that page.evaluate carries over
  window.__name = (f) => f;
  window.app = { load_stop() {}, snackshow() {}, logout_user() {} };
  window.bench = { tasks: [], marks: {} };
  new PerformanceObserver((found) => {
    for (const task of found.getEntries()) window.bench.tasks.push([task.startTime, task.duration]);
  }).observe({ type: "longtask", buffered: true });
  const paintedAfter = (name) => requestAnimationFrame(() => setTimeout(() => (window.bench.marks[name] = performance.now())));
  window.bench.watch = (prefix, last) => {
    const region = document.getElementById("male_list");
    let shown = false;
    const observer = new MutationObserver(() => {
      if (!shown && region.querySelector(".member")) { shown = true; paintedAfter(prefix + "first"); }
      const end = region.lastElementChild?.lastElementChild?.lastElementChild;
      if (end && end.textContent.includes(last)) { observer.disconnect(); paintedAfter(prefix + "all"); }
    });
    observer.observe(region, { childList: true, subtree: true });
  };
  addEventListener("DOMContentLoaded", () => window.bench.watch("list ", ${JSON.stringify(lastName)}));`;

interface Figures {
  first: number;
  all: number;
  longest: number;
  searchAll: number;
  searchLongest: number;
}

async function measure(
  browser: Browser,
  url: string,
  plain: boolean,
  last: [string, string],
): Promise<Figures> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(probe(last[0]));
  if (plain)
    await page.route("**/plain.html", (route) =>
      route.fulfill({ contentType: "text/html", body: plainPage }),
    );
  await page.goto(plain ? `${url}/plain.html` : `${url}/male.html?id=101`);
  const marks = (name: string) =>
    page.waitForFunction(
      (mark) => (window as unknown as { bench: { marks: Record<string, number> } }).bench.marks[mark],
      name,
      {
        polling: 100,
        timeout: 120000,
      },
    );
  await marks("list all");
  // a search key: the list of "a" replaces the whole list
  await page.evaluate((lastFound) => {
    const bench = (window as unknown as { bench: { watch: (p: string, l: string) => void; keyAt: number } })
      .bench;
    bench.watch("search ", lastFound);
    const field = document.getElementById("search_text") as HTMLInputElement;
    field.value = "a";
    bench.keyAt = performance.now();
    field.dispatchEvent(new KeyboardEvent("keyup", { key: "a", bubbles: true }));
  }, last[1]);
  await marks("search all");
  const result = await page.evaluate(() => {
    const { tasks, marks, keyAt } = (
      window as unknown as { bench: { tasks: number[][]; marks: Record<string, number>; keyAt: number } }
    ).bench;
    const answers = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("male_list.php")) as PerformanceResourceTiming[];
    const listAnswer = answers.find((entry) => !entry.name.includes("search"))?.responseEnd ?? 0;
    const searchAnswer = answers.find((entry) => entry.name.includes("search"))?.responseEnd ?? 0;
    const longestBetween = (from: number, to: number) =>
      Math.max(
        0,
        ...tasks
          .filter(([start = 0, length = 0]) => start + length > from && start < to)
          .map(([, length = 0]) => length),
      );
    return {
      first: (marks["list first"] ?? 0) - listAnswer,
      all: (marks["list all"] ?? 0) - listAnswer,
      longest: longestBetween(listAnswer, marks["list all"] ?? 0),
      searchAll: (marks["search all"] ?? 0) - searchAnswer,
      searchLongest: longestBetween(keyAt, marks["search all"] ?? 0),
    };
  });
  await page.close();
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const browser = await launch();
console.log(
  `member list in male.html against a plain page, CPU 4x slower, ${runs} runs each, interleaved; medians`,
);
console.log("limits: no task over 100 ms; paint growing linearly (about 100 ms per 1,000 entries)");
try {
  for (const entries of sizes) {
    const routes = directoryRoutes(loadAccounts(), { perGender: entries, slowSearchMs: 0 });
    const list = (routes["/new/ajaxfiles/male_list.php"] as () => string)();
    const lastOf = (html: string) => [...html.matchAll(/class="member-name">([^<]*)</g)].pop()?.[1] ?? "";
    const found = (routes["/new/ajaxfiles/search_male_list.php"] as (received: Received) => { body: string })(
      { method: "POST", path: "", query: "", body: "name=a", contentType: "" },
    ).body;
    const server = await startServer({
      client,
      images,
      routes: { ...routes, "/new/ajaxfiles/fetch_sidename.php": "" },
    });
    const screen: Figures[] = [];
    const plain: Figures[] = [];
    for (let run = 0; run < runs; run++) {
      screen.push(await measure(browser, server.url, false, [lastOf(list), lastOf(found)]));
      plain.push(await measure(browser, server.url, true, [lastOf(list), lastOf(found)]));
    }
    await server.close();
    console.log(
      `${entries} members (${(list.length / 1e6).toFixed(2)} MB; search "a": ${(found.length / 1e6).toFixed(2)} MB)`,
    );
    for (const [label, key] of [
      ["first screenful painted", "first"],
      ["whole list in place", "all"],
      ["longest task", "longest"],
      ['search key "a": painted', "searchAll"],
      ['search key "a": longest task', "searchLongest"],
    ] as const) {
      const ours = median(screen.map((run) => run[key]));
      const theirs = median(plain.map((run) => run[key]));
      // the Long Tasks API reports only tasks of 50 ms and more: none seen is "under 50", no ratio
      const shown = (value: number) =>
        (key === "longest" || key === "searchLongest") && value === 0
          ? "   <50"
          : value.toFixed(0).padStart(6);
      const ratio = ours && theirs ? `×${(ours / theirs).toFixed(2)}` : "";
      console.log(`  ${label.padEnd(30)} ${shown(ours)} ms   plain page ${shown(theirs)} ms   ${ratio}`);
    }
  }
} finally {
  await browser.close();
}
