import type { Page, Route } from "playwright-core";
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { backendRequests, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

// On a slow network the sign-in form is there for the first tap before the background picture and
// the logo have come, and the logo, when it comes, moves nothing.

const bed = testBed();

/** The two decorative pictures of the sign-in screen, held back until the test lets them through. */
async function heldPictures(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  await page.route(/\/images\/(background|veldoNew)\.png$/, (route) => void held.push(route));
  return async () => {
    await page.unroute(/\/images\/(background|veldoNew)\.png$/);
    // those of a document left meanwhile are gone with it
    await Promise.all(held.map((route) => route.continue().catch(() => {})));
  };
}

test("the busy indicator goes and Login works while the pictures are on their way; the logo moves nothing", async () => {
  script(bed.server, demoRoutes());
  const page = await hostedPage(bed.browser);
  const release = await heldPictures(page);
  await page.goto(`${bed.server.url}/login.html`);
  await expect.poll(() => hostCalls(page)).toEqual([["load_stop", "login.html"]]);
  const field = page.locator("#uname");
  await field.pressSequentially("9876543210");
  await page.getByRole("button", { name: "Login" }).tap();
  await page.waitForURL(/\/verify_password\.html\?id=/);
  expect(backendRequests(bed.server).map(([path]) => path)).toContain(
    "/new/ajaxfiles/forgot_password_process_2.php",
  );

  // the logo's place is kept from the start
  await page.goto(`${bed.server.url}/login.html`);
  const loginStops = async () =>
    (await hostCalls(page)).filter((call) => call.join() === "load_stop,login.html");
  await expect.poll(async () => (await loginStops()).length).toBe(2);
  const before = await field.boundingBox();
  await release();
  await page.waitForFunction(() => {
    const logo = document.querySelector<HTMLImageElement>(".account-logo");
    return logo?.complete && logo.naturalWidth > 0;
  });
  expect(await field.boundingBox()).toEqual(before);
  await page.close();
});
