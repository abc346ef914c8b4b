import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { Routes } from "../../demo/server.ts";
import { liveTextsIn, treeReader } from "../support/ax-tree.ts";
import { backendRequests, script, testBed } from "../support/browser.ts";
import { lastingMessages } from "../support/lasting-messages.ts";

// The stand-in host's messages as a screen reader and a finger meet them: in the accessibility tree of
// the layer the member is in, announced when they arrive with a new screen (their region drawn empty
// first), only the one the move's own answer gave, and never in the way of a tap.

const bed = testBed();
const unreachable = "The server could not be reached. Please try again.";
const offline = "You are offline. The app goes on when the network is back.";

async function standinPage(address: string, routes: Routes, init = ""): Promise<Page> {
  script(bed.server, routes);
  const page = await bed.browser.newPage({ viewport: { width: 360, height: 640 }, hasTouch: true });
  if (init) await page.addInitScript(init);
  await page.goto(`${bed.server.url}/${address}`);
  return page;
}

const readTree = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  const read = treeReader((method) => cdp.send(method));
  return async () => {
    // the tree follows the page's changes with its next frames
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return read();
  };
};

/**
 * Records, frame by frame on every document of the page, what the region matching `selector` shows:
 * "empty" (drawn, without text) or its text; frames without it drawn are left out.
 */
const regionFrames = (selector: string) => `
  window.regionFrames = [];
  const sample = () => {
    const region = document.querySelector(${JSON.stringify(selector)});
    const state = !region || region.getClientRects().length === 0 ? "" : region.textContent || "empty";
    if (state && window.regionFrames[window.regionFrames.length - 1] !== state) window.regionFrames.push(state);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);`;
const framesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { regionFrames: string[] }).regionFrames);
/** Until the page has drawn `count` more frames. */
const frames = (page: Page, count: number) =>
  page.evaluate(async (count) => {
    for (let frame = 0; frame < count; frame++) await new Promise(requestAnimationFrame);
  }, count);

describe("a message is in the tree of the layer the member is in", () => {
  test("with the side menu open, the server's failure is read out in the menu", async () => {
    let fail = () => {};
    const failing = new Promise<void>((resolve) => {
      fail = resolve;
    });
    const page = await standinPage("index.html?id=101", {
      ...demoRoutes({ sms: () => {} }),
      "/new/ajaxfiles/dashboard.php": () => failing.then(() => ({ status: 500 })),
    });
    const tree = await readTree(page);
    await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
    await page.click("[data-open=sidebar]");
    await page.locator("#sidebar.open").waitFor();
    fail();
    await page.locator(".standin-toast:not(:empty)").waitFor();
    expect(liveTextsIn(await tree())).toEqual([unreachable]);
    await page.close();
  });
});

describe("a message that comes with a new screen is announced: its region is drawn empty first", () => {
  test("Cricket Edit Locked By Admin! on the reloaded profile", async () => {
    const page = await standinPage(
      "user-profile.html?id=102",
      demoRoutes({ sms: () => {} }),
      regionFrames(".standin-toast"),
    );
    await page.getByRole("tab", { name: "Cricket" }).click();
    await page.getByRole("button", { name: "Edit Cricket", exact: true }).click();
    await page.locator("#editcricket #tname").waitFor();
    await page.evaluate(() => {
      (window as unknown as { before: boolean }).before = true;
    });
    await page.locator("#editcricket").getByRole("button", { name: "Save" }).click();
    await page.waitForFunction(() => !(window as unknown as { before?: boolean }).before);
    await expect.poll(() => framesSeen(page)).toEqual(["empty", "Cricket Edit Locked By Admin!"]);
    await page.close();
  });

  test("the offline line of a screen opened from the phone's files without a network", async () => {
    const page = await standinPage(
      "login.html",
      {},
      `Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });${regionFrames(".standin-offline")}`,
    );
    await expect.poll(() => framesSeen(page)).toEqual(["empty", offline]);
    await page.close();
  });
});

describe("only the move's own message reaches the next screen", () => {
  test("Wrong Password!, then the right one within a second: the dashboard greets with nothing", async () => {
    const page = await standinPage(
      "verify_password.html?id=9876543210",
      demoRoutes({ sms: () => {} }),
      regionFrames(".standin-toast"),
    );
    await page.locator("#pass").fill("wrong");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.locator(".standin-toast", { hasText: "Wrong Password!" }).waitFor();
    await page.locator("#pass").fill("veldo123");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL(/index\.html\?id=101$/);
    await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
    // a carried message would show within two frames of the region's first
    await frames(page, 4);
    expect(await framesSeen(page)).toEqual(["empty"]);
    await page.close();
  });
});

describe("a message takes no taps", () => {
  test("the full form's Save, under the message once the field is mended, sends the form", async () => {
    const page = await standinPage(
      "chage_profile_edit.html?id=101",
      demoRoutes({ sms: () => {} }),
      lastingMessages,
    );
    const father = page.locator("#mname");
    const value = await father.inputValue();
    await father.fill("");
    const save = page.getByRole("button", { name: "Save", exact: true });
    await save.scrollIntoViewIfNeeded();
    await save.tap();
    const message = page.locator(".standin-toast:not(:empty)");
    await message.filter({ hasText: "Please Enter Your Father's Name!" }).waitFor();
    await father.fill(value);
    // the member scrolls Save under the message (at once: a wheel's smooth scroll, polled for, outlasted the
    // test's time on a loaded machine), and taps where the two overlap
    const [box, under] = [await message.boundingBox(), await save.boundingBox()];
    if (!box || !under) throw new Error("not shown");
    await page.evaluate((by) => scrollBy(0, by), under.y + under.height / 2 - (box.y + box.height / 2));
    const at = await save.boundingBox();
    if (!at) throw new Error("Save not shown");
    const [top, bottom] = [Math.max(at.y, box.y), Math.min(at.y + at.height, box.y + box.height)];
    expect(bottom - top).toBeGreaterThan(10);
    script(bed.server, demoRoutes({ sms: () => {} }));
    const [left, right] = [Math.max(at.x, box.x), Math.min(at.x + at.width, box.x + box.width)];
    await page.touchscreen.tap((left + right) / 2, (top + bottom) / 2);
    await expect
      .poll(() => backendRequests(bed.server).map(([path]) => path))
      .toContain("/new/ajaxfiles/save_basicallinfo.php");
    await page.close();
  });
});
