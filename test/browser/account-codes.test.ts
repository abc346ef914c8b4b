/*
 * Tests the two screens that ask for a code: the member's, which compares with the `otp` of its
 * own address, and the guest's, which asks the backend. `openScreen` scripts the routes, opens a
 * hosted page and stores it in the shared `page`; the tests then act on it and compare the host's
 * messages and the backend's requests with exact lists. The resend tests run on a paused clock
 * that moves only when told to. The last group stubs the browser's credential API in place of an
 * SMS.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { unreachableMessage } from "../../src/frame/messages.ts";
import { backendRequests, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

/**
 * Shared by the helpers and replaced by each test, so the tests of this file must run one after
 * another.
 */
let page: Page;
const bed = testBed();

const resend = "/new/ajaxfiles/resendfp_otp.php";
const guestCheck = "/new/ajaxfiles/guest_verification_process.php";

/**
 * The clock has to be installed before the address is opened, or the screen would start its
 * countdown on real timers. It is then held at 1000 ms and advances only through `runFor`. Without
 * `clock` the page keeps real time.
 */
async function openScreen(address: string, routes = {}, clock = false): Promise<void> {
  script(bed.server, routes);
  page = await hostedPage(bed.browser);
  if (clock) {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
  }
  await page.goto(`${bed.server.url}/${address}`);
}

/**
 * The texts of the host's `snackshow` calls in the order they were made; other host calls are left
 * out.
 */
const messages = async () =>
  (await hostCalls(page)).filter(([name]) => name === "snackshow").map(([, text]) => text);

const screens = [
  ["verify_forgot_otp.html?id=102&otp=0412", "#user_otp"],
  ["guest_verification.html?gnum=g-77", "#guest_otp"],
] as const;

describe("both code screens", () => {
  type Case = [address: string, field: string, code: string, message: string];
  // Makes one row per screen for the rules both share, so the three calls below give six cases;
  // the two after them apply to the member's screen alone, which can judge a code without the
  // backend.
  const bothScreens = (code: string, message: string) =>
    screens.map(([address, field]): Case => [address, field, code, message]);
  test.each<Case>([
    ...bothScreens("", "Enter OTP!"),
    ...bothScreens("041", "Enter a valid OTP"),
    ...bothScreens("04120", "Enter a valid OTP"),
    ["verify_forgot_otp.html?id=102&otp=0412", "#user_otp", "0413", "Invalid OTP"],
    // opened without `otp`, no code is right
    ["verify_forgot_otp.html?id=102", "#user_otp", "0412", "Invalid OTP"],
  ])("%s, code %s %j: %j, nothing sent, the code stays", async (address, field, code, message) => {
    await openScreen(address);
    await page.fill(field, code);
    await page.click("text=Verify");
    expect(await messages()).toEqual([message]);
    expect(await page.inputValue(field)).toBe(code);
    expect(backendRequests(bed.server)).toEqual([]);
    await page.close();
  });

  // The host's entry point for a code it has read. The five-digit code shows that it is checked
  // like a typed one: it is put into the field, then refused for its length.
  test.each(screens)("%s: otp_set puts the code into %s and runs the same checks", async (address, field) => {
    await openScreen(address);
    await page.evaluate(() => window.otp_set?.("12345"));
    expect(await page.inputValue(field)).toBe("12345");
    expect(await messages()).toEqual(["Enter a valid OTP"]);
    expect(backendRequests(bed.server)).toEqual([]);
    await page.close();
  });

  test.each(screens)("%s: the resend countdown under a controlled clock", async (address) => {
    await openScreen(address, { [resend]: "1" }, true);
    const control = page.locator("#resend_button");
    // The control counts as enabled only if neither its own state nor `aria-disabled` locks it;
    // the colour is compared too, as that is what the member sees.
    const state = async () => ({
      line: await page.textContent("#some_div"),
      enabled: (await control.isEnabled()) && (await control.getAttribute("aria-disabled")) !== "true",
      colour: await control.evaluate((element) => getComputedStyle(element).color),
    });
    const locked = { enabled: false, colour: "rgba(255, 255, 255, 0.51)" };
    const open = { line: "", enabled: true, colour: "rgb(255, 255, 255)" };
    expect(await state()).toEqual({ line: "", ...locked });
    // The line is written at the end of each full second: it is still empty at 999 ms, and 1 ms
    // later it reads 29. After 28 more seconds it reads 1, and at 30 s the text is cleared and the
    // control unlocked.
    await page.clock.runFor(999);
    expect(await state()).toEqual({ line: "", ...locked });
    await page.clock.runFor(1);
    expect(await state()).toEqual({ line: "Resend otp in 29 seconds", ...locked });
    await page.clock.runFor(28_000);
    expect(await state()).toEqual({ line: "Resend otp in 1 seconds", ...locked });
    // before the 30 s are up, the operation does nothing even when called directly
    await page.evaluate(() => (window as unknown as { resendGuest_otp(): void }).resendGuest_otp());
    expect(backendRequests(bed.server)).toEqual([]);
    await page.clock.runFor(1000);
    expect(await state()).toEqual(open);

    // A resend starts the same countdown again from an empty line. This round stops at 29,999 ms
    // to show that the control stays locked until the very last millisecond.
    await control.click();
    expect(await state()).toEqual({ line: "", ...locked });
    await page.clock.runFor(1000);
    expect(await state()).toEqual({ line: "Resend otp in 29 seconds", ...locked });
    await page.clock.runFor(28_999);
    expect(await state()).toEqual({ line: "Resend otp in 1 seconds", ...locked });
    await page.clock.runFor(1);
    expect(await state()).toEqual(open);
    await page.close();
  });
});

