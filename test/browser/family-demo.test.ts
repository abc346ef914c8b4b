/*
 * Takes one family member from adding through renaming to removal in the browser, then checks
 * separately what the photo field tells the user. The first test is a chain: the count taken at
 * the start is the measure for both the added and the removed entry, and each save must lead back
 * to the list before the next tap. Its locators are evaluated at each use, so `list` serves every
 * visit to the list screen.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostedPage, images, script, testBed } from "../support/browser.ts";

// A member keeps the family's records against the demo backend, as a user taps through them.

const bed = testBed();

test("add a family member with a photo, see them in the list, change the name, remove them", async () => {
  script(bed.server, demoRoutes());
  const page = await hostedPage(bed.browser);
  const list = page.locator("#family_list .family-member");
  const tap = (name: string) => page.getByRole("button", { name, exact: true }).tap();
  await page.goto(`${bed.server.url}/family_details.html?id=101`);
  // `count` does not wait, so without this the starting number could be read as 0 before the list
  // arrives.
  await list.first().waitFor();
  const before = await list.count();

  await tap("Add Family Member");
  await page.waitForURL(/\/add_family_member\.html\?id=101$/);
  await page.locator("#mem_img").setInputFiles({
    name: "anika.png",
    mimeType: "image/png",
    buffer: readFileSync(`${images}/avatar.png`),
  });
  await page.getByLabel("Name").fill("Anika Patel");
  await page.getByLabel("Relation").selectOption("Daughter");
  await page.getByLabel("Day").selectOption("3");
  await page.getByLabel("Month").selectOption("Mar");
  await page.getByLabel("Year").selectOption("2015");
  await page.getByLabel("Phone").fill("9812345699");
  await page.getByLabel("Education").fill("Class 5");
  await tap("Add Member");

  await page.waitForURL(/\/family_details\.html\?id=101$/);
  const anika = list.filter({ hasText: "Anika Patel" });
  await anika.waitFor();
  expect(await list.count()).toBe(before + 1);
  // The age is matched as digits only, so the test does not depend on the day it runs.
  expect(await anika.locator(".family-text span").textContent()).toMatch(/^Daughter · \d+ years$/);
  // An image that failed to load also counts as complete, but its natural width is 0. The last
  // photo in the document is taken, so the new member is expected at the end.
  await page.waitForFunction(() => {
    const photo = [...document.querySelectorAll<HTMLImageElement>(".family-photo")].pop();
    return photo?.complete && photo.naturalWidth > 0;
  });

  await tap("Change Anika Patel");
  await page.waitForURL(/\/edit_family_member\.html\?id=101&mid=\d+$/);
  await page.getByLabel("Name").waitFor();
  expect(await page.getByLabel("Relation").isDisabled()).toBe(true);
  expect(await page.getByLabel("Year").inputValue()).toBe("2015");
  await page.getByLabel("Name").fill("Anika S. Patel");
  await tap("Change");

  await page.waitForURL(/\/family_details\.html\?id=101$/);
  // "Anika Patel" is not a substring of "Anika S. Patel", so the earlier locator no longer finds
  // the entry.
  const renamed = list.filter({ hasText: "Anika S. Patel" });
  await renamed.waitFor();

  await tap("Remove Anika S. Patel");
  const question = page.getByRole("dialog", { name: "Remove Anika S. Patel?" });
  await question.waitFor();
  await question.getByRole("button", { name: "Cancel" }).tap();
  await question.waitFor({ state: "hidden" });
  // Cancelling must leave the entry in place; the same dialog locator then serves the second
  // attempt.
  expect(await renamed.count()).toBe(1);

  await tap("Remove Anika S. Patel");
  // The wait for the load starts along with the tap, because the list reloads under the same
  // address. The button is sought inside the dialog, as "Remove" also occurs in the names of the
  // list's buttons.
  await Promise.all([page.waitForEvent("load"), question.getByRole("button", { name: "Remove" }).tap()]);
  await list.first().waitFor();
  expect(await list.count()).toBe(before);
  expect(await page.locator("#family_list").textContent()).not.toContain("Anika");
  await page.close();
});

test("the photo field says what the demo takes, and its chooser offers only those pictures", async () => {
  script(bed.server, demoRoutes());
  const page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/add_family_member.html?id=101`);
  const chooser = page.locator("#mem_img");
  // Polled because the link to the note may be set after the page has loaded; the checks below
  // read just once and rely on it.
  await expect
    .poll(() => chooser.evaluate((field) => field.getAttribute("aria-describedby")))
    .toBe("mem_img_note");
  expect(await page.locator("#mem_img_note").isVisible()).toBe(true);
  expect(await page.locator("#mem_img_note").textContent()).toBe("A PNG, JPEG, GIF or WebP picture.");
  expect(await chooser.getAttribute("accept")).toBe("image/png,image/jpeg,image/gif,image/webp");
  await page.close();
});
