import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { ScreenDeclaration } from "../../src/frame/screen.ts";
import { script, testBed } from "../support/browser.ts";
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
