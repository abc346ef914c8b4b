// A small W3C WebDriver client over fetch: the commands the WebKit tests use, named as WebdriverIO names
// them (`$`, `waitForDisplayed`, `addValue`…), which these tests were first written with.

/** The key that identifies an element in the protocol's JSON. */
const elementKey = "element-6066-11e4-a52e-4f735466cecf";

type Reference = { [elementKey]: string };

export interface WaitOptions {
  timeout?: number;
  interval?: number;
  timeoutMsg?: string;
}

export interface ElementWaitOptions extends WaitOptions {
  /** Wait for the opposite: gone, or hidden. */
  reverse?: boolean;
}

/** The keys the tests name, as the protocol codes them. */
const namedKeys: Record<string, string> = {
  Backspace: "\uE003",
  Tab: "\uE004",
  Enter: "\uE007",
  Shift: "\uE008",
  Control: "\uE009",
  Escape: "\uE00C",
  Space: "\uE00D",
  PageUp: "\uE00E",
  PageDown: "\uE00F",
  End: "\uE010",
  Home: "\uE011",
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
  Delete: "\uE017",
};

/** `button=Login` (the button whose text is exactly "Login") and `button*=Log` (contains), else CSS. */
function locator(selector: string): { using: string; value: string } {
  const byText = /^([a-z][a-z0-9-]*)?(\*)?=(.+)$/is.exec(selector);
  if (!byText) return { using: "css selector", value: selector };
  const [, tag = "*", partial, text = ""] = byText;
  const literal = JSON.stringify(text);
  const test = partial ? `contains(normalize-space(), ${literal})` : `normalize-space() = ${literal}`;
  return { using: "xpath", value: `.//${tag}[${test}]` };
}

/** Shown as a member would see it: laid out, not hidden, not fully transparent. */
function displayed(element: Element): boolean {
  if (!element.isConnected || element.getClientRects().length === 0) return false;
  if (getComputedStyle(element).visibility !== "visible") return false;
  for (let at: Element | null = element; at; at = at.parentElement)
    if (getComputedStyle(at).opacity === "0") return false;
  return true;
}

/** What a wait gives: the condition's value once it is truthy. */
type Truthy<T> = Exclude<T, false | 0 | "" | null | undefined>;