describe("member code step", () => {
  test("the right code opens the new password for the account, with nothing sent and nothing logged", async () => {
    await openScreen("verify_forgot_otp.html?id=102&otp=0412");
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.fill("#user_otp", "0412");
    await page.press("#user_otp", "Enter");
    // the code leaves the address with this screen
    await page.waitForURL(/\/forgot_password_change\.html\?id=102$/);
    expect(backendRequests(bed.server)).toEqual([]);
    expect(lines.filter((line) => line.includes("0412"))).toEqual([]);
    await page.close();
  });

  test("otp_set with the right code goes on at once", async () => {
    // Here `otp` comes before `id`, the other way round from the tests above, and both must still
    // be read.
    await openScreen("verify_forgot_otp.html?otp=0412&id=102");
    await page.evaluate(() => window.otp_set?.("0412"));
    await page.waitForURL(/\/forgot_password_change\.html\?id=102$/);
    await page.close();
  });

  test("Resend Code sends the screen's id and code back; a failed resend says the server could not be reached, an answered one says so", async () => {
    let calls = 0;
    // The first resend gets a server error and later ones an arbitrary text, as any answered
    // request counts as sent.
    await openScreen(
      "verify_forgot_otp.html?id=102&otp=0412",
      { [resend]: () => (++calls === 1 ? { status: 500 } : "anything") },
      true,
    );
    await page.clock.runFor(30_000);
    // The wait is set up before the click, since an answer that came in between would otherwise be
    // missed.
    const failed = page.waitForResponse(`**${resend}`);
    await page.click("#resend_button");
    await failed;
    // The control locks again even though the resend failed, so another 30 s must pass before the
    // second try.
    expect(await page.getAttribute("#resend_button", "aria-disabled")).toBe("true");

    await page.clock.runFor(30_000);
    await page.click("#resend_button");
    await page.waitForFunction(
      () => sessionStorage.getItem("test.host")?.includes("has been resend"),
      undefined,
      {
        polling: 50, // the page's animation frames stand still under the controlled clock
      },
    );
    expect(await messages()).toEqual([
      unreachableMessage,
      "An OTP has been resend to your mobile number successfully",
    ]);
    expect(backendRequests(bed.server)).toEqual([
      [resend, "", "id=102&verify_otp=0412"],
      [resend, "", "id=102&verify_otp=0412"],
    ]);
    // the screen still compares with the code of its address
    await page.fill("#user_otp", "0412");
    await page.click("text=Verify");
    await page.waitForURL(/\/forgot_password_change\.html\?id=102$/);
    await page.close();
  });
});

