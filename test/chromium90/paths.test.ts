import type { Page } from "puppeteer-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { withinMs } from "../../src/frame/taps.ts";
import { controlsIn } from "../support/ax-tree.ts";
import { axTreeOf, chromium90Bed, shownElement, tapAtRest } from "../support/chromium90.ts";
import {
  chooseGroup,
  heights,
  heightTolerance,
  listCases,
  listWhole,
  perGender,
  screenRuns,
} from "../support/list-heights.ts";

// Whole member paths in Chromium 90, as a new member's Android phone runs them, on the demo backend as
// shipped. A page error, a console error or a failed load anywhere fails the path.

const bed = chromium90Bed();
let page: Page;
let inbox: [number: string, code: string][];

async function start(address: string): Promise<void> {
  inbox = [];
  page = await bed.open(demoRoutes({ sms: (number, code) => inbox.push([number, code]) }), address);
}

const arrive = (address: RegExp) =>
  page.waitForFunction((source: string) => new RegExp(source).test(location.href), {}, address.source);

const find = (selector: string, text?: string | RegExp) => shownElement(page, selector, text);
const tap = (selector: string, text?: string | RegExp) => tapAtRest(page, selector, text);
const button = (text: string) => tap("button", text);
/**
 * A member looks at a screen before tapping it: within the double-tap window, a tap where the one that
 * opened the screen landed is that double tap's second, and is dropped.
 */
const look = () => new Promise((rest) => setTimeout(rest, withinMs + 50));
const type = async (selector: string, text: string) => (await find(selector)).type(text);
const count = (selector: string) =>
  page.evaluate((selector: string) => document.querySelectorAll(selector).length, selector);
/** What has the focus: an id, or the element's text. */
const focused = () =>
  page.evaluate(() => {
    const focus = document.activeElement as HTMLElement;
    return `${focus.closest("#sidebar") ? "menu " : ""}${focus.id || focus.textContent?.trim()}`;
  });
const until = (check: string) => page.waitForFunction(check);
const readTree = () => axTreeOf(page);

/** Runs `action`, which reloads the screen, and waits for the new document. */
async function reloadBy(action: () => Promise<unknown>): Promise<void> {
  await Promise.all([page.waitForNavigation(), action()]);
}

async function signIn(number: string, password: string): Promise<void> {
  await type("#uname", number);
  await button("Login");
  await arrive(new RegExp(`/verify_password\\.html\\?id=${number}$`));
  await type("#pass", password);
  await button("Submit");
}

async function onDashboard(id: string, name: string): Promise<void> {
  await arrive(new RegExp(`/index\\.html\\?id=${id}$`));
  await find("#menulist .fontsize");
  await until(`document.getElementById("fetch_name")?.textContent.includes(${JSON.stringify(name)})`);
}

