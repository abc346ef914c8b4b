/*
 * Drives the demo's screens by touch and compares the accessibility tree with what the document
 * shows. Each test puts its page in the shared variable before it uses the helpers, which all read
 * it. Checks on the tree are mostly polled, because it can follow a change of the document a
 * moment later.
 */
import type { Page } from "puppeteer-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import type { Routes } from "../../demo/server.ts";
import { controlsIn, liveTextsIn } from "../support/ax-tree.ts";
import { backendRequests } from "../support/browser.ts";
import { axTreeOf, chromium90Bed } from "../support/chromium90.ts";
import { lastingMessages } from "../support/lasting-messages.ts";

// Modal layers and messages in Chromium 90, which has no `inert`: what the accessibility tree holds with
// the side menu or a details dialog open, the menu's own way out, and the stand-in host's messages
// (the move's own alone reaches the next screen; none takes a tap).

const bed = chromium90Bed();
let page: Page;
const demo = () => demoRoutes({ sms: () => {} });
/**
 * The expression runs in the page until it is truthy, so a name that is still an empty string
 * keeps the wait going.
 */
const until = (check: string) => page.waitForFunction(check);
const readTree = () => axTreeOf(page);
/** Taps the element's centre with a finger, once it has come to rest (the menu slides in). */
async function tapOn(selector: string): Promise<void> {
  await page.waitForFunction(
    (selector: string) => {
      const element = document.querySelector(selector);
      // Only CSS transitions count as sliding: a keyframe animation that repeats without end, such
      // as a spinner's, would otherwise hold the tap back for good.
      const sliding = document
        .getAnimations()
        .some((motion) => motion instanceof CSSTransition && motion.playState === "running");
      return element && element.getClientRects().length > 0 && !sliding;
    },
    {},
    selector,
  );
  // Measured only after the rest above, in viewport coordinates: a box at x 20, 100 wide, is
  // tapped at 70. Nothing scrolls here, so the caller brings an element that is off screen into
  // view first.
  const box = await page.$eval(selector, (element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x: x + width / 2, y: y + height / 2 };
  });
  await page.touchscreen.tap(box.x, box.y);
}

describe("Chromium 90: layers", () => {
  test("the open menu's tree holds the server's failure; its close button is named and closes it", async () => {
    let fail = () => {};
    // The promise's executor runs at once, so `fail` is the real resolver before any request
    // comes; the dashboard's answer then waits until the menu is open.
    const failing = new Promise<void>((resolve) => {
      fail = resolve;
    });
    // The later key wins, so this answer replaces the demo's own for the dashboard.
    const routes: Routes = {
      ...demo(),
      "/new/ajaxfiles/dashboard.php": () => failing.then(() => ({ status: 500 })),
    };
    page = await bed.open(routes, "index.html?id=101");
    await until(`document.getElementById("fetch_name")?.textContent.trim()`);
    await tapOn("[data-open=sidebar]");
    await until(`document.querySelector("#sidebar.open")`);
    fail();
    await until(`document.querySelector(".standin-toast:not(:empty)")`);
    await expect
      .poll(async () => liveTextsIn(await readTree()))
      .toEqual(["The server could not be reached. Please try again."]);
    const tree = await readTree();
    expect(controlsIn(tree)).toContain("button: Close menu");
    expect(controlsIn(tree)).not.toContain("button: Menu");

    await tapOn("#sidebar [data-close=sidebar]");
    await until(`!document.querySelector("#sidebar.open, .backdrop")`);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-open"))).toBe("sidebar");
    await expect.poll(async () => controlsIn(await readTree())).toContain("button: Menu");
    // the failure the test made, as the browser reports it
    const made = bed.faults.filter((fault) => fault.includes("500"));
    expect(made.length).toBeGreaterThan(0);
    // Only the provoked failure is taken off; another fault stays on the bed's record.
    bed.faults.splice(0, bed.faults.length, ...bed.faults.filter((fault) => !made.includes(fault)));
  });

  test("a details dialog over the whole list: no entry behind it is reached, on screen or off", async () => {
    page = await bed.open(demo(), "male.html?id=101");
    await until(`document.querySelector("#male_list .member-count")?.textContent.includes("60 members")`);
    const names = await page.$$eval("#male_list .member-name", (found) =>
      found.map((name) => name.textContent ?? ""),
    );
    const reached = async () => {
      // One tree for all the names, so they are judged at the same moment; a node's name may hold
      // more than the member's, hence the substring match.
      const tree = await readTree();
      return names.filter((name) => tree.some((node) => node.name.includes(name)));
    };
    // off screen, the entries skip layout (content-visibility), and the tree holds them all the same
    await expect.poll(reached).toEqual(names);
    const first = names[0] ?? "";
    await tapOn("#male_list .member");
    await until(`document.querySelector("#member_details[open] h2, #member_details[open] h3")`);
    const dialogText = await page.$eval("#member_details", (dialog) => dialog.textContent ?? "");
    // The dialog may itself name people of the list, so names found in its text do not count as
    // reached behind it.
    await expect.poll(async () => (await reached()).filter((name) => !dialogText.includes(name))).toEqual([]);
    expect(dialogText).toContain(first);
    await tapOn("#member_details .dialog-close");
    // The closed dialog is not enough: the list returns to the tree only when main loses its
    // aria-hidden too.
    await until(`!document.querySelector("dialog[open], main[aria-hidden]")`);
    await expect.poll(reached).toEqual(names);
  });
});