describe("guest verification", () => {
  // The query is cut at each "=" and the first piece is taken as the name. `gnum=g-77&x=1` gives
  // the value `g-77&x`, whose "&" is sent as %26. In `x=1&gnum=g-77` the name is `x`, so `gnum` is
  // not found and goes out empty.
  test.each([
    ["gnum=g-77", "gnum=g-77&guest_otp=4821"],
    // single-pair reading: the value runs up to the next "="
    ["gnum=g-77&x=1", "gnum=g-77%26x&guest_otp=4821"],
    ["x=1&gnum=g-77", "gnum=&guest_otp=4821"],
  ])("?%s sends %j and a non-zero answer opens the dashboard as guest", async (query, body) => {
    await openScreen(`guest_verification.html?${query}`, { [guestCheck]: "1" });
    await page.fill("#guest_otp", "4821");
    await page.click("text=Verify");
    await page.waitForURL(/\/index\.html\?id=guest$/);
    // the dashboard's requests may follow, and those of the previous test's dashboard, closed meanwhile
    expect(backendRequests(bed.server).filter(([path]) => path === guestCheck)).toEqual([
      [guestCheck, "", body],
    ]);
    await page.close();
  });

  test('otp_set sends the code at once; answer "0": "Invalid OTP" and the code stays', async () => {
    await openScreen("guest_verification.html?gnum=g-77", { [guestCheck]: "0" });
    const answered = page.waitForResponse(`**${guestCheck}`);
    await page.evaluate(() => window.otp_set?.("4821"));
    await answered;
    // The answer reaches the browser before the page has acted on it, so the test also waits for
    // the host's record of the message.
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("snackshow"));
    expect(await messages()).toEqual(["Invalid OTP"]);
    expect(await page.inputValue("#guest_otp")).toBe("4821");
    expect(backendRequests(bed.server)).toEqual([[guestCheck, "", "gnum=g-77&guest_otp=4821"]]);
    await page.close();
  });

  // Unlike on the member's screen, the tap only restarts the lock; no request goes out.
  test("Resend Code asks the backend for nothing", async () => {
    await openScreen("guest_verification.html?gnum=g-77", {}, true);
    await page.clock.runFor(30_000);
    await page.click("#resend_button");
    expect(await page.getAttribute("#resend_button", "aria-disabled")).toBe("true");
    expect(backendRequests(bed.server)).toEqual([]);
    await page.close();
  });
});

describe("the browser's SMS code autofill, where no native host reads the SMS", () => {
  /** The browser's Web OTP API, stubbed: it gives `code`, or fails as a dismissed sheet does; each ask is kept. */
  const otpApi = (code: string | null) => `
    window.OTPCredential = function OTPCredential() {};
    navigator.credentials.get = (options) => {
      const asked = JSON.parse(sessionStorage.getItem("test.otp") ?? "[]");
      sessionStorage.setItem("test.otp", JSON.stringify([...asked, options]));
      return ${code === null ? `Promise.reject(new DOMException("dismissed", "AbortError"))` : `Promise.resolve({ type: "otp", code: "${code}" })`};
    };`;

  // Each row holds the title, the kind of host, the code the stub gives (null for a dismissal),
  // the address the screen must end on and how often the browser is asked.
  test.each([
    // mutant: the code handed to nothing
    [
      "in the stand-in host, the code the phone read goes on at once",
      "stand-in",
      "0412",
      /forgot_password_change\.html\?id=102$/,
      1,
    ],
    // mutant: the native host's check dropped
    [
      "under a native host, which hands the code over itself, the browser is not asked",
      "native",
      "0412",
      /verify_forgot_otp\.html/,
      0,
    ],
    // mutant: the failure not caught (an unhandled rejection)
    [
      "a dismissed autofill leaves the field to be typed, without an error",
      "stand-in",
      null,
      /verify_forgot_otp\.html/,
      1,
    ],
  ] as const)("%s", async (_, host, code, address, asks) => {
    script(bed.server, {});
    page = host === "native" ? await hostedPage(bed.browser) : await bed.browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The stub must be there before the screen's own scripts run, as the screen asks on opening.
    // It keeps the asks in `sessionStorage`, where they survive the move to the next page.
    await page.addInitScript(otpApi(code));
    await page.goto(`${bed.server.url}/verify_forgot_otp.html?id=102&otp=0412`);
    await page.waitForURL(address);
    // Where the screen is meant to stay, the address matches at once, so the load event is awaited
    // before the asks are counted.
    await page.waitForLoadState("load");
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem("test.otp") ?? "[]"))).toEqual(
      Array(asks).fill({ otp: { transport: ["sms"] } }),
    );
    if (code === null) expect(await page.inputValue("#user_otp")).toBe("");
    expect(errors).toEqual([]);
    await page.close();
  });
});
