import { beforeEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { answersHandled, type Session, scriptRecording, webkitBed } from "../support/webkit.ts";

// A few whole paths in WebKit, the engine of half the members' phones, on the demo backend as shipped.
// They prove the engine runs the screens; the Chromium tests prove the behaviour in detail.

const bed = webkitBed();
let browser: Session;
let inbox: [number: string, code: string][];

beforeEach(() => {
  browser = bed.browser;
  inbox = [];
  scriptRecording(bed.server, demoRoutes({ sms: (number, code) => inbox.push([number, code]) }));
});

const open = (address: string) => browser.url(`${bed.server.url}/${address}`);
const arrive = (address: RegExp) =>
  browser.waitUntil(async () => address.test(await browser.getUrl()), {
    timeoutMsg: `never arrived at ${address}`,
  });
const type = async (selector: string, text: string) => (await browser.$(selector)).addValue(text);
/** The first button whose text is exactly this. */
const tap = async (text: string) => (await browser.$(`button=${text}`)).click();
const shown = async (selector: string) => (await browser.$(selector)).waitForDisplayed();

async function signIn(number: string, password: string): Promise<void> {
  await type("#uname", number);
  await tap("Login");
  await arrive(new RegExp(`/verify_password\\.html\\?id=${number}$`));
  await type("#pass", password);
  await tap("Submit");
}

async function onDashboard(id: string, name: string): Promise<void> {
  await arrive(new RegExp(`/index\\.html\\?id=${id}$`));
  await shown("#menulist .fontsize");
  const menuName = browser.$("#fetch_name");
  await browser.waitUntil(async () => (await menuName.getHTML()).includes(name));
}

describe("WebKit: whole paths on the demo backend", () => {
  test("a member signs in with the password to the dashboard and opens the side menu", async () => {
    await open("login.html");
    await signIn("9876543210", "veldo123");
    await onDashboard("101", "Asha Patel");
    // the browser stand-in, which the dashboard's one script loads apart, is in: its message region
    await browser.waitUntil(
      async () => (await browser.execute("return document.querySelectorAll('.standin-toast').length")) === 1,
      {
        timeoutMsg: "the browser stand-in never came",
      },
    );
    expect(await browser.getWindowSize()).toMatchObject({ width: 390 });
    expect(await browser.execute("return innerWidth")).toBe(390);

    await (await browser.$("[data-open=sidebar]")).click();
    await shown("#sidebar.open #news");
  });

  test("a member without a password takes the code step, sets one and signs in with it", async () => {
    await open("login.html");
    await type("#uname", "9876543211");
    await tap("Login");
    await arrive(/\/verify_forgot_otp\.html\?id=102&otp=\d{4}$/);
    const code = inbox.filter(([to]) => to === "9876543211").pop()?.[1] ?? "";
    expect(code).toMatch(/^\d{4}$/);
    await type("#user_otp", code);
    await tap("Verify");
    await arrive(/\/forgot_password_change\.html\?id=102$/);
    await type("#new_pass", "new-secret-1");
    await type("#confirm_pass", "new-secret-1");
    await tap("Submit");
    await arrive(/\/login\.html$/);
    await signIn("9876543211", "new-secret-1");
    await onDashboard("102", "Ravi Shah");
  });

  test("the profile's Change Photo dialog opens, and its × closes it with focus back on the opener", async () => {
    await open("user-profile.html?id=101");
    await tap("Change Photo");
    await shown("#changephoto[open] #profile");
    await (await browser.$("#changephoto .dialog-close")).click();
    await (await browser.$("dialog[open]")).waitForExist({ reverse: true });
    // the focus goes back in the close event's handler, a task after the dialog is hidden
    await browser.waitUntil(
      async () => (await browser.execute("return document.activeElement.textContent")) === "Change Photo",
      { timeoutMsg: "the focus never went back to Change Photo" },
    );
  });

  test("a search typed while the one-letter search is still on its way shows the list of the full text", async () => {
    await open("male.html?id=101");
    await shown("#male_list .member-count");
    // the side menu, its name block and the list are in: only the searches are to come
    await browser.waitUntil(async () => (await answersHandled(browser)) >= 3);
    await (await browser.$("[data-open=search]")).click();
    await type("#search_text", "p");
    await type("#search_text", "at");
    // "p", "pa" and "pat"; the demo answers "p" last
    await browser.waitUntil(async () => (await answersHandled(browser)) >= 6);
    const names = await browser
      .$$("#male_list .member-name")
      .map((name) => name.getProperty("textContent") as Promise<string>);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !name.toLowerCase().includes("pat"))).toEqual([]);
  });

  // seven pages, each by scrolls: one script a look (scroll to the end unless a page came), a look every
  // quarter second; WebKitWebDriver took the page for hung under a stream of commands on a machine running
  // two suites beside this one
  test("the photos of a date page in as the end is scrolled to, until Done", {
    timeout: 150_000,
  }, async () => {
    await open("gallery_images.html?id=101&date=2026-01-26");
    await shown("#fetch_gallery_images img");
    const photos = (): Promise<number> =>
      browser.execute('return document.querySelectorAll("#fetch_gallery_images img").length');
    const look = (shown: number): Promise<{ photos: number; done: boolean }> =>
      browser.execute((shown: number) => {
        const photos = document.querySelectorAll("#fetch_gallery_images img").length;
        const done = document.getElementById("loader")?.textContent === "Done";
        if (photos === shown && !done) scrollTo(0, (document.scrollingElement as Element).scrollHeight);
        return { photos, done };
      }, shown);
    // page by page, each within the usual wait
    for (let state = await look(-1); !state.done; ) {
      const shown = state.photos;
      state = await browser.waitUntil(
        async () => {
          const now = await look(shown);
          return (now.photos > shown || now.done) && now;
        },
        { interval: 250 },
      );
    }
    expect(await photos()).toBe(150);
    expect(await (await browser.$("#imgcou1")).getValue()).toBe("150");
  });
});
