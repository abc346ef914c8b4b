// A camera photo saved as a family member's photo on a slow phone with a slow uplink (CPU slowed down
// 4×, 512 kbit/s up): the bytes sent and the time from "Add Member" to the whole request at the server,
// as chosen (before the photo was shrunk) and as sent now, and the longest main-thread task from the
// choice until the request is sent, with the worker and on the main thread (no OffscreenCanvas).
// The photo is chosen in a task of the page's own; the tap is Playwright's (its actionability checks and
// the held screen script that a first touch runs fall in the window). Not a test: run it after
// `npm run build`; BENCH_WHY=1 prints what each longest task held; BENCH_ONLY=main measures the
// main-thread path alone (VELDO_DIST=<a build> measures another build).
//   npx tsx scripts/bench-family-photo.ts
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { demoRoutes } from "../demo/routes/index.ts";
import { type Received, startServer, taking } from "../demo/server.ts";
import { client, images, launch } from "../test/support/browser.ts";
import { type MemberFile, memberFiles } from "../test/support/photos.ts";

const slowdown = 4;
const uplink = 512_000 / 8;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

const arrivals: { at: number; bytes: number }[] = [];
const arrived = (received: Received) => arrivals.push({ at: Date.now(), bytes: received.body.length });
const routes = demoRoutes({ sms: () => {} });
const add = routes["/new/ajaxfiles/add_mem_details.php"];
if (typeof add !== "function") throw new Error("no add route");
routes["/new/ajaxfiles/add_mem_details.php"] = taking(add.takes ?? {}, (received) => {
  arrived(received);
  return add(received);
});
// the photo as chosen, sent whole: what went before
routes["/as-chosen"] = taking({ multipart: 32 * 1024 * 1024 }, (received) => {
  arrived(received);
  return "1";
});
const server = await startServer({ client, images, routes });
const folder = mkdtempSync(join(tmpdir(), "veldo-bench-"));
/** The photo as a file on disk, where a file chooser takes it from. */
function photoPath(photo: MemberFile): string {
  const path = join(folder, photo.name);
  writeFileSync(path, photo.buffer);
  return path;
}
const browser = await launch();

async function slowPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1_000_000 / 8,
    uploadThroughput: uplink,
  });
}

async function asChosen(photo: MemberFile) {
  const page = await browser.newPage();
  await page.goto(`${server.url}/add_family_member.html?id=101`);
  await page.locator("#mem_img").setInputFiles(photo);
  await slowPhone(page);
  arrivals.length = 0;
  const started = Date.now();
  // the chosen file as the form sent it before: whole, in the same multipart body
  const status = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const chooser = document.getElementById("mem_img") as HTMLInputElement;
        const form = new FormData();
        form.append("mem_img", chooser.files?.[0] ?? "undefined");
        form.append("fname", "Anika Patel");
        const request = new XMLHttpRequest();
        request.onloadend = () => resolve(request.status);
        request.open("POST", "/as-chosen");
        request.send(form);
      }),
  );
  await page.close();
  const arrival = arrivals[0];
  if (!arrival) throw new Error(`the photo as chosen did not arrive (status ${status})`);
  return { bytes: arrival.bytes, ms: arrival.at - started };
}

