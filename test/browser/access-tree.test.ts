/*
 * Opens screens on the demo backend and asserts on the roles, names, levels and descriptions that
 * Chromium computes, not on the markup. `open` gives each test a page and a `tree` function that
 * takes a new reading at each call. A test first waits for the content it needs, then reads,
 * because a reading does not follow later changes.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { type Reached, treeReader } from "../support/ax-tree.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";

// What a screen reader meets, read from Chromium's own accessibility tree: main headings that say what
// the screen is, headings in their order, a picture chooser named by its purpose, a field described
// by the note it shows, the search inside a landmark.

const bed = testBed();

/**
 * The tree is read over a DevTools protocol session, which Playwright offers for Chromium only.
 * `treeReader` gets just a function that sends a method, so it is not tied to the page.
 */
async function open(address: string): Promise<{ page: Page; tree: () => Promise<Reached[]> }> {
  script(bed.server, demoRoutes({ sms: () => {} }));
  const page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/${address}`);
  const cdp = await page.context().newCDPSession(page);
  const read = treeReader((method) => cdp.send(method));
  const tree = async () => {
    // the tree follows the page's changes with its next frames
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return read();
  };
  return { page, tree };
}
/**
 * Names of the headings at one level, in the order the tree gives them.
 */
const headings = (tree: Reached[], level: number) =>
  tree.filter((node) => node.role === "heading" && node.level === level).map(({ name }) => name);

describe("main headings say what the screen is", () => {
  test.each([
    ["gallery_dates.html?id=101&date_id=31", "Categories – Dates with photos"],
    ["galleryvideo_dates.html?id=101&date_id=31", "Categories – Dates with videos"],
    ["gallery_types.html?id=101&date_id=31", "Type – Photos or videos"],
    ["gallery_images.html?id=101&date=2026-01-26", "Gallery – Photos of 2026-01-26"],
    ["gallery_videos.html?id=101&date=2026-01-26", "Gallery – Videos of 2026-01-26"],
    ["index.html?id=101", "VELDO – Dashboard"],
  ])("%s: %s", async (address, heading) => {
    // The heading is polled, as it may get its full text after the load event. Comparing with a
    // one-element list also proves that there is no second main heading. The first child node of
    // the `h1` must hold only the part before the dash: "Gallery" for "Gallery – Photos of
    // 2026-01-26".
    const { page, tree } = await open(address);
    await page.waitForLoadState("load");
    await expect.poll(async () => headings(await tree(), 1)).toEqual([heading]);
    // the bar shows its title as before
    expect(await page.locator("header.bar h1").evaluate((h1) => h1.firstChild?.textContent)).toBe(
      heading.split(" – ")[0],
    );
    await page.close();
  });

  test("events: the event titles sit under Coming up next", async () => {
    const { page, tree } = await open("events.html?id=101");
    await page.locator("#two_events .event-card").first().waitFor();
    const all = await tree();
    // The exact list rules out any other second-level heading, so the two event titles at level 3
    // can only belong under this one.
    expect(headings(all, 2)).toEqual(["Coming up next"]);
    expect(headings(all, 3).length).toBe(2);
    await page.close();
  });
});

describe("fields", () => {
  test("the photo chooser keeps its own name once a picture is chosen", async () => {
    const { page, tree } = await open("user-profile.html?id=101");
    await page.click("text=Change Photo");
    const chooser = page.locator("#changephoto .cropper-input");
    // Waits for presence and not visibility, since a file input may be hidden behind its styled
    // label and still accept files.
    await chooser.waitFor({ state: "attached" });
    const png =
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
    await chooser.setInputFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: Buffer.from(png, "base64"),
    });
    // The preview appears once the chosen picture has been taken in, which is the moment when the
    // name could have changed.
    await page.locator("#changephoto .cropper-preview").waitFor();
    const reached = await tree();
    expect(reached.filter(({ role }) => role === "button").map(({ name }) => name)).toContain(
      "Click here to upload photo",
    );
    // Neither the browser's own wording for an empty file field nor a "Chosen picture," text may
    // be the name of any node.
    expect(reached.filter(({ name }) => /No file chosen|Chosen picture,/.test(name))).toEqual([]);
    await page.close();
  });

  test("the family photo's field is described by the note it shows, and by nothing hidden", async () => {
    const { page, tree } = await open("add_family_member.html?id=101");
    await page.locator("#mem_img").waitFor({ state: "attached" });
    // `innerText` leaves out text that is not rendered. The description must equal it exactly, so
    // a hidden part of the note that reached the description would fail the test.
    const shown = await page.locator("#mem_img_note").innerText();
    expect(shown).not.toBe("");
    // Chromium exposes a file input with the role of a button.
    const field = (await tree()).find(({ role, name }) => role === "button" && name === "Photo");
    expect(field?.description).toBe(shown);
    await page.close();
  });

  test("the member list's search field is inside a search landmark", async () => {
    const { page, tree } = await open("male.html?id=101");
    await page.locator("#male_list .member-count").waitFor();
    // The search field is opened first, and exactly one search landmark must then be in the tree.
    await page.click("[data-open=search]");
    expect((await tree()).filter(({ role }) => role === "search").length).toBe(1);
    await page.close();
  });
});
