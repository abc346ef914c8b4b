import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Browser, Page, Request, Route } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { type Answer, type RunningServer, startServer } from "../../demo/server.ts";
import type { ScreenDeclaration } from "../../src/frame/screen.ts";
import { sideMenuFile } from "../../src/frame/side-menu-file.ts";
import { hostCalls, hostedPage, images, launch } from "./browser.ts";
import { sampleQuery } from "./built-screens.ts";
import { declared } from "./declared.ts";

// The fault table's machinery: every built screen, each request it makes, and a probe that holds one
// request and then answers it badly. The screens come from their declarations and their requests from
// a recording against the demo backend, so a screen joins the table by being declared.

/** The time limit of the client that the table runs: short, so that a time-out takes no waiting. */
export const timeoutMs = 1234;

export { declared };

/** The screen as its openers open it, on the demo's data. */
export function sampleAddress(screen: ScreenDeclaration): string {
  const query = sampleQuery(screen.name);
  return `${screen.name}.html${query ? `?${query}` : ""}`;
}

/** The regions that fragment answers become, where the frame knows them. */
export function fragmentRegion(screen: ScreenDeclaration, path: string): string | undefined {
  if (path === `/${sideMenuFile}`) return "sidebar";
  // the side menu's `urls` fills its name block
  if (path === "/new/ajaxfiles/fetch_sidename.php") return "fetch_name";
  return screen.content?.find((request) => request.path === path)?.region;
}

/** What a probe sees of the page: answers handled by the screen's code, counted in the page. */
const pageWatch = `
  (() => {
    const realFetch = window.fetch;
    const state = { pending: 0, loaded: false, leaving: false };
    const report = () => window.__faultsReport?.(location.href, state.pending, state.loaded && !state.leaving);
    // after the task in which the screen handled an answer, so that what it sent on is counted
    const later = (change) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { change(); report(); };
      channel.port2.postMessage(null);
    };
    const ended = () => later(() => { state.pending--; });
    window.fetch = function (...args) {
      state.pending++;
      const answer = realFetch.apply(this, args);
      answer.then((response) => {
        if (!response.ok) return ended();
        const text = response.text.bind(response);
        response.text = () => { const body = text(); body.then(ended, ended); return body; };
      }, ended);
      return answer;
    };
    // uploads go by XMLHttpRequest, for their progress
    const realSend = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (...args) {
      state.pending++;
      this.addEventListener("loadend", ended);
      return realSend.apply(this, args);
    };
    window.__faultsState = () => ({ pending: state.pending, loaded: state.loaded && !state.leaving });
    // a screen that opens another is not settled until that one is
    addEventListener("beforeunload", () => { state.leaving = true; report(); });
    addEventListener("load", () => later(() => { state.loaded = true; }));
  })();`;

export interface Arrival {
  path: string;
  /** Navigations of the page before it arrived: 0 for the screen under test. */
  screen: number;
  request: Request;
  route: Route;
  /** Answered, failed, or given up by the page. */
  done?: boolean;
}

type Snapshot = { url: string; body: string; fields: [string, string][]; host: string[][] };

/**
 * A page that runs one case after another: opening a page costs four times what opening a screen in it
 * does. Its paused clock goes on from case to case, which the cases only ever move forward.
 */
class Lane {
  current: Probe | undefined;

  private constructor(readonly page: Page) {}

  static async open(browser: Browser): Promise<Lane> {
    const page = await hostedPage(browser);
    const lane = new Lane(page);
    page.on("pageerror", (error) => lane.current?.error(`uncaught: ${error.message}`));
    page.on("console", (message) => {
      // the browser's own line for a failed load is no error of the screen's
      if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
        lane.current?.error(`console: ${message.text()}`);
    });
    page.on("request", (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame())
        lane.current?.moves.push(request.url());
    });
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) lane.current?.navigated();
    });
    // a report of the document that came before (a blank one, the last case's) is stale
    await page.exposeBinding("__faultsReport", (_, href: string, pending: number, loaded: boolean) => {
      if (href === page.url()) lane.current?.update(pending, loaded);
    });
    await page.addInitScript(pageWatch);
    await page.route(
      (url) => url.pathname.endsWith(".php") || url.pathname.endsWith(`/${sideMenuFile}`),
      (route, request) =>
        lane.current ? lane.current.arrive(route, request) : route.abort().catch(() => {}),
    );
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1_000_000);
    return lane;
  }
}

/** Lanes over a pool of browsers, one case at a time each. */
class Lanes {
  private readonly free: Lane[] = [];
  private readonly waiting: ((lane: Lane) => void)[] = [];
  private made = 0;