describe("Chromium 90: whole paths on the demo backend", () => {
  test("a member signs in with the password to the dashboard", async () => {
    await start("login.html");
    expect(await page.evaluate("navigator.userAgent")).toMatch(/Chrome\/90\./);
    await signIn("9876543210", "veldo123");
    await onDashboard("101", "Asha Patel");
  });

  test("a member without a password takes the code step, sets one and signs in with it", async () => {
    await start("login.html");
    await type("#uname", "9876543211");
    await button("Login");
    await arrive(/\/verify_forgot_otp\.html\?id=102&otp=\d{4}$/);
    const code = inbox.filter(([to]) => to === "9876543211").pop()?.[1] ?? "";
    expect(code).toMatch(/^\d{4}$/);
    await type("#user_otp", code);
    await button("Verify");
    await arrive(/\/forgot_password_change\.html\?id=102$/);
    await type("#new_pass", "new-secret-1");
    await type("#confirm_pass", "new-secret-1");
    await button("Submit");
    await arrive(/\/login\.html$/);
    await signIn("9876543211", "new-secret-1");
    await onDashboard("102", "Ravi Shah");
  });

  test("the side menu by keyboard: the focus stays in it, the rest is hidden, Members > Male and one Back", async () => {
    await start("index.html?id=101");
    await find("#menulist .fontsize");
    await until(`document.getElementById("fetch_name")?.textContent.includes("Asha Patel")`);
    expect(await page.evaluate(`"inert" in HTMLElement.prototype || "bfcache"`)).toBe("bfcache");
    const entries = await page.evaluate(() => history.length);
    await page.focus("[data-open=sidebar]");
    await page.keyboard.press("Enter");
    await find("#sidebar.open");
    expect(await focused()).toBe("menu dashboard");

    // round the menu and on, twice as far as it has entries: never behind it
    const round: string[] = [await focused()];
    for (let step = 0; step < 24; step++) {
      await page.keyboard.press("Tab");
      round.push(await focused());
    }
    expect(round.filter((stop) => !stop.startsWith("menu "))).toEqual([]);
    // dashboard, Members, eight links, Logout and the close button at the top, then the first again
    const stops = round.indexOf("menu dashboard", 1);
    expect([stops, round[stops - 2], round[stops - 1]]).toEqual([12, "menu logout", "menu ×"]);
    expect(round.slice(stops, 2 * stops)).toEqual(round.slice(0, stops));
    await page.focus("#sidebar #dashboard");
    await page.keyboard.down("Shift");
    await page.keyboard.press("Tab");
    await page.keyboard.up("Shift");
    expect(await focused()).toBe(round[stops - 1]);

    // the screen reader reaches the menu's controls alone: not the tiles, the header's Menu button or the busy overlay
    await expect
      .poll(async () => controlsIn(await readTree()).sort())
      .toEqual(
        [
          "button: Close menu",
          "link: Dashboard",
          "button: Members",
          "link: KVT",
          "link: User Profile",
          "link: Family Details",
          "link: Events",
          "link: Gallery",
          "link: Blood Group",
          "link: News",
          "link: Change Password",
          "button: Logout",
        ].sort(),
      );

    await page.keyboard.press("Escape");
    await until(`!document.querySelector("#sidebar.open")`);
    expect(await focused()).toBe(
      await page.$eval("[data-open=sidebar]", (button) => button.id || button.textContent?.trim()),
    );
    await expect.poll(async () => controlsIn(await readTree())).toContain("link: Male Members");

    // Members > Male by keyboard, then the host's Back: the dashboard as it was, menu closed
    await page.keyboard.press("Enter");
    await find("#sidebar.open");
    await page.focus("#sidebar summary");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("menu Male");
    await page.keyboard.press("Enter");
    await arrive(/\/male\.html\?id=101$/);
    await find("#male_list .member-count");
    await page.goBack();
    await arrive(/\/index\.html\?id=101$/);
    await find("#menulist .fontsize");
    expect(await count("#sidebar.open, .backdrop")).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  });

  test("a menu link, then Back: the screen as before the menu opened, in one Back", async () => {
    await start("index.html?id=101");
    await find("#menulist .fontsize");
    const entries = await page.evaluate(() => history.length);
    await tap("[data-open=sidebar]");
    await tap("#sidebar #news");
    await arrive(/\/news\.html\?id=101$/);
    await find("#fetch_news .news-item");
    await page.goBack();
    await arrive(/\/index\.html\?id=101$/);
    await find("#menulist .fontsize");
    expect(await count("#sidebar.open, .backdrop")).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  });

  test("a member edits the profile and changes the photo with a camera picture", async () => {
    await start("user-profile.html?id=101");
    await find("#personal");
    await button("Edit Basic Info");
    await find("#editbasicinfo[open] #fname");
    await page.$eval("#fname", (field) => {
      (field as HTMLInputElement).value = "";
    });
    await type("#fname", "Ashalata");
    await reloadBy(() => tap("#editbasicinfo button", "Save"));
    await find("#personal *", /Ashalata Ramesh Patel/);

    await button("Change Photo");
    await find("#changephoto[open] #profile");
    // a phone camera's picture, 4000 × 3000 of noise: a JPEG of megabytes, made in the page
    const bytes = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 4000;
      canvas.height = 3000;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      const noise = context.createImageData(4000, 3000);
      for (let at = 0; at < noise.data.length; at += 65536)
        crypto.getRandomValues(noise.data.subarray(at, at + 65536));
      for (let at = 3; at < noise.data.length; at += 4) noise.data[at] = 255;
      context.putImageData(noise, 0, 0);
      const jpeg = await new Promise<Blob>((resolve) =>
        canvas.toBlob((blob) => resolve(blob as Blob), "image/jpeg", 0.92),
      );
      const files = new DataTransfer();
      files.items.add(new File([jpeg], "IMG_20260126_101500.jpg", { type: "image/jpeg" }));
      const input = document.querySelector<HTMLInputElement>(
        '#profile input[type="file"]',
      ) as HTMLInputElement;
      input.files = files.files;
      input.dispatchEvent(new Event("change", { bubbles: true }));
      return jpeg.size;
    });
    expect(bytes).toBeGreaterThan(4_000_000);
    await find("#profile img.cropper-preview");
    await reloadBy(() => tap("#changephoto button", "Submit"));
    const shown = await find('#user_image img[src^="data:image/png;base64,"]');
    expect(
      await shown.evaluate((img) => [
        (img as HTMLImageElement).naturalWidth,
        (img as HTMLImageElement).naturalHeight,
      ]),
    ).toEqual([240, 180]);
  });

  test("a member searches the male list, opens a member and his wife; the focus stays in the dialog", async () => {
    await start("male.html?id=101");
    await find("#male_list .member-count", "60 members");
    // the side menu, its name block and the list are in: only the searches are to come
    await until("window.answersHandled >= 3");
    await tap("[data-open=search]");
    await type("#search_text", "pat");
    // "p", "pa" and "pat"; the demo answers "p" last
    await until("window.answersHandled >= 6");
    const names = await page.$$eval("#male_list .member-name", (found) =>
      found.map((name) => name.textContent ?? ""),
    );
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !name.toLowerCase().includes("pat"))).toEqual([]);

    await tap("#male_list .member", /Vikram Patel/);
    await find("#member_details[open] h2, #member_details[open] h3", "Vikram Patel");
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest("dialog[open]")))).toBe(true);
    }
    // the list behind is out of the screen reader's reach
    const behind = names.find((name) => !/Vikram|Asha/.test(name)) ?? "";
    expect(behind).not.toBe("");
    const reached = async () => (await readTree()).some(({ name }) => name.includes(behind));
    await expect.poll(reached).toBe(false);
    await tap("#member_details button", "Wife: Asha Patel");
    await find("#spouse_details[open] *", "Asha Patel");
    expect(await count("dialog[open]")).toBe(1);
    await tap("#spouse_details .dialog-close");
    // the page comes back once the dialog's close event has run
    await until(`!document.querySelector("dialog[open], main[aria-hidden]")`);
    await expect.poll(reached).toBe(true);
  });

  test("a member answers an event with extra persons on the attendance form", async () => {
    await start("upcoming_event.html?id=101");
    const kites = await find(".event-card", /Sankranti Kite Festival/);
    const [, attending] = await kites.$$("button");
    await attending?.tap();
    await arrive(/\/event_details\.html\?id=101&eid=215$/);
    await find("#yesjoin");
    await tap("#radioyess");
    await type("#extra_person_joining", "2");
    await find(
      "#total_terms",
      "₹250 for you and ₹250 for each extra person: the total shows with your reply in the list.",
    );
    await button("Update");
    await arrive(/\/upcoming_event\.html\?id=101$/);
    await find(".event-reply", "Your reply: Attending, with 2 extra persons (₹750)");
  });

  test("from the menu's Gallery to a date's photos, paged to Done, and a date's video playing", async () => {
    await start("index.html?id=101");
    await tap("[data-open=sidebar]");
    await tap("#sidebar #gallery");
    await look();
    await tap("a", /2026/);
    await look();
    await tap("a", /Republic Day Celebration/);
    await look();
    await button("PHOTOS");
    await look();
    await tap("a", /26 Jan 2026/);
    await arrive(/\/gallery_images\.html\?id=101&date=2026-01-26$/);
    await find("#fetch_gallery_images img");
    // scrolled to the end, page by page, as a finger does
    await page.waitForFunction(
      () => {
        scrollTo(0, document.scrollingElement?.scrollHeight ?? 0);
        return document.getElementById("loader")?.textContent === "Done";
      },
      { polling: 100 },
    );
    expect(await count("#fetch_gallery_images img")).toBe(150);

    await page.goBack();
    await page.goBack();
    await button("VIDEOS");
    await look();
    await tap("a", /26 Jan 2026/);
    await arrive(/\/gallery_videos\.html\?id=101&date=2026-01-26$/);
    await find("#fetch_gallery_videos video");
    await page.$eval("#fetch_gallery_videos video", (video) => {
      (video as HTMLVideoElement).muted = true;
      return (video as HTMLVideoElement).play();
    });
    await until(`document.querySelector("#fetch_gallery_videos video").currentTime > 0`);
  });

  test("a member reads the news and opens an article", async () => {
    await start("news.html?id=101");
    await find("#fetch_news .news-item");
    expect(await count("#fetch_news .news-item")).toBe(5);
    await tap("#fetch_news a", /Blood donation drive/);
    await find("#news_details h2");
    expect(await count("#news_details img")).toBe(1);
  });
});

describe("Chromium 90: member lists of thousands keep their height as their entries are laid out", () => {
  test.each(listCases)("$name", async ({ address, choose, region }) => {
    page = await bed.open(demoRoutes({ sms: () => {}, directory: { perGender } }), address);
    if (choose) {
      await page.waitForFunction(screenRuns);
      await page.evaluate(chooseGroup, choose);
    }
    await page.waitForFunction(listWhole, {}, region);
    const [opening, laidOut] = await page.evaluate(heights);
    expect(
      Math.abs(opening - laidOut) / laidOut,
      `${opening} px on opening, ${laidOut} laid out`,
    ).toBeLessThan(heightTolerance);
  });
});
