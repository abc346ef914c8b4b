import { describe, expect, test } from "vitest";
import { script, sideMenuFragment, testBed } from "../support/browser.ts";

// Dialogs as backend markup opens and closes them, on a screen whose fragment brings both the
// openers and the dialog.

const bed = testBed();

const tall = "<p>line</p>".repeat(80);
/**
 * The 1200px paragraph makes the page itself taller than the 640px viewport. Without it the page
 * could not scroll, and a scrollY of 0 would prove nothing. The 80 lines do the same for the
 * dialog.
 */
const fragment = `
  <p style="height:1200px">tiles</p>
  <button id="by-target" data-toggle="modal" data-target="#d">Open</button>
  <a id="by-href" href="#d" data-bs-toggle="modal">Open</a>
  <a id="invisible" data-toggle="modal" data-target="#d" hidden></a>
  <dialog id="d" class="dialog" aria-label="Details">
    <button id="close-kit" data-dismiss="modal">Close</button>
    <button id="close-bs" data-bs-dismiss="modal">Close</button>
    <input id="inside">${tall}
  </dialog>`;

describe("dialogs", () => {
  test.each([
    ["#by-target", "#close-kit"],
    ["#by-href", "#close-bs"],
  ])("%s opens it modally, %s closes it, and the focus returns", async (openWith, closeWith) => {
    script(bed.server, { "/new/ajaxfiles/dashboard.php": fragment, "/sidebar.html": sideMenuFragment });
    const page = await bed.browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.goto(`${bed.server.url}/index.html?id=101`);
    await page.locator(openWith).focus();
    await page.keyboard.press("Enter");
    await page.locator("#d").waitFor({ state: "visible" });
    const opened = await page.evaluate(() => ({
      modal: document.querySelector("#d")?.matches(":modal"),
      focusInside: document.querySelector("#d")?.contains(document.activeElement),
      url: location.href,
    }));
    expect(opened).toEqual({ modal: true, focusInside: true, url: `${bed.server.url}/index.html?id=101` });

    await page.click(closeWith);
    await page.locator("#d").waitFor({ state: "hidden" });
    // the focus goes back in the close event's handler, a task after the dialog is hidden
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe(openWith.slice(1));
    await page.close();
  });

  test("tall content scrolls inside the dialog while the page stays put; an invisible opener works from code", async () => {
    script(bed.server, { "/new/ajaxfiles/dashboard.php": fragment, "/sidebar.html": sideMenuFragment });
    const page = await bed.browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.goto(`${bed.server.url}/index.html?id=101`);
    await page.locator("#invisible").waitFor({ state: "attached" });
    await page.evaluate(() => (document.getElementById("invisible") as HTMLElement).click());
    await page.locator("#d").waitFor({ state: "visible" });
    await page.mouse.move(180, 320);
    await page.mouse.wheel(0, 800);
    await page.waitForFunction(() => (document.getElementById("d")?.scrollTop ?? 0) > 0);
    expect(await page.evaluate(() => scrollY)).toBe(0);

    await page.keyboard.press("Escape");
    await page.locator("#d").waitFor({ state: "hidden" });
    // dialog-open goes in the close event's handler too
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains("dialog-open")))
      .toBe(false);
    await page.close();
  });

  test.each([
    // mutant: outside() always false
    ["a tap on the backdrop", "backdrop", false],
    // mutant: outside() always true
    ["a tap on the dialog's own edge, inside its box", "edge", true],
    // mutant: the event.detail check dropped (a keyboard or screen reader's click has no position)
    ["a keyboard activation of the dialog itself", "keyboard", true],
  ] as const)("%s (%s): the dialog stays open: %s", async (_, where, stays) => {
    script(bed.server, { "/new/ajaxfiles/dashboard.php": fragment, "/sidebar.html": sideMenuFragment });
    const page = await bed.browser.newPage({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
    });
    await page.goto(`${bed.server.url}/index.html?id=101`);
    await page.locator("#by-target").tap();
    const dialog = page.locator("#d");
    await dialog.waitFor({ state: "visible" });
    const box = await dialog.boundingBox();
    if (!box) throw new Error("the dialog has no box");
    expect(box.y).toBeGreaterThan(10);
    if (where === "backdrop") await page.touchscreen.tap(box.x + box.width / 2, box.y - 10);
    // the dialog's padding: the tap lands on the dialog itself, as one on the backdrop does
    if (where === "edge") await page.touchscreen.tap(box.x + 2, box.y + 2);
    if (where === "keyboard") await dialog.evaluate((element: HTMLElement) => element.click());
    // the dialog closes in the click's own handler: once the tap is handled, it has closed or never will
    expect(await dialog.evaluate((element: HTMLDialogElement) => element.open)).toBe(stays);
    await page.close();
  });
});