  constructor(
    private readonly browsers: Browser[],
    private readonly most: number,
  ) {}

  async take(): Promise<Lane> {
    const lane = this.free.pop();
    if (lane) return lane;
    if (this.made < this.most) return Lane.open(this.browsers[this.made++ % this.browsers.length] as Browser);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(lane: Lane): void {
    const next = this.waiting.shift();
    if (next) next(lane);
    else this.free.push(lane);
  }
}

/**
 * One case on a lane: the screen's requests are answered by a fresh demo backend, except those that
 * `hold` keeps for the test to answer.
 */
export class Probe {
  readonly arrivals: Arrival[] = [];
  readonly held: Arrival[] = [];
  readonly errors: string[] = [];
  /** The addresses that the page was sent to, in order. */
  readonly moves: string[] = [];
  hold: (arrival: Arrival) => boolean = () => false;
  /** Once set, every request is refused, as by a backend that has stopped. */
  stopped = false;
  private readonly routes = demoRoutes({ sms: () => {} });
  private state = { pending: -1, loaded: false };
  private answering = 0;
  private navigations = 0;
  private wake = () => {};

  private constructor(
    private readonly lane: Lane,
    private readonly lanes: Lanes,
  ) {}

  get page(): Page {
    return this.lane.page;
  }

  static async open(bed: FaultBed, address: string, hold?: Probe["hold"]): Promise<Probe> {
    const lane = await bed.lanes.take();
    // a page of the same origin without the app, to start the host's recording afresh
    await lane.page.goto(`${bed.server.url}/blank`);
    await lane.page.evaluate(() => sessionStorage.clear());
    const probe = new Probe(lane, bed.lanes);
    if (hold) probe.hold = hold;
    lane.current = probe;
    await lane.page.goto(`${bed.server.url}/${address}`, { waitUntil: "commit" });
    await probe.settle();
    return probe;
  }

  error(text: string): void {
    this.errors.push(text);
  }

  navigated(): void {
    this.navigations++;
    this.update(-1, false);
  }

  update(pending: number, loaded: boolean): void {
    this.state = { pending, loaded };
    this.wake();
  }

  async arrive(route: Route, request: Request): Promise<void> {
    // a page that the screen embeds (the KVT page) is no request of the screen's code
    if (request.resourceType() !== "fetch" && request.resourceType() !== "xhr")
      return this.reply(route, request);
    const arrival = { path: new URL(request.url()).pathname, screen: this.navigations - 1, request, route };
    this.arrivals.push(arrival);
    if (this.stopped) await route.abort("connectionrefused").catch(() => {});
    else if (this.hold(arrival)) {
      this.held.push(arrival);
      this.wake();
    } else await this.reply(route, request);
  }

  /** Ends a held request: with the demo's answer, or as `how` says. */
  async release(arrival: Arrival, how?: () => Promise<void>): Promise<void> {
    arrival.done = true;
    if (how) {
      this.answering++;
      try {
        await how();
      } finally {
        this.answering--;
        this.wake();
      }
    } else await this.reply(arrival.route, arrival.request);
  }

  /** The held request has ended in the page (its time limit): nothing will answer it. */
  forget(arrival: Arrival): void {
    arrival.done = true;
  }

  /** The demo backend's answer, or the app's own file. */
  private async reply(route: Route, request: Request): Promise<void> {
    this.answering++;
    try {
      const path = new URL(request.url()).pathname;
      if (path.endsWith(`/${sideMenuFile}`)) return await route.continue();
      const handler = Object.getOwnPropertyDescriptor(this.routes, path)?.value as
        | (typeof this.routes)[string]
        | undefined;
      const received = {
        method: request.method(),
        path,
        query: new URL(request.url()).search.slice(1),
        body: request.postData() ?? "",
        contentType: (await request.headerValue("content-type")) ?? "",
      };
      const result = typeof handler === "function" ? await handler(received) : handler;
      const reply: Answer =
        result === undefined ? { status: 404 } : typeof result === "string" ? { body: result } : result;
      await route.fulfill({
        status: reply.status ?? 200,
        contentType: reply.type ?? "text/html; charset=utf-8",
        body:
          typeof reply.body === "string" || reply.body === undefined
            ? (reply.body ?? "")
            : Buffer.from(reply.body),
      });
    } catch {
      // the page went on to another screen meanwhile
    } finally {
      this.answering--;
      this.wake();
    }
  }

  private async refresh(): Promise<void> {
    try {
      const state = await this.page.evaluate(() =>
        (
          window as unknown as { __faultsState?: () => { pending: number; loaded: boolean } }
        ).__faultsState?.(),
      );
      if (state) this.update(state.pending, state.loaded);
    } catch {
      // a navigation is under way: the next document reports
    }
  }

