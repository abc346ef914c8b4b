import { beforeAll, describe, expect, test } from "vitest";
import { iconsIn } from "../../build/markup.ts";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { ScreenDeclaration } from "../../src/frame/screen.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";
import { glyphsShownAsText } from "../support/icons.ts";
import { openScreen, screens } from "../support/screens.ts";

// An icon font's glyph is a word: a screen reader must not read "person Profile". Backend markup that
// does not hide its glyphs, placed by the screen (every declared screen with the demo's content and
// its side menu: a11y.test.ts).

const bed = testBed();

test("glyphs that backend markup leaves readable are hidden where the screen places it; a glyph that is all its control has stays", async () => {
  script(bed.server, {
    ...demoRoutes({ sms: () => {} }),
    "/new/ajaxfiles/dashboard.php":
      `<a href="user-profile.html?id=101"><i class="material-icons fontsize">person</i><div>Profile</div></a>` +
      `<a href="bloodgroup.html?id=101"><i class="material-icons fontsize">opacity</i><div>Blood Group</div></a>` +
      `<button type="button"><i class="material-icons">delete</i></button>`,
  });
  const page = await openScreen(bed, screens.find(({ name }) => name === "index") as ScreenDeclaration);
  const names = await page.evaluate(() =>
    [...document.querySelectorAll("#menulist a, #menulist button")].map((control) =>
      [...control.childNodes]
        .filter((node) => !(node instanceof Element && node.getAttribute("aria-hidden") === "true"))
        .map((node) => node.textContent)
        .join(" ")
        .trim(),
    ),
  );
  expect(names).toEqual(["Profile", "Blood Group", "delete"]);
  expect(await page.getByRole("link", { name: "Profile", exact: true }).count()).toBe(1);
  await page.context().close();
});

describe("the icon font, off the critical path", () => {
  beforeAll(() => script(bed.server, demoRoutes({ sms: () => {} })));

  // with the font on the critical path, the page never reaches its load event here
  test("the load event waits for no font; until the font is in, each glyph keeps its square unseen, then draws", async () => {
    const page = await hostedPage(bed.browser);
    let release = () => {};
    const fontHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    let fontAsked = 0;
    await page.route("**/*.woff2", async (route) => {
      fontAsked++;
      await fontHeld;
      await route.continue();
    });
    await page.goto(`${bed.server.url}/index.html?id=101`, { waitUntil: "load" });
    await page.locator("#menulist .fontsize").first().waitFor({ state: "attached" });
    const glyphs = () =>
      page.evaluate(() =>
        [...document.querySelectorAll(".material-icons")]
          .filter((glyph) => glyph.getClientRects().length)
          .map((glyph) => {
            const style = getComputedStyle(glyph);
            return `${style.visibility} ${glyph.getBoundingClientRect().width <= parseFloat(style.fontSize) * 2}`;
          }),
      );
    // the tiles' and the bar's glyphs, each in a box of its own size, not its word's
    expect(new Set(await glyphs())).toEqual(new Set(["hidden true"]));
    expect(fontAsked).toBe(1);
    release();
    await page.waitForFunction((name) => document.documentElement.classList.contains(name), iconsIn);
    expect(await page.evaluate(glyphsShownAsText)).toEqual([]);
    await page.context().close();
  });

  // every screen with the demo's content: its own glyphs, its fragments' (the dashboard's tiles) and its bar's
  test.concurrent.each(screens.map((screen) => [screen.name, screen] as const))(
    "%s draws every glyph it shows as an icon once the font is in",
    async (_, screen) => {
      const page = await openScreen(bed, screen);
      await page.waitForFunction((name) => document.documentElement.classList.contains(name), iconsIn);
      expect(await page.evaluate(glyphsShownAsText)).toEqual([]);
      if (screen.sideMenu) {
        await page.locator("[data-open=sidebar]").click();
        await page.locator("#sidebar.open").waitFor();
        expect(await page.evaluate(glyphsShownAsText)).toEqual([]);
      }
      await page.context().close();
    },
  );
});
