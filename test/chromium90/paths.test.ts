import type { ElementHandle, Page } from "puppeteer-core";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { chromium90Bed } from "../support/chromium90.ts";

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

/** The first rendered element matching `selector` whose text is exactly `text`, once there is one. */
async function find(selector: string, text?: string): Promise<ElementHandle> {
  const handle = await page.waitForFunction(
    (selector: string, text: string | null) =>
      [...document.querySelectorAll<HTMLElement>(selector)].find(
        (element) =>
          element.getClientRects().length > 0 && (text === null || element.textContent?.trim() === text),
      ),
    {},
    selector,
    text ?? null,
  );
  return handle as ElementHandle;
}

const tap = async (selector: string, text?: string) => (await find(selector, text)).tap();
const button = (text: string) => tap("button", text);
const type = async (selector: string, text: string) => (await find(selector)).type(text);
const count = (selector: string) =>
  page.evaluate((selector: string) => document.querySelectorAll(selector).length, selector);
const until = (check: string) => page.waitForFunction(check);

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
});