async function poll<T>(
  condition: () => T | Promise<T>,
  { timeout = 20_000, interval = 100, timeoutMsg }: WaitOptions,
): Promise<Truthy<T>> {
  const end = Date.now() + timeout;
  let failure: unknown;
  for (;;) {
    try {
      const value = await condition();
      if (value) return value as Truthy<T>;
      failure = undefined;
    } catch (error) {
      failure = error;
    }
    if (Date.now() >= end) {
      const why = timeoutMsg ?? `waitUntil condition timed out after ${timeout}ms`;
      throw new Error(failure ? `${why}: ${failure instanceof Error ? failure.message : failure}` : why);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/**
 * An element by its selector, looked up afresh for each command (so it is never stale), or one element
 * a list found. Awaiting `session.$(selector)` gives it back as it is.
 */
export class WebElement {
  constructor(
    private readonly session: Session,
    readonly selector: string,
    private readonly found?: string,
  ) {}

  private async id(): Promise<string> {
    if (this.found) return this.found;
    return (await this.session.command<Reference>("POST", "/element", locator(this.selector)))[elementKey];
  }

  private async on<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
    return this.session.command<T>(method, `/element/${await this.id()}${path}`, body);
  }

  /** For `execute`: the element as the page's script receives it. */
  async reference(): Promise<Reference> {
    return { [elementKey]: await this.id() };
  }

  async isExisting(): Promise<boolean> {
    if (this.found) return true;
    const found = await this.session.command<unknown[]>("POST", "/elements", locator(this.selector));
    return found.length > 0;
  }

  async isDisplayed(): Promise<boolean> {
    if (!(await this.isExisting())) return false;
    return this.session.execute(displayed, this);
  }

  waitForExist(options: ElementWaitOptions = {}): Promise<boolean> {
    const { reverse = false } = options;
    return poll(async () => (await this.isExisting()) !== reverse, {
      timeout: this.session.waitTimeout,
      timeoutMsg: `element ("${this.selector}") still ${reverse ? "existing" : "not existing"}`,
      ...options,
    });
  }

  waitForDisplayed(options: ElementWaitOptions = {}): Promise<boolean> {
    const { reverse = false } = options;
    return poll(async () => (await this.isDisplayed()) !== reverse, {
      timeout: this.session.waitTimeout,
      timeoutMsg: `element ("${this.selector}") still ${reverse ? "displayed" : "not displayed"}`,
      ...options,
    });
  }

  async click(): Promise<void> {
    await this.on("POST", "/click", {});
  }

  /** Types the text after what the field holds; for a file input, the path of the file to choose. */
  async addValue(text: string | number): Promise<void> {
    await this.on("POST", "/value", { text: String(text) });
  }

  async clearValue(): Promise<void> {
    await this.on("POST", "/clear", {});
  }

  async setValue(text: string | number): Promise<void> {
    await this.clearValue();
    await this.addValue(text);
  }

  getAttribute(name: string): Promise<string | null> {
    return this.on("GET", `/attribute/${encodeURIComponent(name)}`);
  }

  /** The role the engine's accessibility tree gives the element ("list", "button"). */
  getComputedRole(): Promise<string> {
    return this.on("GET", "/computedrole");
  }

  getProperty(name: string): Promise<unknown> {
    return this.on("GET", `/property/${encodeURIComponent(name)}`);
  }

  async getValue(): Promise<string> {
    return String(await this.getProperty("value"));
  }

  getText(): Promise<string> {
    return this.on("GET", "/text");
  }

  getHTML(): Promise<string> {
    return this.session.execute((element: Element) => element.outerHTML, this);
  }

  /** Chooses the option of this select whose text is exactly `text`. */
  async selectByVisibleText(text: string): Promise<void> {
    const option = await this.on<Reference>("POST", "/element", {
      using: "xpath",
      value: `./option[normalize-space() = ${JSON.stringify(text.trim())}]`,
    });
    await this.session.command("POST", `/element/${option[elementKey]}/click`, {});
  }
}

/** The pointer actions the tests build: `action("pointer").move({x, y}).down().up().perform()`. */
class PointerAction {
  private readonly steps: Record<string, unknown>[] = [];

  constructor(
    private readonly session: Session,
    private readonly parameters: { pointerType?: string } = {},
  ) {}

  move({
    x = 0,
    y = 0,
    origin = "viewport",
    duration = 0,
  }: {
    x?: number;
    y?: number;
    origin?: string;
    duration?: number;
  }) {
    this.steps.push({ type: "pointerMove", x, y, origin, duration });
    return this;
  }

  down(button = 0) {
    this.steps.push({ type: "pointerDown", button });
    return this;
  }

  up(button = 0) {
    this.steps.push({ type: "pointerUp", button });
    return this;
  }

  pause(duration: number) {
    this.steps.push({ type: "pause", duration });
    return this;
  }

  async perform(): Promise<void> {
    const parameters = { pointerType: "mouse", ...this.parameters };
    await this.session.command("POST", "/actions", {
      actions: [{ type: "pointer", id: "pointer", parameters, actions: this.steps }],
    });
    await this.session.command("DELETE", "/actions");
  }
}

type ElementList = Promise<WebElement[]> & {
  map<T>(each: (element: WebElement, index: number) => T | Promise<T>): Promise<T[]>;
};

/** Script arguments as the protocol carries them: elements by reference. */
type Argument<T> = T extends Element ? WebElement : T;

/** One browser session of a WebDriver server. */
export class Session {
  /** How long the waits wait unless told. */
  waitTimeout = 20_000;

  private constructor(
    private readonly base: string,
    readonly sessionId: string,
  ) {}

  /**
   * Starts a session on the server at `base` with these capabilities; throws `SessionStartTimeout` when
   * the server has not started one within `limitMs`.
   */
  static async start(base: string, capabilities: Record<string, unknown>, limitMs: number): Promise<Session> {
    const body = { capabilities: { alwaysMatch: capabilities, firstMatch: [{}] } };
    const answer = await send<{ sessionId: string }>(base, "POST", "/session", body, limitMs).catch(
      (error: unknown) => {
        throw error instanceof DOMException && error.name === "TimeoutError"
          ? new SessionStartTimeout(`WebDriver started no session within ${limitMs} ms`)
          : error;
      },
    );
    return new Session(base, answer.sessionId);
  }

  /** One command of this session; gives the answer's `value`, or throws the driver's error. */
  command<T>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T> {
    return send<T>(this.base, method, `/session/${this.sessionId}${path}`, body);
  }

  $(selector: string): WebElement {
    return new WebElement(this, selector);
  }

  $$(selector: string): ElementList {
    const found = this.command<Reference[]>("POST", "/elements", locator(selector)).then((list) =>
      list.map((reference) => new WebElement(this, selector, reference[elementKey])),
    );
    return Object.assign(found, {
      map: async <T>(each: (element: WebElement, index: number) => T | Promise<T>) =>
        Promise.all((await found).map(each)),
    });
  }

  /**
   * Runs a script in the page: a function (given the arguments, elements as WebElements) or the text of
   * a function body. A promise the script gives is waited for.
   */
  async execute<R, A extends unknown[]>(
    script: string | ((...args: A) => R),
    ...args: { [K in keyof A]: Argument<A[K]> }
  ): Promise<Awaited<R>> {
    const body = typeof script === "string" ? script : `return (${script}).apply(null, arguments)`;
    const sent = await Promise.all(args.map((arg) => (arg instanceof WebElement ? arg.reference() : arg)));
    return this.command<Awaited<R>>("POST", "/execute/sync", { script: body, args: sent });
  }

  /** Until the condition gives a truthy value, which it then gives; throws `timeoutMsg` when time is up. */
  waitUntil<T>(condition: () => T | Promise<T>, options: WaitOptions = {}): Promise<Truthy<T>> {
    return poll(condition, { timeout: this.waitTimeout, ...options });
  }

  async url(address: string): Promise<void> {
    await this.command("POST", "/url", { url: address });
  }

  getUrl(): Promise<string> {
    return this.command("GET", "/url");
  }

  async back(): Promise<void> {
    await this.command("POST", "/back", {});
  }

  async refresh(): Promise<void> {
    await this.command("POST", "/refresh", {});
  }

  /** Presses each key in turn on the focused element: characters, or names as `Enter` and `Tab`. */
  async keys(keys: string | string[]): Promise<void> {
    const values = (Array.isArray(keys) ? keys : [keys]).flatMap((key) =>
      namedKeys[key] ? [namedKeys[key]] : [...key],
    );
    await this.command("POST", "/actions", {
      actions: [
        {
          type: "key",
          id: "keyboard",
          actions: values.flatMap((value) => [
            { type: "keyDown", value },
            { type: "keyUp", value },
          ]),
        },
      ],
    });
    await this.command("DELETE", "/actions");
  }

  action(type: "pointer", options: { parameters?: { pointerType?: string } } = {}): PointerAction {
    if (type !== "pointer") throw new Error(`no ${type} actions here, only pointer ones`);
    return new PointerAction(this, options.parameters);
  }

  async getWindowSize(): Promise<{ width: number; height: number }> {
    const { width, height } = await this.command<{ width: number; height: number }>("GET", "/window/rect");
    return { width, height };
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.command("POST", "/window/rect", { width, height });
  }

  async deleteSession(): Promise<void> {
    await this.command("DELETE", "");
  }
}

export class SessionStartTimeout extends Error {}

async function send<T>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  limitMs?: number,
): Promise<T> {
  const answer = await fetch(`${base}${path}`, {
    method,
    signal: limitMs === undefined ? null : AbortSignal.timeout(limitMs),
    headers: body === undefined ? {} : { "content-type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  let value: unknown;
  try {
    value = (JSON.parse(text) as { value?: unknown }).value;
  } catch {
    throw new Error(`WebDriver ${method} ${path}: HTTP ${answer.status}, not JSON: ${text.slice(0, 200)}`);
  }
  const failure = value as { error?: string; message?: string } | null;
  if (!answer.ok || (failure && typeof failure === "object" && typeof failure.error === "string"))
    throw new Error(`WebDriver ${method} ${path}: ${failure?.error}: ${failure?.message}`);
  return value as T;
}
