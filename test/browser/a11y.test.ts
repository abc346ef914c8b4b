import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { ScreenDeclaration } from "../../src/frame/screen.ts";
import { script, testBed } from "../support/browser.ts";

// Every built screen, with the demo backend's content, as an accessibility scan (axe-core) sees it:
// the screen, its side menu open, and each of its dialogs; then the same screen at a 200 % text size.
// A screen joins by being declared; its query below only where `id=101` does not fit.

const bed = testBed();

/** The screens built so far, as their modules declare them. */
const screens = Object.values(
  import.meta.glob<{ screen?: ScreenDeclaration }>("../../src/*/*.ts", { eager: true }),
)
  .flatMap((module) => (module.screen ? [module.screen] : []))
  .sort((a, b) => a.name.localeCompare(b.name));

/** Queries that show a screen with content; every other screen opens with `id=101`. */
const queries: Record<string, string> = {
  login: "",
  forget_password: "",
  verify_password: "id=101",
  verify_forgot_otp: "id=102&otp=1",
  guest_verification: "gnum=9876543299",
  forgot_password_change: "id=102",
  edit_family_member: "id=101&mid=501",
  event_details: "id=101&eid=215",
  past_events_new: "id=101&eid=208",
};

/** Opens the screen on a phone-sized page with a quiet host, once its content and the menu's name are in. */
async function openScreen(screen: ScreenDeclaration, cookies: Record<string, string> = {}): Promise<Page> {
  // a page of its own context: the scan opens a page beside it to gather its findings
  const context = await bed.browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript("window.app = { load_stop() {}, snackshow() {}, logout_user() {} };");
  await context.addCookies(
    Object.entries(cookies).map(([name, value]) => ({ name, value, url: bed.server.url })),
  );
  const page = await context.newPage();
  let inFlight = 0;
  page.on("request", () => inFlight++);
  page.on("requestfinished", () => inFlight--);
  page.on("requestfailed", () => inFlight--);
  const query = queries[screen.name] ?? "id=101";
  await page.goto(`${bed.server.url}/${screen.name}.html${query ? `?${query}` : ""}`, { waitUntil: "load" });
  for (const { region } of screen.content ?? [])
    await page.locator(`#${region}:not(:empty)`).waitFor({ state: "attached" });
  if (screen.sideMenu) await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
  // requests that the screen's own set-up sends (lists filled by operations) have ended too
  await expect.poll(() => inFlight).toBe(0);
  return page;
}

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** Critical and serious violations, each with the elements it found. */
async function violations(page: Page, include?: string, rules?: string[]): Promise<Finding[]> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  if (rules) builder.withRules(rules);
  const { violations } = await builder.analyze();
  return violations
    .filter(({ impact }) => impact === "critical" || impact === "serious")
    .map(({ id, impact, nodes }) => ({
      rule: id,
      impact,
      targets: nodes.map(({ target }) => target.join(" ")),
    }));
}

/** Controls lower than a finger (44 px), as [label, height]; links inside running text aside. */
function smallTargets(page: Page): Promise<[string, number][]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        "a[href], button, input, select, textarea, summary, [onclick]",
      ),
    ]
      .filter((element) => element.checkVisibility() && !element.closest("p, li > span, td"))
      .map((element): [string, number] => [
        (
          element.textContent?.trim() ||
          element.getAttribute("aria-label") ||
          element.id ||
          element.tagName
        ).slice(0, 40),
        // a field's label takes its taps too
        Math.round(
          Math.max(
            element.getBoundingClientRect().height,
            ...[...((element as HTMLInputElement).labels ?? [])].map(
              (label) => label.getBoundingClientRect().height,
            ),
          ),
        ),
      ])
      .filter(([, height]) => height < 44),
  );
}