  /** Until the screen is fully loaded and every request it made is handled, but the held ones. */
  async settle(): Promise<void> {
    const open = () =>
      this.held.filter((arrival) => !arrival.done && arrival.screen === this.navigations - 1).length;
    const quiet = () => this.state.loaded && this.answering === 0 && this.state.pending === open();
    for (;;) {
      await this.refresh();
      while (!quiet()) {
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
      }
      // what the screen does after the next rendering (an observer of the end of a list) counts too
      await this.rendered();
      await this.refresh();
      if (quiet()) return;
    }
  }

  /** Until the page has rendered once more and run the observers that rendering calls. */
  private async rendered(): Promise<void> {
    try {
      await this.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const observer = new IntersectionObserver(() => {
              observer.disconnect();
              resolve();
            });
            observer.observe(document.documentElement);
          }),
      );
    } catch {
      // a navigation is under way: the next document reports
    }
  }

  async snapshot(): Promise<Snapshot> {
    const seen = await this.page.evaluate(() => ({
      url: location.href,
      // the controls' own busy state is judged apart: it comes and goes with time
      body: ((html) => {
        if (html.length < 100_000) return html;
        let hash = 0;
        for (let i = 0; i < html.length; i++) hash = (hash * 31 + html.charCodeAt(i)) | 0;
        return `${html.length} characters, hash ${hash}`;
      })(document.body.innerHTML.replace(/ aria-busy="[^"]*"/g, "")),
      fields: [...document.querySelectorAll<HTMLInputElement>("input, select, textarea")].map(
        (field): [string, string] => [
          field.id || field.name,
          field.type === "checkbox" || field.type === "radio" ? String(field.checked) : field.value,
        ],
      ),
    }));
    // a screen opened with an address too long for the server is the browser's error page
    const host = await hostCalls(this.page).catch(() => [["no storage"]]);
    return { ...seen, host };
  }

  /** Elements still marked busy. */
  busyControls(): Promise<number> {
    return this.page.locator("[aria-busy=true]").count();
  }

  /** Gives the lane back; what is still held is dropped. */
  async close(): Promise<void> {
    this.lane.current = undefined;
    await Promise.all(
      this.held.filter((arrival) => !arrival.done).map((arrival) => arrival.route.abort().catch(() => {})),
    );
    this.lanes.give(this.lane);
  }
}

/**
 * Fills every field a form of the screen asks for with what passes the screens' checks, picks the first
 * choice of a radio group that has none, and chooses a camera-sized picture for a picture field (waiting
 * until its preview shows). Returns the ids of the fields typed into.
 */
export async function fillFields(page: Page): Promise<string[]> {
  const typed = await page.evaluate(async () => {
    const typed: string[] = [];
    const groups = new Set<string>();
    for (const field of document.querySelectorAll<HTMLInputElement>("input")) {
      if (field.readOnly || field.disabled || field.type === "hidden" || field.type === "search") continue;
      if (field.type === "radio") {
        if (
          field.name &&
          !groups.has(field.name) &&
          !document.querySelector(`input[name="${field.name}"]:checked`)
        ) {
          field.checked = true;
          field.dispatchEvent(new Event("change", { bubbles: true }));
        }
        groups.add(field.name);
        continue;
      }
      if (field.type === "file") {
        // the cropper empties its field once it has the picture
        if (field.files?.length || field.closest(".cropper")?.querySelector("img.cropper-preview")) continue;
        const canvas = document.createElement("canvas");
        [canvas.width, canvas.height] = [1200, 900];
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        for (let i = 0; i < 400; i++) {
          context.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
          context.fillRect((i * 97) % 1200, (i * 53) % 900, 90, 70);
        }
        const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", 0.9));
        if (!blob) continue;
        const chosen = new DataTransfer();
        chosen.items.add(new File([blob], "photo.jpg", { type: "image/jpeg" }));
        field.files = chosen.files;
        field.dispatchEvent(new Event("change", { bubbles: true }));
        continue;
      }
      const value =
        field.type === "password"
          ? "veldo123"
          : field.autocomplete === "one-time-code" || field.inputMode === "numeric"
            ? "123456".slice(0, field.maxLength > 0 ? field.maxLength : 4)
            : field.type === "tel" || field.inputMode === "tel"
              ? "9876543210"
              : field.type === "checkbox"
                ? undefined
                : field.type === "email" || /mail/i.test(field.id)
                  ? "asha@example.com"
                  : field.value || "Asha";
      if (value === undefined) continue;
      field.value = value;
      field.dispatchEvent(new Event("input", { bubbles: true }));
      if (field.id) typed.push(field.id);
    }
    for (const choice of document.querySelectorAll<HTMLSelectElement>("select")) {
      if (choice.disabled || choice.value !== "" || choice.options.length < 2) continue;
      choice.selectedIndex = choice.options.length - 1;
      choice.dispatchEvent(new Event("change", { bubbles: true }));
      if (choice.id) typed.push(choice.id);
    }
    return typed;
  });
  // a chosen picture is ready once its cropper shows the preview that the upload sends
  const fitting = () => page.locator(".cropper[aria-busy=true]").count();
  for (let tries = 0; (await fitting()) > 0 && tries < 400; tries++)
    await new Promise((done) => setTimeout(done, 25));
  return typed;
}

