import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

// Whole sign-in and account paths, typed and tapped as a user does, against the demo backend.

let page: Page;
let inbox: [number: string, code: string][];
const bed = testBed();
afterEach(async () => {
  // a password never travels in an address
  for (const secret of ["veldo123", "new-secret-1"]) {
    expect(
      bed.server.requests.filter((request) => `${request.path}?${request.query}`.includes(secret)),
    ).toEqual([]);
  }
  await page.close();
});

/** A fresh demo backend (its sample accounts as shipped) and a new phone page on the sign-in screen. */
async function openLogin(): Promise<void> {
  inbox = [];
  script(bed.server, demoRoutes({ sms: (number, code) => inbox.push([number, code]) }));
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/login.html`);
}

const type = (selector: string, text: string) => page.locator(selector).pressSequentially(text);
const tap = (name: string) => page.getByRole("button", { name, exact: true }).tap();
const arrive = (address: RegExp) => page.waitForURL(address);
const lastCode = (number: string) =>
  inbox
    .filter(([to]) => to === number)
    .map(([, code]) => code)
    .pop() ?? "";

async function signIn(number: string, password: string): Promise<void> {
  await type("#uname", number);
  await tap("Login");
  await arrive(new RegExp(`/verify_password\\.html\\?id=${number}$`));
  expect(await page.inputValue("#uname")).toBe(number);
  await type("#pass", password);
  await tap("Submit");
}

async function onDashboard(id: string, name: string): Promise<void> {
  await arrive(new RegExp(`/index\\.html\\?id=${id}$`));
  await page.locator("#menulist .fontsize").first().waitFor();
  await page.locator("#fetch_name", { hasText: name }).waitFor({ state: "attached" });
}

/** The code step and the new password, from the code screen to the sign-in screen. */
async function setPassword(number: string, member: string, password: string): Promise<void> {
  await arrive(new RegExp(`/verify_forgot_otp\\.html\\?id=${member}&otp=\\d{4}$`));
  const code = lastCode(number);
  expect(page.url()).toMatch(new RegExp(`otp=${code}$`));
  await type("#user_otp", code);
  await tap("Verify");
  await arrive(new RegExp(`/forgot_password_change\\.html\\?id=${member}$`));
  await type("#new_pass", password);
  await type("#confirm_pass", password);
  await tap("Submit");
  await arrive(/\/login\.html$/);
}

const messages = async () =>
  (await hostCalls(page)).filter(([name]) => name === "snackshow").map(([, text]) => text);

describe("sign-in and account paths on the demo backend", () => {
  test("a member with a password signs in to the dashboard", async () => {
    await openLogin();
    await signIn("9876543210", "veldo123");
    await onDashboard("101", "Asha Patel");
    expect(await messages()).toEqual([]);
  });

  test("a member without a password goes through the code step, sets one and signs in with it", async () => {
    await openLogin();
    await type("#uname", "9876543211");
    await tap("Login");
    await setPassword("9876543211", "102", "new-secret-1");
    await signIn("9876543211", "new-secret-1");
    await onDashboard("102", "Ravi Shah");
  });

  test("a guest enters with the code sent to the number", async () => {
    await openLogin();
    await page.getByRole("tab", { name: "Guest Login" }).tap();
    await type("#guest_number", "9123456789");
    await tap("Submit");
    await arrive(/\/guest_verification\.html\?gnum=[\w-]+$/);
    await type("#guest_otp", lastCode("9123456789"));
    await tap("Verify");
    await onDashboard("guest", "Guest");
    expect(await page.locator("#menulist a").count()).toBe(5);
  });

  test("a reset from “Forgot Password?” ends on sign-in, where the old password is refused", async () => {
    await openLogin();
    await page.getByRole("link", { name: "Forgot Password?" }).tap();
    await arrive(/\/forget_password\.html$/);
    await type("#user_number", "9876543210");
    await tap("Submit");
    await setPassword("9876543210", "101", "new-secret-1");
    await signIn("9876543210", "veldo123");
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("Wrong Password!"));
    expect(await messages()).toEqual(["Wrong Password!"]);
    await page.fill("#pass", "");
    await type("#pass", "new-secret-1");
    await tap("Submit");
    await onDashboard("101", "Asha Patel");
  });

  test("a change of password returns to the dashboard, and the new password signs in", async () => {
    await openLogin();
    await page.goto(`${bed.server.url}/change_password.html?id=101`);
    await type("#old_pass", "veldo123");
    await type("#new_pass", "new-secret-1");
    await type("#c_pass", "new-secret-1");
    await tap("Change");
    await onDashboard("101", "Asha Patel");
    await page.goto(`${bed.server.url}/login.html`);
    await signIn("9876543210", "new-secret-1");
    await onDashboard("101", "Asha Patel");
  });
});
