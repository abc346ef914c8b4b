/*
 * Drives a real browser through each declared screen, running the scan, a touch-height check and a
 * spoken-glyph check at each stage, then tests the side menu, the sign-in tabs and a dialog by
 * keyboard. The helpers run inside the page and return plain data, which the tests compare whole,
 * so a failure prints the offending elements or states. The scans run concurrently on routes
 * scripted once beforehand; the menu and dialog tests script their own routes before opening a
 * page. Each test opens its own page and closes its context at the end.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { ScreenDeclaration } from "../../src/frame/screen.ts";
import { script, testBed } from "../support/browser.ts";
import { openScreen, scanTimeoutMs, screens, spokenGlyphs, violations } from "../support/screens.ts";

// Every declared screen, with the demo backend's content, as an accessibility scan (axe-core) sees it:
// the screen, its side menu open, and each of its dialogs; then the shared pieces that the scan cannot
// judge alone: the side menu by keyboard and back, tabs and dialogs. (Colour themes and the dark
// layout: a11y-dark.test.ts; large text over every screen: text-zoom.test.ts.)

const bed = testBed();

/** Controls lower than a finger (44 px), as [label, height]; links inside running text aside. */
function smallTargets(page: Page): Promise<[string, number][]> {
  // Evaluated inside the page, so the callback can use nothing from this module. Invisible
  // elements are skipped, and only height counts, not width. The taller of the control and its
  // labels is taken: a 20 px checkbox with a 48 px label counts as 48 and passes. Heights are
  // rounded first, so 43.5 becomes 44 and passes while 43.4 becomes 43 and is listed.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        "a[href], button, input, select, textarea, summary, [data-on-click]",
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

// The screens are scanned side by side, on one demo backend that none of them changes.
describe.concurrent("every declared screen", () => {
  // Scripted once for the whole group: the tests overlap in time, so setting the routes again in
  // each of them would disturb pages that are still loading.
  beforeAll(() => script(bed.server, demoRoutes({ sms: () => {} })));

  // Each screen is paired with its name because `%s` prints the first element, while the callback
  // needs the declaration in the second.
  describe.each(screens.map((screen) => [screen.name, screen] as const))("%s", (_, screen) => {
    // `expect` comes from the test's own context, which ties each assertion to its test while
    // several run at once.
    test(
      "no critical, serious or moderate finding: the screen, its side menu open, its dialogs",
      async ({ expect }) => {
        const page = await openScreen(bed, screen);
        expect(await violations(page)).toEqual([]);
        expect(await smallTargets(page)).toEqual([]);
        expect(await spokenGlyphs(page)).toEqual([]);

        if (screen.sideMenu) {
          await page.click("[data-open=sidebar]");
          await page.locator("#sidebar.open").waitFor();
          expect(await violations(page)).toEqual([]);
          expect(await smallTargets(page)).toEqual([]);
          expect(await spokenGlyphs(page)).toEqual([]);
          // The menu has to be gone before the dialogs are scanned, since it makes the rest of the
          // page inert while open. The detached backdrop is the sign that it has closed.
          await page.keyboard.press("Escape");
          await page.locator(".backdrop").waitFor({ state: "detached" });
        }

        // The ids are collected first, then each dialog is opened by script, so a dialog is
        // scanned whether or not the screen offers a control for it at that moment. Closing each
        // one before the next keeps a single dialog in the top layer. Only dialogs with an id are
        // found.
        const dialogs = await page.$$eval("dialog[id]", (found) => found.map(({ id }) => id));
        for (const id of dialogs) {
          await page.$eval(`#${id}`, (dialog) => (dialog as HTMLDialogElement).showModal());
          expect(await violations(page, `#${id}`)).toEqual([]);
          await page.$eval(`#${id}`, (dialog) => (dialog as HTMLDialogElement).close());
        }
        await page.context().close();
      },
      scanTimeoutMs,
    );
  });
});

describe("side menu by keyboard and back", () => {
  const index = () => screens.find((declared) => declared.name === "index") as ScreenDeclaration;
  // One snapshot of all that opening and closing must change together. `restInert` leaves out the
  // menu and its backdrop and is true only when every other child of the body is inert; one part
  // that is not makes it false.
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

  // Each row is a way to close the menu: the name for the title and the action on the page. The
  // backdrop's click point is measured from its own top left corner and replaces Playwright's
  // default, the centre. `tap` needs a page with touch enabled.
  test.each([
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["the host's back", (page: Page) => page.goBack()],
    [
      "a tap on the backdrop",
      (page: Page) => page.locator(".backdrop").click({ position: { x: 340, y: 300 } }),
    ],
    // the way out for a screen reader's touch, which cannot reach the backdrop
    ["its own Close menu button", (page: Page) => page.getByRole("button", { name: "Close menu" }).tap()],
  ])(
    "opened, it holds the focus while the rest is inert; %s closes it and the focus returns",
    async (_, close) => {
      script(bed.server, demoRoutes({ sms: () => {} }));
      const page = await openScreen(bed, index());
      expect(await state(page)).toEqual({ ...closed, restInert: false });
      // Opened by keyboard from the control itself, so that there is a known place for the focus
      // to return to.
      await page.focus("[data-open=sidebar]");
      await page.keyboard.press("Enter");
      await page.locator("#sidebar.open").waitFor();
      expect(await state(page)).toEqual(shown);
      // Tabbing this often gives the focus ample chance to leave the menu; where it ended up is
      // checked after the last press.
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

  // Opening the menu adds a history entry, and following a link from it must replace that entry.
  // Were the link's page added on top instead, `history.length` would be 4 here, and one step back
  // would land on the menu's entry. Going back does not shorten the length, so it can still be
  // read after the return.
  test("an entry of the open menu takes the menu's place in the history: back returns to the screen as it was", async () => {
    script(bed.server, demoRoutes({ sms: () => {} }));
    const page = await openScreen(bed, index());
    await page.click("[data-open=sidebar]");
    await page.click("#sidebar #kvt");
    await page.waitForURL(/kvt\.html\?id=101$/);
    await page.goBack();
    await page.waitForURL(/index\.html\?id=101$/);
    // The address changes before the screen has its content again; the filled name shows that it
    // has been built, so the menu's state is read from a working page.
    await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
    expect(await state(page)).toEqual(closed);
    expect(await page.evaluate(() => history.length)).toBe(3);
    await page.context().close();
  });
});

describe("sign-in tabs", () => {
  test("tabs name their panels; arrow keys, Home and End move along the strip and show the tab reached", async () => {
    const page = await openScreen(
      bed,
      screens.find((declared) => declared.name === "login") as ScreenDeclaration,
    );
    const strip = () =>
      page.$$eval("[role=tab]", (tabs) =>
        tabs.map((tab) => {
          // A tab whose `aria-controls` finds no panel gives false for both panel checks, so a
          // broken link between the two fails the comparison.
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
    // The expected state of one tab. Only the selected tab has tabIndex 0, so the Tab key stops
    // once at the strip and the arrow keys do the rest.
    const tab = (selected: boolean, focused: boolean) => ({
      selected: String(selected),
      focused,
      tabIndex: selected ? 0 : -1,
      panelShown: selected,
      panelNamedByTab: true,
    });
    expect(await strip()).toEqual([tab(true, false), tab(false, false)]);
    await page.focus("#signin_tab");
    // The steps build on each other, and the flag says whether the second tab is then the selected
    // one. With two tabs, the second ArrowRight wraps from the last to the first, and ArrowLeft
    // wraps back to the last.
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
    // The later key replaces the demo's dashboard answer with a link and a dialog that carries no
    // label of its own, so the name read below can only have been added on opening.
    script(bed.server, {
      ...demoRoutes({ sms: () => {} }),
      "/new/ajaxfiles/dashboard.php": `<a id="open" data-toggle="modal" data-target="#details" href="#">Details</a>
        <dialog id="details" class="dialog"><h3>Asha Patel</h3><button>One</button><button>Two</button></dialog>`,
    });
    const page = await openScreen(
      bed,
      screens.find((declared) => declared.name === "index") as ScreenDeclaration,
    );
    await page.click("#open");
    await page.locator("#details").waitFor();
    const name = await page.$eval(
      "#details",
      (dialog) => document.getElementById(dialog.getAttribute("aria-labelledby") ?? "")?.textContent,
    );
    expect(name).toBe("Asha Patel");
    // With two buttons inside, four presses in each direction go past both ends. The focus is
    // checked after each press, so even a brief step out to the page fails.
    for (const key of ["Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(
        await page.evaluate(() => document.getElementById("details")?.contains(document.activeElement)),
      ).toBe(true);
    }
    await page.context().close();
  });
});