/**
 * The controls that run an operation: the screen's forms and buttons with `data-operation`, and in the
 * fragments it placed, the first element that calls each operation by `onclick` (`data-on-click` once
 * placed) and takes taps (a
 * fragment's control marked unavailable takes none; the screen's own, like Resend Code, are there
 * while they wait for their moment).
 */
function controls(): HTMLElement[] {
  const seen = new Set<string>();
  const selector =
    "[data-operation], [data-on-click], input[type=search], select:not(form select, dialog select)";
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => {
    if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement) return true;
    const call = element.getAttribute("data-on-click");
    if (call === null) return true;
    if (element.closest('[aria-disabled="true"]')) return false;
    const name = /^\s*([\w$]+)\s*\(/.exec(call)?.[1] ?? call;
    if (seen.has(name)) return false;
    seen.add(name);
    return true;
  });
}

/** The controls' names: their operation (a search field's is `search`), or a choice's id, in page order. */
export function controlNames(page: Page): Promise<string[]> {
  return page.evaluate(
    `(${controls.toString()})().map((element) => element.type === "search" ? "search" : element.tagName === "SELECT" ? "#" + element.id : element.dataset.operation ?? /[\\w$]+/.exec(element.getAttribute("data-on-click"))?.[0])`,
  );
}

/**
 * Runs control `index` as the member would: a form is submitted, a search typed into (as after a key),
 * a choice changed to its last option, anything else clicked.
 */
export function trigger(page: Page, index: number): Promise<void> {
  return page.evaluate(`(() => {
    const control = (${controls.toString()})()[${index}];
    if (control instanceof HTMLFormElement) control.requestSubmit();
    else if (control instanceof HTMLInputElement) {
      control.value = "pa";
      control.dispatchEvent(new Event("input", { bubbles: true }));
      control.dispatchEvent(new KeyboardEvent("keyup", { key: "a", bubbles: true }));
    } else if (control instanceof HTMLSelectElement) {
      control.selectedIndex = control.options.length - 1;
      control.dispatchEvent(new Event("change", { bubbles: true }));
    } else control?.click();
  })()`);
}

/**
 * A request of a screen: made at start-up, or by the last of the controls `steps`, each taken in the
 * state that the one before left (an editor's Save, in the dialog that its Edit filled).
 */
export interface Row {
  path: string;
  steps?: number[];
  /** The last control's operation, for the reader. */
  by?: string;
}

/** The browser, a static server of a client built with the short time limit, and the demo's pictures. */
export interface FaultBed {
  server: RunningServer;
  lanes: Lanes;
}

const browserCount = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
/** Cases under way at once. */
const laneCount = 2 * browserCount;

export function faultBed(): FaultBed {
  const browsers: Browser[] = [];
  const bed = {} as FaultBed & { dist: string };
  beforeAll(async () => {
    bed.dist = mkdtempSync(join(tmpdir(), "veldo-faults-"));
    const root = fileURLToPath(new URL("../..", import.meta.url));
    // its own output folder: another test file's build may run beside it (Vite's lock would refuse it)
    const built = promisify(execFile)("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], {
      cwd: root,
      env: { ...process.env, REQUEST_TIMEOUT_MS: String(timeoutMs), VELDO_DIST: bed.dist, BACKEND_URL: "" },
    });
    browsers.push(...(await Promise.all(Array.from({ length: browserCount }, () => launch()))));
    await built;
    bed.server = await startServer({ client: bed.dist, images, routes: {} });
    bed.lanes = new Lanes(browsers, laneCount);
    // a build and six browsers while the whole suite starts: 60 s were once not enough on a loaded machine
  }, 180_000);
  afterAll(async () => {
    await Promise.all([...browsers.map((browser) => browser.close()), bed.server?.close()]);
    if (bed.dist) rmSync(bed.dist, { recursive: true, force: true });
  });
  return bed;
}
