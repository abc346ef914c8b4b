/*
 * Runs two screens in a browser whose checkVisibility has been deleted, and checks that focus
 * handling still works: opening the side menu, and going round a dialog with Tab. Both tests get
 * their page from one helper, which also collects the script errors, and both expect that
 * collection to be empty at the end.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";

// What the targets lack that this Chromium has, taken away before the screen's script runs: the
// screens must not depend on it (the compatibility check of the build finds its uses).

const bed = testBed();

/** A page without `Element.prototype.checkVisibility` (Chrome 90, Safari 15.4), and its script errors. */
async function withoutCheckVisibility(address: string): Promise<{ page: Page; errors: string[] }> {
  script(bed.server, demoRoutes({ sms: () => {} }));
  const page = await hostedPage(bed.browser);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // An init script runs in a new document before the document's own scripts. It has to be added
  // before goto, as does the error listener above, or the first load would escape both.
  await page.addInitScript("delete Element.prototype.checkVisibility;");
  await page.goto(`${bed.server.url}/${address}`);
  return { page, errors };
}

/**
 * inDialog is false when the focus has fallen back to the body or sits on a control behind the
 * dialog.
 */
const focused = (page: Page) =>
  page.evaluate(() => ({
    id: document.activeElement?.id,
    inDialog: Boolean(document.activeElement?.closest("dialog[open]")),
  }));

test("the side menu opens with its history entry and the focus on its first entry", async () => {
  const { page, errors } = await withoutCheckVisibility("index.html?id=101");
  await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
  // Makes sure that the method is really gone; otherwise the test could pass without proving
  // anything.
  expect(await page.evaluate(() => typeof Element.prototype.checkVisibility)).toBe("undefined");
  await page.click("[data-open=sidebar]");
  await page.locator("#sidebar.open").waitFor();
  expect({
    errors,
    focus: (await focused(page)).id,
    entry: await page.evaluate(() => history.state),
  }).toEqual({
    errors: [],
    focus: "dashboard",
    entry: { sideMenu: true },
  });
  await page.close();
});

test("Tab past the last control of a dialog comes round inside it", async () => {
  const { page, errors } = await withoutCheckVisibility("male.html?id=101");
  await page.locator("#male_list .member-name").first().click();
  await page.locator("#member_details[open] a[href]").first().waitFor();
  const controls = await page.locator("#member_details a[href], #member_details button").count();
  const seen: { id?: string; inDialog: boolean }[] = [];
  // Presses Tab two times more than there are controls: with 5 controls, tab runs from 0 to 6,
  // which is seven presses. That carries the focus past the last control and round again.
  for (let tab = 0; tab <= controls + 1; tab++) {
    await page.keyboard.press("Tab");
    seen.push(await focused(page));
  }
  expect(errors).toEqual([]);
  // A single stop outside the open dialog fails the test, even if the focus comes back later.
  expect(seen.every(({ inDialog }) => inDialog)).toBe(true);
  await page.close();
});