describe("Chromium 90: messages", () => {
  test("Wrong Password!, then the right one within a second: the dashboard greets with nothing", async () => {
    page = await bed.open(demo(), "verify_password.html?id=9876543210");
    await page.type("#pass", "wrong");
    await tapOn("button[type=submit]");
    await until(`document.querySelector(".standin-toast")?.textContent === "Wrong Password!"`);
    // Typing adds to what a field holds: without this the second try would send "wrongveldo123".
    await page.$eval("#pass", (field) => {
      (field as HTMLInputElement).value = "";
    });
    await page.type("#pass", "veldo123");
    await tapOn("button[type=submit]");
    await until(
      `/index\\.html\\?id=101$/.test(location.href) && document.getElementById("fetch_name")?.textContent.trim()`,
    );
    // a carried message would be drawn within two frames of its region
    await page.evaluate(async () => {
      // requestAnimationFrame serves as the promise's executor and calls its resolve on the next
      // frame, so four rounds outlast the two frames a carried message needs.
      for (let frame = 0; frame < 4; frame++) await new Promise(requestAnimationFrame);
    });
    expect(await page.$$eval(".standin-toast:not(:empty)", (found) => found.length)).toBe(0);
  });

  test("the full form's Save, under the message once the field is mended, sends the form", async () => {
    const save = "[data-operation=save_basicinfo]";
    page = await bed.open(demo(), "chage_profile_edit.html?id=101", lastingMessages);
    await until(`document.getElementById("mname")?.value`);
    // Kept to be typed back later, which makes the form valid again.
    const father = await page.$eval("#mname", (field) => (field as HTMLInputElement).value);
    await page.$eval("#mname", (field) => {
      (field as HTMLInputElement).value = "";
    });
    await page.$eval(save, (button) => button.scrollIntoView());
    await tapOn(save);
    await until(
      `document.querySelector(".standin-toast")?.textContent === "Please Enter Your Father's Name!"`,
    );
    await page.type("#mname", father);
    // the member scrolls Save under the message, and taps it there
    const centre = await page.evaluate(() => {
      const message = document.querySelector(".standin-toast:not(:empty)") as HTMLElement;
      const button = document.querySelector("[data-operation=save_basicinfo]") as HTMLElement;
      const [box, under] = [message.getBoundingClientRect(), button.getBoundingClientRect()];
      // Brings the two centres level: a button centred at 720 under a message centred at 125
      // scrolls the page by 595. The point returned is the message's, measured before the scroll.
      scrollBy(0, under.top + under.height / 2 - (box.top + box.height / 2));
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    // Cleared after the refused Save, so a request found below can come only from the tap through
    // the message.
    bed.server.requests.length = 0;
    await page.touchscreen.tap(centre.x, centre.y);
    await expect
      .poll(() => backendRequests(bed.server).map(([path]) => path))
      .toContain("/new/ajaxfiles/save_basicallinfo.php");
  });
});