describe.each(screens.map((screen) => [screen.name, screen] as const))("%s", (_, screen) => {
  test("no critical or serious finding: the screen, its side menu open, its dialogs", async () => {
    script(bed.server, demoRoutes({ sms: () => {} }));
    const page = await openScreen(screen);
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    if (screen.sideMenu) {
      await page.click("[data-open=sidebar]");
      await page.locator("#sidebar.open").waitFor();
      expect(await violations(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await page.keyboard.press("Escape");
      await page.locator(".backdrop").waitFor({ state: "detached" });
    }

    const dialogs = await page.$$eval("dialog[id]", (found) => found.map(({ id }) => id));
    for (const id of dialogs) {
      await page.$eval(`#${id}`, (dialog) => (dialog as HTMLDialogElement).showModal());
      expect(await violations(page, `#${id}`)).toEqual([]);
      await page.$eval(`#${id}`, (dialog) => (dialog as HTMLDialogElement).close());
    }
    await page.context().close();
  });

  test("in the dark layout every text reads at 4.5:1 or more, the side menu's too", async () => {
    script(bed.server, demoRoutes({ sms: () => {} }));
    const page = await openScreen(screen, { "theme-color-layout": "theme-dark" });
    expect(await violations(page, undefined, ["color-contrast"])).toEqual([]);
    if (screen.sideMenu) {
      await page.click("[data-open=sidebar]");
      await page.locator("#sidebar.open").waitFor();
      expect(await violations(page, "#sidebar", ["color-contrast"])).toEqual([]);
    }
    await page.context().close();
  });

  test("holds together at a 200 % text size: nothing wider than the screen, cut off or overlapping", async () => {
    script(bed.server, demoRoutes({ sms: () => {} }));
    const page = await openScreen(screen);
    await doubleText(page);
    const fits = { overflow: 0, clipped: [], overlapping: [] };
    expect(await fitReport(page)).toEqual(fits);
    if (screen.sideMenu) {
      await page.click("[data-open=sidebar]");
      await page.locator("#sidebar.open").waitFor();
      expect(await fitReport(page)).toEqual(fits);
    }
    await page.context().close();
  });
});

/** Doubles every element's text size, as the phone's large-text setting does, whatever unit the sheets use. */
function doubleText(page: Page): Promise<void> {
  return page.evaluate(() => {
    const elements = [document.body, ...document.body.querySelectorAll<HTMLElement>("*")];
    const sizes = elements.map((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, at) => {
      element.style.setProperty("font-size", `${(sizes[at] ?? 16) * 2}px`, "important");
    });
  });
}

/** What no longer fits: overflow of the screen's width, text cut off, text boxes that cover others. */
function fitReport(page: Page) {
  return page.evaluate(async () => {
    // the layout's observers run before the next frame
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const elements = [document.body, ...document.body.querySelectorAll<HTMLElement>("*")];

    const label = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""} "${element.textContent?.trim().slice(0, 30)}"`;
    const shown = (element: Element) =>
      element.checkVisibility({ checkVisibilityCSS: true }) && !element.closest("[inert], .material-icons");
    const texts = elements.filter(
      (element) =>
        shown(element) &&
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );

    // text inside a box that hides what does not fit, and does not fit
    const clipped = texts.flatMap((element) => {
      for (let box: Element | null = element; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const hides = (overflow: string) => overflow === "hidden" || overflow === "clip";
        const cut =
          (hides(style.overflowX) && box.scrollWidth > box.clientWidth + 1) ||
          (hides(style.overflowY) && box.scrollHeight > box.clientHeight + 1) ||
          style.textOverflow === "ellipsis";
        if (cut && box.scrollWidth > box.clientWidth) return [label(element)];
      }
      return [];
    });

    // text boxes that cover one another (one inside the other is not overlapping)
    const boxes = texts.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return { element, rect: range.getBoundingClientRect() };
    });
    const overlapping: string[] = [];
    boxes.forEach((one, at) => {
      for (const other of boxes.slice(at + 1)) {
        if (one.element.contains(other.element) || other.element.contains(one.element)) continue;
        const width = Math.min(one.rect.right, other.rect.right) - Math.max(one.rect.left, other.rect.left);
        const height = Math.min(one.rect.bottom, other.rect.bottom) - Math.max(one.rect.top, other.rect.top);
        if (width > 2 && height > 2) overlapping.push(`${label(one.element)} / ${label(other.element)}`);
      }
    });
    const root = document.scrollingElement as Element;
    return { overflow: Math.max(0, root.scrollWidth - root.clientWidth), clipped, overlapping };
  });
}

describe("accents of every colour theme, light and dark", () => {
  const themes = ["blue", "red", "green", "orange", "pink"].flatMap((color) =>
    ["light", "dark"].map((layout) => [`color-theme-${color}`, `theme-${layout}`] as const),
  );
  test.each(themes)("%s %s: the bar, buttons and menu's name block read at 4.5:1", async (color, layout) => {
    script(bed.server, demoRoutes({ sms: () => {} }));
    for (const name of ["change_password", "index"]) {
      const screen = screens.find((declared) => declared.name === name) as ScreenDeclaration;
      const page = await openScreen(screen, { "theme-color": color, "theme-color-layout": layout });
      expect(await page.evaluate(() => document.body.className)).toContain(`${color} ${layout}`);
      await page.click("[data-open=sidebar]");
      await page.locator("#sidebar.open").waitFor();
      expect(await violations(page, undefined, ["color-contrast"])).toEqual([]);
      await page.context().close();
    }
  });
});

describe("side menu by keyboard and back", () => {
  const index = () => screens.find((declared) => declared.name === "index") as ScreenDeclaration;
  const state = (page: Page) =>
    page.evaluate(() => ({
      open: document.getElementById("sidebar")?.classList.contains("open"),
      expanded: document.querySelector("[data-open=sidebar]")?.getAttribute("aria-expanded"),
      focusInMenu: Boolean(document.getElementById("sidebar")?.contains(document.activeElement)),
      restInert: [...document.body.children]
        .filter((part) => part.id !== "sidebar" && !part.classList.contains("backdrop"))
        .every((part) => (part as HTMLElement).inert),
    }));
  const closed = { open: false, expanded: "false", focusInMenu: false, restInert: false };
  const shown = { open: true, expanded: "true", focusInMenu: true, restInert: true };

  test.each([
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["the host's back", (page: Page) => page.goBack()],
    [
      "a tap on the backdrop",
      (page: Page) => page.locator(".backdrop").click({ position: { x: 340, y: 300 } }),
    ],
  ])(
    "opened, it holds the focus while the rest is inert; %s closes it and the focus returns",
    async (_, close) => {
      script(bed.server, demoRoutes({ sms: () => {} }));
      const page = await openScreen(index());
      expect(await state(page)).toEqual({ ...closed, restInert: false });
      await page.focus("[data-open=sidebar]");
      await page.keyboard.press("Enter");
      await page.locator("#sidebar.open").waitFor();
      expect(await state(page)).toEqual(shown);
      for (let tab = 0; tab < 15; tab++) await page.keyboard.press("Tab");
      expect((await state(page)).focusInMenu).toBe(true);

      await close(page);
      await page.locator(".backdrop").waitFor({ state: "detached" });
      expect(await state(page)).toEqual(closed);
      expect(await page.evaluate(() => document.activeElement?.getAttribute("data-open"))).toBe("sidebar");
      // the screen is still the one opened, and its own history entry is the current one again
      expect(page.url()).toBe(`${bed.server.url}/index.html?id=101`);
      expect(await page.evaluate(() => history.state)).toBe(null);
      await page.context().close();
    },
  );

  test("an entry of the open menu takes the menu's place in the history: back returns to the screen as it was", async () => {
    script(bed.server, demoRoutes({ sms: () => {} }));
    const page = await openScreen(index());
    await page.click("[data-open=sidebar]");
    await page.click("#sidebar #kvt");
    await page.waitForURL(/kvt\.html\?id=101$/);
    await page.goBack();
    await page.waitForURL(/index\.html\?id=101$/);
    await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
    expect(await state(page)).toEqual(closed);
    expect(await page.evaluate(() => history.length)).toBe(3);
    await page.context().close();
  });
});

describe("sign-in tabs", () => {
  test("tabs name their panels; arrow keys, Home and End move along the strip and show the tab reached", async () => {
    const page = await openScreen(screens.find((declared) => declared.name === "login") as ScreenDeclaration);
    const strip = () =>
      page.$$eval("[role=tab]", (tabs) =>
        tabs.map((tab) => {
          const panel = document.getElementById(tab.getAttribute("aria-controls") ?? "");
          return {
            selected: tab.getAttribute("aria-selected"),
            focused: tab === document.activeElement,
            tabIndex: (tab as HTMLElement).tabIndex,
            panelShown: panel?.getAttribute("role") === "tabpanel" && !panel.hidden,
            panelNamedByTab: panel?.getAttribute("aria-labelledby") === tab.id,
          };
        }),
      );
    const tab = (selected: boolean, focused: boolean) => ({
      selected: String(selected),
      focused,
      tabIndex: selected ? 0 : -1,
      panelShown: selected,
      panelNamedByTab: true,
    });
    expect(await strip()).toEqual([tab(true, false), tab(false, false)]);
    await page.focus("#signin_tab");
    for (const [key, second] of [
      ["ArrowRight", true],
      ["ArrowRight", false],
      ["ArrowLeft", true],
      ["Home", false],
      ["End", true],
    ] as const) {
      await page.keyboard.press(key);
      expect(await strip(), key).toEqual([tab(!second, !second), tab(second, second)]);
    }
    await page.context().close();
  });
});

describe("dialogs", () => {
  test("a dialog without a name is named by its first heading when it opens, and keeps the focus inside", async () => {
    script(bed.server, {
      ...demoRoutes({ sms: () => {} }),
      "/new/ajaxfiles/dashboard.php": `<a id="open" data-toggle="modal" data-target="#details" href="#">Details</a>
        <dialog id="details" class="dialog"><h3>Asha Patel</h3><button>One</button><button>Two</button></dialog>`,
    });
    const page = await openScreen(screens.find((declared) => declared.name === "index") as ScreenDeclaration);
    await page.click("#open");
    await page.locator("#details").waitFor();
    const name = await page.$eval(
      "#details",
      (dialog) => document.getElementById(dialog.getAttribute("aria-labelledby") ?? "")?.textContent,
    );
    expect(name).toBe("Asha Patel");
    for (const key of ["Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(
        await page.evaluate(() => document.getElementById("details")?.contains(document.activeElement)),
      ).toBe(true);
    }
    await page.context().close();
  });
});
