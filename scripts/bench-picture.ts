// Times a 4000 × 3000 JPEG chosen in the photo dialog until its preview shows, in Chromium with the CPU
// slowed down 4×, and reports the longest main-thread task meanwhile; with the worker and on the main
// thread (as on a platform without OffscreenCanvas), each as the dialog's first pick and as a second
// pick (another photo chosen once the first one's preview shows), and, in turn in the same run, on a plain
// page (no library: the picture decoded, drawn into a 240 × 180 canvas and encoded on the main thread,
// the straightforward way), whose figures show what the machine's load does to the others.
// Not a test: run it after `npm run build`.
//   npx tsx scripts/bench-picture.ts [runs, 7 by default]
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { demoRoutes } from "../demo/routes/index.ts";
import { startServer } from "../demo/server.ts";
import { client, images, launch } from "../test/support/browser.ts";

const runs = Number(process.argv[2] ?? 7);
const slowdown = 4;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** A photo-like 4000 × 3000 JPEG: gradients and blobs, so that it decodes like a camera's. */
const makePhoto = (seed: number) => `(() => {
  const canvas = document.createElement("canvas");
  canvas.width = 4000;
  canvas.height = 3000;
  const g = canvas.getContext("2d");
  const sky = g.createLinearGradient(0, 0, 0, 3000);
  sky.addColorStop(0, "#6fa8dc"); sky.addColorStop(1, "#f6b26b");
  g.fillStyle = sky; g.fillRect(0, 0, 4000, 3000);
  let seed = ${seed};
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 3000; i++) {
    g.fillStyle = "hsla(" + Math.floor(random() * 360) + ",60%,50%,0.35)";
    g.beginPath();
    g.arc(random() * 4000, random() * 3000, 5 + random() * 120, 0, 7);
    g.fill();
  }
  return canvas.toDataURL("image/jpeg", 0.9).split(",")[1];
})()`;

const plainPage = `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width"></head><body>
<div id="profile"><input type="file" accept="image/*"></div><script>
document.querySelector("input").addEventListener("change", async (event) => {
  const bitmap = await createImageBitmap(event.target.files[0], { imageOrientation: "from-image" });
  const canvas = document.createElement("canvas");
  canvas.width = 240;
  canvas.height = 180;
  canvas.getContext("2d").drawImage(bitmap, 0, 0, 240, 180);
  const img = document.createElement("img");
  img.className = "cropper-preview";
  img.src = canvas.toDataURL("image/png");
  document.getElementById("profile").append(img);
});
</script></body></html>`;

async function once(
  browser: Browser,
  url: string,
  photos: [string, string],
  mainThread: boolean | "plain",
  second = false,
) {
  const [photo, secondPhoto] = photos;
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (mainThread === true) await page.addInitScript("delete globalThis.OffscreenCanvas;");
  if (mainThread === "plain") {
    await page.route("**/plain.html", (route) =>
      route.fulfill({ contentType: "text/html", body: plainPage }),
    );
    await page.goto(`${url}/plain.html`);
  } else {
    await page.goto(`${url}/user-profile.html?id=101`);
    await page.getByRole("button", { name: "Change Photo" }).tap();
  }
  await page.evaluate(`(() => {
    document.addEventListener("change", () => performance.mark("chosen"), true);
    new MutationObserver(async () => {
      const img = document.querySelector("#profile img.cropper-preview");
      if (!img || img.dataset.seen || !performance.getEntriesByName("chosen").length) return;
      img.dataset.seen = "1";
      await img.decode();
      requestAnimationFrame(() => {
        performance.mark("shown");
        console.log("preview shown");
      });
    }).observe(document.getElementById("profile"), { childList: true, subtree: true });
  })()`);
  const input = page.locator('#profile input[type="file"]');
  if (second) {
    const firstShown = page.waitForEvent("console", {
      predicate: (message) => message.text() === "preview shown",
    });
    await input.setInputFiles(photo);
    await firstShown;
    // the second pick is measured from its own choice on
    await page.evaluate(() => {
      performance.clearMarks();
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "toplevel",
      "blink.user_timing",
      "__metadata",
    ],
  });
  // the harness's own waiting injects no script into the page while it is measured
  const shown = page.waitForEvent("console", { predicate: (message) => message.text() === "preview shown" });
  await input.setInputFiles(second ? secondPhoto : photo);
  await shown;
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const shownMs = await page.evaluate(
    () =>
      (performance.getEntriesByName("shown")[0]?.startTime ?? 0) -
      (performance.getEntriesByName("chosen")[0]?.startTime ?? 0),
  );
  await context.close();

  const events = trace.traceEvents;
  const main = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
  const mark = (name: string) =>
    events.find((event) => event.name === name && event.pid === main?.pid)?.ts ?? 0;
  const [from, to] = [mark("chosen"), mark("shown")];
  const longest = events
    .filter(
      (event) =>
        event.name === "RunTask" && event.ph === "X" && event.pid === main?.pid && event.tid === main?.tid,
    )
    // the task that hands the file over is the test harness's up to the change event: counted from there
    .map((event) => Math.min(event.ts + (event.dur ?? 0), to) - Math.max(event.ts, from))
    .reduce((most, length) => Math.max(most, length), 0);
  return { shownMs, longestMs: longest / 1000 };
}

