import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { Handler } from "../../demo/server.ts";
import { unreachableMessage } from "../../src/frame/messages.ts";
import { hostCalls, hostedPage, script, testBed } from "../support/browser.ts";
import { type MemberFile, memberFiles } from "../support/photos.ts";

// An upload on a slow uplink: it fails only after 30 s without progress, not 30 s in all, and its
// control shows how far it is. The page's clock runs ten times as fast as the throttled network, so
// 45 s of upload take 4.5 s.

let page: Page;
const bed = testBed();
afterEach(() => page?.close());

const evaluate = (expression: string) => page.evaluate(expression) as Promise<string>;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const speedUp = 10;

/** The add form with a photo chosen, on a paused clock; `routes` in place of the demo's. */
async function formWithPhoto(routes: Record<string, Handler> = {}): Promise<MemberFile> {
  script(bed.server, { ...demoRoutes({ sms: () => {} }), ...routes });
  page = await hostedPage(bed.browser);
  await page.addInitScript(firstBytes);
  const photo = await memberFiles.chatPhoto(evaluate);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`${bed.server.url}/add_family_member.html?id=101`);
  await page.locator("#mem_img").setInputFiles(photo);
  await page.getByLabel("Name").fill("Anika Patel");
  return photo;
}

/** The uplink: this many bytes a second of the page's time. */
async function uplink(bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond * speedUp,
  });
}

/** The page's time of an upload's first bytes, which the bar's second counts from. */
const firstBytes = `{
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    this.upload.addEventListener("progress", () => { window.firstBytesAt ??= Date.now(); });
    return send.call(this, body);
  };
}`;

/** The bar, if shown, and how long after the first bytes that is, in the page's time. */
const progressShown = () =>
  page.evaluate(() => {
    const bar = document.querySelector('[role="progressbar"], progress');
    const since = Date.now() - ((window as unknown as { firstBytesAt?: number }).firstBytesAt ?? 0);
    return bar instanceof HTMLProgressElement
      ? { name: bar.getAttribute("aria-label"), value: bar.value, since }
      : null;
  });

test("a photo that takes 45 s on a slow uplink, with steady progress, is added, and its control shows how far it is", async () => {
  const photo = await formWithPhoto();
  // the whole body in 45 s of the page's time
  await uplink(Math.round(photo.buffer.length / 45));
  await page.getByRole("button", { name: "Add Member", exact: true }).tap();
  const seen: number[] = [];
  // the page's time follows the real time, ten times as fast, in steps of at most 5 s (1 s until the
  // bar is seen, which tells when it came after the first bytes in the page's time: they go on the
  // network's real clock, a loaded machine's second or so in)
  const started = Date.now();
  let ran = 0;
  let firstSeen = 0;
  const told = async () => (await hostCalls(page).catch(() => [])).some(([name]) => name === "snackshow");
  while (!page.url().includes("family_details") && !(await told()) && ran < 90_000) {
    const step = Math.min(seen.length ? 5000 : 1000, (Date.now() - started) * speedUp - ran);
    await page.clock.runFor(step);
    ran += step;
    const bar = await progressShown().catch(() => null);
    if (bar) {
      expect(bar.name).toBe("Sent");
      seen.push(bar.value);
      firstSeen ||= bar.since;
    }
    await pause(50);
  }
  expect((await hostCalls(page)).filter(([name]) => name === "snackshow")).toEqual([]);
  await page.waitForURL(/\/family_details\.html\?id=101$/);
  await page.locator("#family_list .family-member", { hasText: "Anika Patel" }).waitFor();
  expect(ran).toBeGreaterThan(40_000);
  // shown from the second second of the upload on, while most was still to go (on a loaded machine the
  // first look came at a fifth of the body), rising, never past all
  expect(firstSeen).toBeGreaterThanOrEqual(1000);
  expect(firstSeen).toBeLessThanOrEqual(2000);
  expect(seen.length).toBeGreaterThan(5);
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  expect(Math.min(...seen)).toBeLessThan(50);
  expect(Math.max(...seen)).toBeGreaterThan(50);
  expect(Math.max(...seen)).toBeLessThanOrEqual(100);
});

describe("an upload that stalls", () => {
  test("says so after 30 s without progress, as every failed tap does, and the form stays", async () => {
    let arrived = () => {};
    const heard = new Promise<void>((resolve) => (arrived = resolve));
    // the body is in, and the server says nothing more
    const never: Handler = Object.assign(
      () => {
        arrived();
        return new Promise<string>(() => {});
      },
      { takes: { multipart: 8 * 1024 * 1024 } },
    );
    await formWithPhoto({ "/new/ajaxfiles/add_mem_details.php": never });
    // the page's own word that the whole body is sent: its last progress may reach the page a moment
    // after the server has the bytes, and would count as progress
    await page.evaluate(() => {
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (...body) {
        this.upload.addEventListener("loadend", () => document.documentElement.setAttribute("data-sent", ""));
        return send.apply(this, body);
      };
    });
    await page.getByRole("button", { name: "Add Member", exact: true }).tap();
    await heard;
    await expect
      .poll(() => page.evaluate(() => document.documentElement.hasAttribute("data-sent")))
      .toBe(true);
    const told = async () => (await hostCalls(page)).filter(([name]) => name === "snackshow");
    await page.clock.runFor(29_000);
    expect(await told()).toEqual([]);
    await page.clock.runFor(1_500);
    await expect.poll(told).toEqual([["snackshow", unreachableMessage, "add_family_member.html"]]);
    expect(page.url()).toMatch(/add_family_member\.html\?id=101$/);
    expect(await page.getByLabel("Name").inputValue()).toBe("Anika Patel");
    expect(await progressShown()).toBeNull();
  });
});
