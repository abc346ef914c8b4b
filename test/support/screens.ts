import { AxeBuilder } from "@axe-core/playwright";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import type { RunningServer } from "../../demo/server.ts";
import type { ScreenDeclaration } from "../../src/frame/screen.ts";
import { sampleQuery } from "./built-screens.ts";
import { declared } from "./declared.ts";

// The declared screens as the accessibility tests open them: each with the demo backend's content,
// on a phone-sized page, at the address that the fault table opens too (built-screens.ts). A screen
// joins by being declared; it needs a query there only when `id` alone does not show its content.

/** The screens are scanned side by side, beside the other test files: on a busy machine that takes a while. */
export const scanTimeoutMs = 120_000;

/** The screens built so far, as their modules declare them. */
export const screens = declared;

/** Opens the screen on a phone-sized page with a quiet host, once its content and the menu's name are in. */
export async function openScreen(
  bed: { browser: Browser; server: RunningServer },
  screen: ScreenDeclaration,
  cookies: Record<string, string> = {},
  options: BrowserContextOptions = {},
): Promise<Page> {
  // a page of its own context: the scan opens a page beside it to gather its findings
  const context = await bed.browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  await context.addInitScript("window.app = { load_stop() {}, snackshow() {}, logout_user() {} };");
  await context.addCookies(
    Object.entries(cookies).map(([name, value]) => ({ name, value, url: bed.server.url })),
  );
  const page = await context.newPage();
  let inFlight = 0;
  let settled = () => {};
  page.on("request", () => inFlight++);
  const ended = () => {
    inFlight--;
    if (inFlight === 0) settled();
  };
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  const query = sampleQuery(screen.name);
  await page.goto(`${bed.server.url}/${screen.name}.html${query ? `?${query}` : ""}`, { waitUntil: "load" });
  for (const { region } of screen.content ?? [])
    await page.locator(`#${region}:not(:empty)`).waitFor({ state: "attached" });
  if (screen.sideMenu) await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
  // requests that the screen's own set-up sends (lists filled by operations) have ended too
  if (inFlight > 0) await new Promise<void>((resolve) => (settled = resolve));
  return page;
}

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** Impacts that count: the minor ones aside. */
const counted = new Set(["critical", "serious", "moderate"]);

/**
 * Critical, serious and moderate violations, each with the elements it found. The screens cannot be
 * zoomed by design (the phone's text size is what grows), so the rule against that is off.
 */
export async function violations(page: Page, include?: string, rules?: string[]): Promise<Finding[]> {
  // in the page itself, its same-origin frames included: no second page per scan
  const builder = new AxeBuilder({ page }).setLegacyMode(true);
  if (include) builder.include(include);
  if (rules) builder.withRules(rules);
  else builder.disableRules(["meta-viewport", "meta-viewport-large"]);
  const { violations } = await builder.analyze();
  return violations
    .filter(({ impact }) => counted.has(impact ?? ""))
    .map(({ id, impact, nodes }) => ({
      rule: id,
      impact,
      targets: nodes.map(({ target }) => target.join(" ")),
    }));
}

/** Icon glyphs that a screen reader would read as words: not hidden, and not all their control has. */
export const spokenGlyphs = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll(".material-icons")]
      .filter((glyph) => !glyph.closest("[aria-hidden=true]"))
      .filter((glyph) => glyph.parentElement?.textContent !== glyph.textContent)
      .map((glyph) => `${glyph.textContent} in "${glyph.parentElement?.textContent?.trim().slice(0, 30)}"`),
  );
