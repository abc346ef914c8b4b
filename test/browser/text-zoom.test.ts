import type { Page } from "playwright-core";
import { beforeAll, describe, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { script, testBed } from "../support/browser.ts";
import { openScreen, scanTimeoutMs, screens } from "../support/screens.ts";

// Every declared screen at the phone's large-text setting (200 %), the viewport not zoomable: nothing
// wider than the screen, no text cut off, no text over other text; the screen, then its open menu.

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
        const fits = { overflow: 0, clipped: [], overlapping: [] };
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
      element.checkVisibility({ checkVisibilityCSS: true }) &&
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
