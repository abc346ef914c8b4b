import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { script, testBed } from "../support/browser.ts";
import { openScreen, scanTimeoutMs, screens } from "../support/screens.ts";

// Every declared screen at the phone's large-text setting (200 %), the viewport not zoomable: nothing
// wider than the screen, no text cut off, no text over other text; the screen, then its open menu.
// Then the narrowest phones: 320 px wide with the text doubled, a 200 % zoom of a 390 px phone
// (195 CSS px), and the reflow size (320 × 256) with the text doubled: the same, no word broken
// inside, and no fixed header bar taking more than a quarter of the screen. With VELDO_SHOTS set to a folder, each of these
// screens is saved there as a picture, to be looked at.

const bed = testBed();

// Side by side, on one demo backend that none of them changes.
describe.concurrent("every declared screen", () => {
  beforeAll(() => script(bed.server, demoRoutes({ sms: () => {} })));

  describe.each(screens.map((screen) => [screen.name, screen] as const))("%s", (_, screen) => {
    test(
      "holds together at a 200 % text size: nothing wider than the screen, cut off or overlapping",
      async ({ expect }) => {
        const page = await openScreen(bed, screen);
        await doubleText(page);
        const fits = { overflow: 0, clipped: [], overlapping: [], broken: [], barCovers: [] };
        expect(await fitReport(page)).toEqual(fits);
        if (screen.sideMenu) {
          await page.click("[data-open=sidebar]");
          await page.locator("#sidebar.open").waitFor();
          expect(await fitReport(page)).toEqual(fits);
        }
        await page.context().close();
      },
      scanTimeoutMs,
    );
  });
});

const shots = process.env.VELDO_SHOTS;
if (shots) mkdirSync(shots, { recursive: true });

const narrow = [
  ["320 px, text doubled", { width: 320, height: 568 }, 1, true],
  ["200 % zoom (195 CSS px)", { width: 195, height: 422 }, 2, false],
  // the reflow size: a 1280 × 1024 window at 400 %, here with the phone's large text as well
  ["400 % zoom (320 × 256 CSS px), text doubled", { width: 320, height: 256 }, 4, true],
] as const;

describe.concurrent.each(narrow)("%s", (setting, viewport, deviceScaleFactor, doubled) => {
  beforeAll(() => script(bed.server, demoRoutes({ sms: () => {} })));

  test.for(screens.map((screen) => [screen.name, screen] as const))(
    "%s: nothing wider than the screen, cut off, overlapping, or a word broken inside",
    { timeout: scanTimeoutMs },
    async ([name, screen], { expect }) => {
      const page = await openScreen(bed, screen, {}, { viewport, deviceScaleFactor });
      if (doubled) await doubleText(page);
      const fits = { overflow: 0, clipped: [], overlapping: [], broken: [], barCovers: [] };
      const report = await fitReport(page);
      if (shots) await page.screenshot({ path: join(shots, `${name}-${viewport.width}.png`) });
      expect(report).toEqual(fits);
      if (screen.sideMenu) {
        await page.click("[data-open=sidebar]");
        await page.locator("#sidebar.open").waitFor();
        expect(await fitReport(page)).toEqual(fits);
      }
      void setting;
      await page.context().close();
    },
  );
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
    // text for screen readers only sits in a box of a pixel, clipped on purpose
    const forScreenReaders = (element: Element) => {
      for (let box: Element | null = element; box; box = box.parentElement) {
        const { width, height } = box.getBoundingClientRect();
        if (width <= 1 || height <= 1) return true;
      }
      return false;
    };
    const shown = (element: Element) =>
      // entries off screen skip layout (content-visibility): what they would show is judged once they are near
      element.checkVisibility({ checkVisibilityCSS: true, contentVisibilityAuto: true }) &&
      !element.closest("[inert], .material-icons") &&
      !forScreenReaders(element);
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
        // text that scrolls sideways out of sight (a strip of tabs) is as good as cut off
        const sideways = (overflow: string) =>
          hides(overflow) || overflow === "auto" || overflow === "scroll";
        const cut =
          (sideways(style.overflowX) && box.scrollWidth > box.clientWidth + 1) ||
          (hides(style.overflowY) && box.scrollHeight > box.clientHeight + 1) ||
          style.textOverflow === "ellipsis";
        if (cut && box.scrollWidth > box.clientWidth) return [label(element)];
      }
      return [];
    });

    // a list's choice wider than the list, on one line the list cuts ("Select Blood Grou")
    for (const list of document.querySelectorAll("select")) {
      if (!shown(list)) continue;
      const style = getComputedStyle(list);
      const text = list.selectedOptions[0]?.textContent?.trim() ?? "";
      const probe = document.createElement("span");
      probe.style.cssText = `position:absolute;white-space:pre;font:${style.font};letter-spacing:${style.letterSpacing}`;
      probe.textContent = text;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      const room =
        list.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      if (width > room + 1 && !/normal|pre-wrap|break-spaces/.test(style.whiteSpace))
        clipped.push(`${label(list)}: "${text}"`);
    }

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
    // a word whose letters lie on more than one line (one letter a line, "Ma" of "May", "Rame|sh"),
    // where the word would fit a line of the screen (a hyphen is a place to wrap): a box narrower
    // than its words is a fault too, but an e-mail address longer than the screen must break
    const broken = texts.flatMap((element) =>
      [...element.childNodes].flatMap((node) => {
        if (node.nodeType !== Node.TEXT_NODE) return [];
        const words: string[] = [];
        const room = document.documentElement.clientWidth - 32;
        for (const match of (node.textContent ?? "").matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(node, match.index ?? 0);
          range.setEnd(node, (match.index ?? 0) + match[0].length);
          const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
          const lines = new Set(boxes.map((box) => Math.round(box.top)));
          const width = boxes.reduce((sum, box) => sum + box.width, 0);
          if (lines.size > 1 && width <= room) words.push(`${label(element)}: "${match[0]}"`);
        }
        return words;
      }),
    );
    // a header bar that stays put over the content while it scrolls, taking more than a quarter of it
    const barCovers = [...document.querySelectorAll("header")]
      .filter((bar) => getComputedStyle(bar).position === "fixed")
      .map((bar) => Math.round((bar.getBoundingClientRect().height / innerHeight) * 100))
      .filter((share) => share > 25)
      .map((share) => `header bar: ${share} % of the screen`);
    const root = document.scrollingElement as Element;
    return {
      overflow: Math.max(0, root.scrollWidth - root.clientWidth),
      clipped,
      overlapping,
      broken,
      barCovers,
    };
  });
}