const folder = mkdtempSync(join(tmpdir(), "veldo-bench-"));
const photos: [string, string] = [join(folder, "photo.jpg"), join(folder, "photo-2.jpg")];
const server = await startServer({ client, images, routes: demoRoutes({ sms: () => {} }) });
const browser = await launch();
try {
  const maker = await browser.newPage();
  const jpegs = [];
  for (const [index, file] of photos.entries()) {
    const jpeg = Buffer.from((await maker.evaluate(makePhoto(7 + index))) as string, "base64");
    writeFileSync(file, jpeg);
    jpegs.push(jpeg);
  }
  await maker.close();
  console.log(
    `4000 × 3000 JPEGs of ${jpegs.map((jpeg) => (jpeg.length / 1e6).toFixed(1)).join(" and ")} MB, CPU slowed down ${slowdown}×, ${runs} runs each; median (range)`,
  );
  // the limits members should not feel past on a slow phone: preview shown, longest main-thread task
  const ways = [
    ["worker with OffscreenCanvas, first pick", false, false, 200, 50],
    ["worker with OffscreenCanvas, second pick", false, true, 200, 50],
    ["main thread (no OffscreenCanvas), first pick", true, false, 300, 60],
    ["main thread (no OffscreenCanvas), second pick", true, true, 300, 60],
    ["plain page (main thread, no library)", "plain", false, 0, 0],
  ] as const;
  const results: { shownMs: number; longestMs: number }[][] = ways.map(() => []);
  // interleaved, so that a change of the machine's load falls on all of them alike
  for (let run = 0; run < runs; run++) {
    for (const [index, way] of ways.entries())
      results[index]?.push(await once(browser, server.url, photos, way[1], way[2]));
  }
  /** "163 ms (148–187)": the median and the range of the runs */
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const summary = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const ms = (value = 0) => value.toFixed(0);
    return `${ms(median(values))} ms (${ms(sorted[0])}–${ms(sorted[sorted.length - 1])})`;
  };
  const plain = results[4] ?? [];
  const plainShown = median(plain.map((result) => result.shownMs));
  const plainLongest = median(plain.map((result) => result.longestMs));
  for (const [index, [label, , , shownLimit, taskLimit]] of ways.entries()) {
    const shown = (results[index] ?? []).map((result) => result.shownMs);
    const longest = (results[index] ?? []).map((result) => result.longestMs);
    const verdict = (values: number[], limit: number, base: number) =>
      `×${(median(values) / base).toFixed(2)} of the plain page` +
      (limit ? `; limit ${limit} ms: ${median(values) < limit ? "within" : "OVER"}` : "");
    console.log(label);
    console.log(`  chosen → preview shown      ${summary(shown)}  ${verdict(shown, shownLimit, plainShown)}`);
    console.log(
      `  longest main-thread task    ${summary(longest)}  ${verdict(longest, taskLimit, plainLongest)}`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
  await browser.close();
  await server.close();
}