async function sentNow(photo: MemberFile, mainThread: boolean) {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  if (mainThread) await page.addInitScript("delete globalThis.OffscreenCanvas;");
  await page.goto(`${server.url}/add_family_member.html?id=101`);
  await page.getByLabel("Name").fill("Anika Patel");
  // the file is handed over first, to a chooser of the harness's own (by its path, as a phone's picker
  // gives a file: no megabytes pass through the page's script heap), and chosen in a task of the page's
  // own, so that neither the transfer nor its garbage is counted as the page's work
  await page.evaluate(() => {
    const handover = document.createElement("input");
    handover.type = "file";
    handover.id = "bench-handover";
    handover.hidden = true;
    document.documentElement.append(handover);
  });
  await page.locator("#bench-handover").setInputFiles(photoPath(photo));
  await slowPhone(page);
  await (await page.context().newCDPSession(page)).send("HeapProfiler.collectGarbage");
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "toplevel",
      "blink.user_timing",
      "__metadata",
    ],
  });
  await page.evaluate(
    () =>
      new Promise<void>((chosen) =>
        setTimeout(() => {
          const handover = document.getElementById("bench-handover") as HTMLInputElement;
          const files = new DataTransfer();
          if (handover.files?.[0]) files.items.add(handover.files[0]);
          handover.remove();
          const chooser = document.getElementById("mem_img") as HTMLInputElement;
          chooser.files = files.files;
          performance.mark("chosen");
          chooser.dispatchEvent(new Event("change", { bubbles: true }));
          chosen();
        }),
      ),
  );
  arrivals.length = 0;
  const started = Date.now();
  await page.getByRole("button", { name: "Add Member", exact: true }).tap();
  await page.waitForURL(/family_details/, { timeout: 300_000 });
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  await page.close();
  const arrival = arrivals[0];
  const events = trace.traceEvents;
  const main = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
  const from = events.find((event) => event.name === "chosen" && event.pid === main?.pid)?.ts ?? 0;
  // while shrinking: from the choice until the form goes out (the next screen's tasks are not these)
  const to =
    events.find(
      (event) =>
        event.name === "ResourceSendRequest" &&
        JSON.stringify(event.args ?? {}).includes("add_mem_details.php"),
    )?.ts ?? Number.POSITIVE_INFINITY;
  const onMainThread = (event: TraceEvent) => event.pid === main?.pid && event.tid === main?.tid;
  // Playwright's own DevTools messages (its tap's checks, with the layout they force) are not the page's
  const harness = events
    .filter((event) => onMainThread(event) && JSON.stringify(event.args ?? {}).includes("DevToolsSession"))
    .map((event) => event.ts);
  const longest = events
    .filter(
      (event) =>
        event.name === "RunTask" &&
        event.ph === "X" &&
        onMainThread(event) &&
        !harness.some((at) => at >= event.ts && at < event.ts + (event.dur ?? 0)),
    )
    .map((event) => Math.min(event.ts + (event.dur ?? 0), to) - Math.max(event.ts, from))
    .reduce((most, length) => Math.max(most, length), 0);
  if (to === Number.POSITIVE_INFINITY) throw new Error("the form's request is not in the trace");
  if (process.env.BENCH_WHY) {
    const onMain = events.filter(
      (event) => event.ph === "X" && event.pid === main?.pid && event.tid === main?.tid,
    );
    const task = onMain
      .filter((event) => event.name === "RunTask" && event.ts + (event.dur ?? 0) > from && event.ts < to)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    if (task)
      console.log(
        "   longest task:",
        onMain
          .filter(
            (event) => event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0) && (event.dur ?? 0) > 5000,
          )
          .map(
            (event) =>
              `${event.name} ${((event.dur ?? 0) / 1000).toFixed(0)}ms ${JSON.stringify(event.args ?? {}).slice(0, 120)}`,
          )
          .join("\n     "),
      );
  }
  return { bytes: arrival?.bytes ?? 0, ms: (arrival?.at ?? started) - started, longestMs: longest / 1000 };
}

try {
  const maker = await browser.newPage();
  const evaluate = (expression: string) => maker.evaluate(expression) as Promise<string>;
  const photos = {
    "4000 × 3000 camera JPEG": await memberFiles.camera(evaluate),
    "4000 × 3000 camera JPEG, high quality": await memberFiles.cameraFine(evaluate),
    "12 MP portrait (3000 × 4000)": await memberFiles.portrait(evaluate),
  };
  await maker.close();
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log(`CPU slowed down ${slowdown}×, uplink ${(uplink * 8) / 1000} kbit/s, 150 ms latency`);
  const mainOnly = process.env.BENCH_ONLY === "main";
  for (const [label, photo] of Object.entries(photos)) {
    const mainThread = await sentNow(photo, true);
    console.log(label);
    if (mainOnly) {
      console.log(
        `  shrunk on the main thread ${mb(mainThread.bytes)} body, tap to arrival ${s(mainThread.ms)}, longest main-thread task ${mainThread.longestMs.toFixed(0)} ms`,
      );
      continue;
    }
    const before = await asChosen(photo);
    const worker = await sentNow(photo, false);
    console.log(`  as chosen (before)        ${mb(before.bytes)} body, sent in ${s(before.ms)}`);
    console.log(
      `  shrunk in the worker      ${mb(worker.bytes)} body, tap to arrival ${s(worker.ms)}, longest main-thread task ${worker.longestMs.toFixed(0)} ms`,
    );
    console.log(
      `  shrunk on the main thread ${mb(mainThread.bytes)} body, tap to arrival ${s(mainThread.ms)}, longest main-thread task ${mainThread.longestMs.toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
