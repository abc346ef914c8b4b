/*
 * Opens screens in a browser and checks two kinds of spoken names: the document title of the
 * declared screens, and the button names in the list of upcoming events. One test bed serves the
 * file, and its demo routes are scripted once before the tests, so the tests only open a screen,
 * read from it and close it. The first test checks the form of the titles over the whole list of
 * screens; the table after it pins the exact wording of some of them.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { ScreenDeclaration } from "../../src/frame/screen.ts";
import { script, testBed } from "../support/browser.ts";
import { openScreen, scanTimeoutMs, screens } from "../support/screens.ts";

// What a screen reader says on arrival is the document's title: it names the screen, and says more
// than the bar where the bar's title is fixed (the date of a photo list). Repeated buttons of a list
// carry their entry in their names.

const bed = testBed();
beforeAll(() => script(bed.server, demoRoutes({ sms: () => {} })));
/**
 * The cast hides the undefined that find gives for an unknown name, so a name used below has to
 * match a declared screen exactly.
 */
const declared = (name: string) => screens.find((screen) => screen.name === name) as ScreenDeclaration;

describe("document titles", () => {
  test("every declared screen's title names it: none is only the app's name", {
    timeout: scanTimeoutMs,
  }, async () => {
    const titles: [string, string][] = [];
    // a few at a time, beside the other test files
    for (let at = 0; at < screens.length; at += 6)
      for (const found of await Promise.all(
        screens.slice(at, at + 6).map(async (screen) => {
          // A slice holds at most six screens, and the next slice starts only when the pages of
          // this one are closed.
          const page = await openScreen(bed, screen);
          const title = await page.title();
          await page.context().close();
          return [screen.name, title] as [string, string];
        }),
      ))
        titles.push(found);
    // The pattern needs a character other than a space, then the separator and the app's name, so
    // a bare "VELDO" fails. Comparing the leftover pairs with an empty list makes a failure show
    // which screens are wrong.
    expect(titles.filter(([, title]) => !/^\S.* – VELDO$/.test(title))).toEqual([]);
  });

  test.each([
    ["index", "Dashboard – VELDO"],
    ["login", "Sign in – VELDO"],
    ["verify_password", "Password – VELDO"],
    ["verify_forgot_otp", "Verification code – VELDO"],
    ["guest_verification", "Guest verification code – VELDO"],
    ["forget_password", "Forgot password – VELDO"],
    ["forgot_password_change", "New password – VELDO"],
    ["chage_profile_edit", "Your profile – VELDO"],
    ["gallery_categories", "Albums of 2026 – VELDO"],
    ["gallery_dates", "Dates with photos – VELDO"],
    ["galleryvideo_dates", "Dates with videos – VELDO"],
    ["gallery_images", "Photos of 2026-01-26 – VELDO"],
    ["gallery_videos", "Videos of 2026-01-26 – VELDO"],
  ])("%s: %j", async (name, title) => {
    const page = await openScreen(bed, declared(name));
    expect(await page.title()).toBe(title);
    await page.context().close();
  });
});

test("upcoming_event: each Details, Attending and Not attending is named with its event", async () => {
  const page = await openScreen(bed, declared("upcoming_event"));
  // Rebuilds the name from the ids in aria-labelledby, in their order. A button without the
  // attribute ends up as an empty string.
  const names = await page.locator(".event-card button").evaluateAll((buttons) =>
    buttons.map((button) =>
      (button.getAttribute("aria-labelledby") ?? "")
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent?.trim())
        .join(" "),
    ),
  );
  expect(names).toHaveLength(12);
  // Equal names collapse in the set, so a size of 12 means that no two buttons share a name.
  expect(new Set(names).size).toBe(12);
  // These go by the role and name that the browser exposes. Without exact, "Attending Cricket
  // League Final" would also match inside "Not attending Cricket League Final", as the default
  // match ignores case and accepts a part.
  for (const [label, event] of [
    ["Details", "Sankranti Kite Festival"],
    ["Attending", "Cricket League Final"],
    ["Not attending", "Annual General Meeting"],
  ])
    expect(await page.getByRole("button", { name: `${label} ${event}`, exact: true }).count()).toBe(1);
  await page.context().close();
});
