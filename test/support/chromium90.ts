import type { Browser, ElementHandle, Page } from "puppeteer-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type { Routes, RunningServer } from "../../demo/server.ts";
import { launchChromium90 } from "../../scripts/chromium90.ts";
import { answerCounter } from "./answer-count.ts";
import { type Reached, treeReader } from "./ax-tree.ts";
import { backend, script } from "./browser.ts";

// The Chromium 90 leg: the built screens in the oldest engine of the members' Android phones (no
// back-forward cache, no `inert`), driven by puppeteer-core 8, against the in-process backend.

export interface Chromium90Bed {
  server: RunningServer;
  /** The test's own page, a phone's screen in a context of its own: no storage carries over. */
  page: Page;
  /** Page errors, console errors, the app's warnings and failed loads of the test's page so far. */
  faults: string[];
  /** Gives the test its page at `address`, with the backend answering `routes`; `init` runs first on each document. */
  open(routes: Routes, address: string, init?: string): Promise<Page>;
}

/**
 * A screen, a module or a sheet of the app, from the test backend or the host's files: not the backend's
 * answers (its KVT page) or the browser's own doing, which has no address.
 */
function ownFile(url: string | undefined): boolean {
  return (
    url !== undefined && /^(http:\/\/127\.0\.0\.1:\d+|file:\/\/)\/[^?#]*\.(html|js|css)([?#]|$)/.test(url)
  );
}

/**
 * What makes a path fail, however its steps went: a warning too, when a file of the app caused it (a
 * deprecation logged on every screen).
 */
export function watch(page: Page, faults: string[]): void {
  const where = () => page.url().split("/").pop();
  page.on("pageerror", (error) => faults.push(`${where()}: page error ${error.message}`));
  page.on("console", (message) => {
    const kind = message.type();
    if (kind === "error" || (kind === "warning" && ownFile(message.location().url)))
      faults.push(`${where()}: console ${kind} ${message.text()}`);
  });
  page.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? "";
    // a screen left while its requests were under way aborts them, as every browser does
    if (reason !== "net::ERR_ABORTED") faults.push(`${where()}: failed ${request.url()} ${reason}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 400) faults.push(`${where()}: ${response.status()} ${response.url()}`);
  });
}

/** Chromium 90 and the backend of one test file; a page per test, which must end without a fault. */
export function chromium90Bed(): Chromium90Bed {
  let browser: Browser | undefined;
  const bed = { faults: [] as string[] } as Chromium90Bed;
  beforeAll(async () => {
    [browser, bed.server] = await Promise.all([launchChromium90(), backend()]);
  });
  afterEach(async () => {
    const faults = bed.faults.splice(0);
    await bed.page?.browserContext().close();
    expect(faults).toEqual([]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), bed.server?.close()]);
  });
  bed.open = async (routes, address, init) => {
    if (!browser) throw new Error("Chromium 90 did not start");
    script(bed.server, routes);
    const context = await browser.createIncognitoBrowserContext();
    bed.page = await context.newPage();
    watch(bed.page, bed.faults);
    await bed.page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true });
    await bed.page.evaluateOnNewDocument(answerCounter);
    if (init) await bed.page.evaluateOnNewDocument(init);
    await bed.page.goto(`${bed.server.url}/${address}`);
    return bed.page;
  };
  return bed;
}

/**
 * The first rendered element matching `selector` whose text is `text` (or, a pattern, matches it),
 * once there is one.
 */
export async function shownElement(
  page: Page,
  selector: string,
  text?: string | RegExp,
): Promise<ElementHandle> {
  const handle = await page.waitForFunction(
    (selector: string, exact: string | null, pattern: string | null) =>
      [...document.querySelectorAll<HTMLElement>(selector)].find((element) => {
        const shown =
          element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
        // the text without its icons' names
        let said = element.textContent ?? "";
        for (const icon of element.querySelectorAll(".material-icons"))
          said = said.replace(icon.textContent ?? "", "");
        said = said.trim();
        return (
          shown && (exact === null || said === exact) && (pattern === null || new RegExp(pattern).test(said))
        );
      }),
    {},
    selector,
    typeof text === "string" ? text : null,
    text instanceof RegExp ? text.source : null,
  );
  return handle as ElementHandle;
}

/**
 * Taps the element once it has come to rest: a side-menu entry is visible from the first frame of the
 * menu's slide, still off screen, where no finger can reach it.
 */
export async function tapAtRest(page: Page, selector: string, text?: string | RegExp): Promise<void> {
  const element = await shownElement(page, selector, text);
  await element.evaluate(
    (element) =>
      new Promise<void>((rest) => {
        const look = () => {
          for (let at: Element | null = element; at; at = at.parentElement)
            if (
              at
                .getAnimations()
                .some((motion) => motion instanceof CSSTransition && motion.playState === "running")
            )
              return void requestAnimationFrame(look);
          rest();
        };
        look();
      }),
  );
  await element.tap();
}

const readers = new WeakMap<Page, () => Promise<Reached[]>>();
/** The page's whole accessibility tree as a screen reader reaches it (no `inert` here: aria-hidden and the frame's fallback). */
export async function axTreeOf(page: Page): Promise<Reached[]> {
  // the tree follows the page's changes with its next frames
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // one session a page: a second one reads a tree that the first keeps
  let read = readers.get(page);
  if (!read) {
    const cdp = await page.target().createCDPSession();
    read = treeReader((method) => cdp.send(method));
    readers.set(page, read);
  }
  return read();
}
