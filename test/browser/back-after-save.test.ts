/*
 * Runs one history check over several forms. Each row gives a list's address and a send function
 * that opens the form from that list and submits it; the shared body builds the history before it
 * and presses Back after it.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";

// A form that returns to its list after a success takes its own place in the history: Back from the
// list goes where the member was before the form, never to the form just sent. On the demo backend.

const bed = testBed();

/**
 * The exact name matters: "Change" would otherwise also match the list's "Change …" buttons.
 */
const tap = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).tap();

test.each([
  {
    what: "Upcoming, Attending, Update",
    list: "upcoming_event.html?id=101",
    send: async (page: Page) => {
      await tap(page, "Attending Sankranti Kite Festival");
      await page.waitForURL(/\/event_details\.html\?id=101&eid=215$/);
      await page.locator("#yesjoin").waitFor();
      await page.check("#radionoo");
      await tap(page, "Update");
    },
  },
  {
    what: "the family, Add Family Member, Add Member",
    list: "family_details.html?id=101",
    send: async (page: Page) => {
      await tap(page, "Add Family Member");
      await page.waitForURL(/\/add_family_member\.html\?id=101$/);
      await page.getByLabel("Name").fill("Anika Patel");
      await page.getByLabel("Relation").selectOption("Daughter");
      await tap(page, "Add Member");
    },
  },
  {
    what: "the family, Change, Change",
    list: "family_details.html?id=101",
    send: async (page: Page) => {
      await page
        .getByRole("button", { name: /^Change / })
        .first()
        .tap();
      await page.waitForURL(/\/edit_family_member\.html\?id=101&mid=\d+$/);
      await page.getByLabel("Name").waitFor();
      await tap(page, "Change");
    },
  },
])("$what: Back from the list goes to the screen before it, not the form", async ({ list, send }) => {
  script(bed.server, demoRoutes());
  const page = await hostedPage(bed.browser);
  // Gives the list a known screen before it, the one the second Back must reach.
  await page.goto(`${bed.server.url}/index.html?id=101`);
  await page.goto(`${bed.server.url}/${list}`);
  await page.locator("main button").first().waitFor();
  await send(page);
  // Escapes the dot and question mark, which would otherwise act as pattern signs.
  const back = new RegExp(`/${list.replace(/[.?]/g, "\\$&")}$`);
  await page.waitForURL(back);
  await page.locator("main button").first().waitFor();

  // With the form replaced, the history is index, list, list, so Back gives the list and then
  // index. Had the form kept its entry, the first Back would open it.
  await page.goBack();
  expect(page.url()).toMatch(back);
  await page.goBack();
  expect(page.url()).toMatch(/\/index\.html\?id=101$/);
  await page.close();
});
