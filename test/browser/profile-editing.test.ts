/*
 * Edits sections of the demo profile in their dialogs and checks the state around Save: which tab
 * is selected after the reload that follows, and whether the button is marked disabled while the
 * fields load. The second test holds back the answer with the fields, so the loading state lasts
 * until `release` is called.
 */
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { held, hostedPage, script, testBed } from "../support/browser.ts";

// An editor's Save while its fields are on their way, and the tab after a save.

const bed = testBed();

test("a section saved on its tab: the profile reopens on that tab", async () => {
  script(bed.server, demoRoutes());
  const page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/user-profile.html?id=101`);
  await page.locator("#personal").waitFor();
  await page.getByRole("tab", { name: "Address" }).tap();
  await page.getByRole("button", { name: "Edit Address" }).tap();
  await page.locator("#add4").waitFor();
  await page.locator("#add4").fill("Link Road");
  // Set up before the tap so that the load event cannot slip past.
  const reloaded = page.waitForEvent("load");
  await page.getByRole("dialog").getByRole("button", { name: "Save" }).tap();
  await reloaded;
  await page.locator("#address").getByText("Link Road").waitFor();
  // A function, because the tab has to be looked up again after the second reload.
  const selected = () => page.locator('[role="tab"][aria-selected="true"]').textContent();
  expect(await selected()).toBe("Address");
  expect(await page.locator("#personal").isHidden()).toBe(true);

  // taken once: a later reload of its own starts on Basic Info, as a fresh profile does
  await page.reload();
  await page.locator("#personal").waitFor();
  expect(await selected()).toBe("Basic Info");
  await page.close();
});

test("an editor's Save shows it takes no tap while its fields say Loading…, and takes one once they are in", async () => {
  const routes = demoRoutes();
  const fields = held('<input id="fname" value="Asha">');
  // The held route comes after the spread so that it replaces the demo's own answer for this path.
  script(bed.server, { ...routes, "/new/ajaxfiles/get_editbasicinfo.php": fields.route });
  const page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/user-profile.html?id=101`);
  await page.locator("#personal").waitFor();
  await page.getByRole("button", { name: "Edit Basic Info" }).tap();
  const save = page.getByRole("dialog").getByRole("button", { name: "Save" });
  await expect.poll(() => save.getAttribute("aria-disabled")).toBe("true");
  // The loading text is drawn by a pseudo-element and is not in the DOM, so it is read from the
  // computed style, which includes the quotes.
  expect(
    await page
      .locator("#get_editbasicinfo")
      .evaluate((editor) => getComputedStyle(editor, "::before").content),
  ).toBe('"Loading…"');
  fields.release();
  await page.locator("#fname").waitFor();
  // Read once without polling: the mark must already be gone when the field appears.
  expect(await save.getAttribute("aria-disabled")).toBe(null);
  await page.close();
});
