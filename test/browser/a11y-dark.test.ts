import { beforeAll, describe, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { ScreenDeclaration } from "../../src/frame/screen.ts";
import { script, testBed } from "../support/browser.ts";
import { openScreen, scanTimeoutMs, screens, violations } from "../support/screens.ts";

// Colours: every declared screen in the dark layout (its accents are light, with dark text on them,
// and the secondary text of every sheet reads on the dark paper too), and each of the five colour
// themes, light and dark, where the accent carries text: the bar, the buttons, the menu's name block.

const bed = testBed();

// Side by side, on one demo backend that none of them changes.
describe.concurrent("every declared screen", () => {
  beforeAll(() => script(bed.server, demoRoutes({ sms: () => {} })));

  describe.each(screens.map((screen) => [screen.name, screen] as const))("%s", (_, screen) => {
    test(
      "in the dark layout every text reads at 4.5:1 or more, the side menu's too",
      async ({ expect }) => {
        const page = await openScreen(bed, screen, { "theme-color-layout": "theme-dark" });
        expect(await violations(page, undefined, ["color-contrast"])).toEqual([]);
        if (screen.sideMenu) {
          await page.click("[data-open=sidebar]");
          await page.locator("#sidebar.open").waitFor();
          expect(await violations(page, "#sidebar", ["color-contrast"])).toEqual([]);
        }
        await page.context().close();
      },
      scanTimeoutMs,
    );
  });
});

describe.concurrent("accents of every colour theme, light and dark", () => {
  beforeAll(() => script(bed.server, demoRoutes({ sms: () => {} })));
  const themes = ["blue", "red", "green", "orange", "pink"].flatMap((color) =>
    ["light", "dark"].map((layout) => [`color-theme-${color}`, `theme-${layout}`] as const),
  );
  // change_password shows all three: the bar, a button, and with the menu open its name block
  test.for(themes)(
    "%s %s: the bar, buttons and menu's name block read at 4.5:1",
    { timeout: scanTimeoutMs },
    async ([color, layout], { expect }) => {
      const screen = screens.find((declared) => declared.name === "change_password") as ScreenDeclaration;
      const page = await openScreen(bed, screen, { "theme-color": color, "theme-color-layout": layout });
      expect(await page.evaluate(() => document.body.className)).toContain(`${color} ${layout}`);
      await page.click("[data-open=sidebar]");
      await page.locator("#sidebar.open").waitFor();
      expect(await violations(page, undefined, ["color-contrast"])).toEqual([]);
      await page.context().close();
    },
  );
});
