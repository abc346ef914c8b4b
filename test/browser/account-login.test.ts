/*
 * Drives login.html in a browser against a scripted server, and checks what the page tells its
 * host, what it sends to the backend and which screen it opens. Most tests start with openLogin,
 * which scripts the answers before the page loads; the two tests about the load event do these
 * steps themselves, because they need the clock or a changed document first. The page variable is
 * shared and replaced at each opening, so the tests must run one after another.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { unreachableMessage } from "../../src/frame/messages.ts";
import { allAnswersHandled, countAnswers } from "../support/answer-count.ts";
import { backendRequests, held, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

let page: Page;
const bed = testBed();

/**
 * Serves twice: as the key that scripts the server's answer, and as the path expected in the
 * recorded requests.
 */
const signIn = "/new/ajaxfiles/forgot_password_process_2.php";
const guest = "/new/ajaxfiles/otp_send_guest.php";
/**
 * Scoped to #signin because the guest form, #signup, has a submit button of its own.
 */
const loginButton = "#signin button[type=submit]";

/**
 * Routes map a path to its answer: a plain string, a function called per request, or a held route.
 * The answer count is set up before goto, so it is in place before login.html sends anything.
 */
async function openLogin(routes = {}): Promise<void> {
  script(bed.server, routes);
  page = await hostedPage(bed.browser);
  await countAnswers(page);
  await page.goto(`${bed.server.url}/login.html`);
}

/**
 * Compares the path alone, so verify_password.html?id=104 counts as a load of
 * verify_password.html.
 */
const screenLoads = (file: string) =>
  bed.server.requests.filter((request) => request.method === "GET" && request.path === `/${file}`).length;

describe("sign-in", () => {
  test("hides the busy indicator once fully loaded and starts on the member tab", async () => {
    await openLogin();
    expect(await hostCalls(page)).toEqual([["load_stop", "login.html"]]);
    expect(await page.isVisible("#uname")).toBe(true);
    expect(await page.isVisible("#guest_number")).toBe(false);
    await page.close();
  });

  test("lays nothing out behind the busy indicator until the load event, or 300 ms where a picture holds it back", async () => {
    // the logo and the background come after the load event: a picture of the page's own holds it
    const logo = held("");
    // The picture's request stays unanswered until logo.release(), which keeps the load event from
    // firing.
    script(bed.server, { "/images/held.png": logo.route });
    page = await hostedPage(bed.browser);
    // Adds the picture to the real document on its way to the browser; an img in the markup delays
    // the load event.
    await page.route("**/login.html", async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace("</main>", `<img src="/images/held.png" alt=""></main>`);
      await route.fulfill({ response, body });
    });
    // Installed before goto, so that the page's timers are set on the controlled clock and runFor
    // can fire them.
    await page.clock.install();
    // Waiting for the default load event would hang here, since the held picture blocks it.
    await page.goto(`${bed.server.url}/login.html`, { waitUntil: "domcontentloaded" });
    // A body that is not rendered has no client rectangles, so a length of 0 means nothing is laid
    // out.
    const laidOut = () => page.evaluate(() => document.body.getClientRects().length > 0);
    // parsed, its picture still on the way: no frame holds the body
    expect([await page.evaluate(() => document.readyState), await laidOut()]).toEqual(["interactive", false]);
    await page.clock.runFor(300);
    // After 300 ms the screen shows, yet the host has heard nothing: load_stop belongs to the load
    // event, not to the timer.
    expect([await laidOut(), await page.isVisible("#uname"), await hostCalls(page)]).toEqual([
      true,
      true,
      [],
    ]);
    logo.release();
    await page.waitForFunction(() => document.readyState === "complete");
    expect(await hostCalls(page)).toEqual([["load_stop", "login.html"]]);
    await page.close();
  });

  test("shows at the load event", async () => {
    script(bed.server, {});
    page = await hostedPage(bed.browser);
    await page.clock.install();
    await page.goto(`${bed.server.url}/login.html`);
    // goto resolves at the load event, so both must hold by then without any further wait.
    expect([await page.isVisible("#uname"), await hostCalls(page)]).toEqual([
      true,
      [["load_stop", "login.html"]],
    ]);
    await page.close();
  });

  // 987654321 has nine digits, one short of a full number. The two forms word that message
  // differently, so each row carries its own text.
  test.each([
    ["User Login", "#uname", "", "Enter Number!"],
    ["User Login", "#uname", "987654321", "Enter a valid number"],
    ["Guest Login", "#guest_number", "", "Enter Number!"],
    ["Guest Login", "#guest_number", "987654321", "Enter a Valid Number!"],
  ])("%s with %s %j: %j, nothing sent, the field unchanged", async (tab, field, number, message) => {
    await openLogin();
    await page.click(`text=${tab}`);
    await page.fill(field, number);
    // The field decides the form: #uname is sent by the button in #signin, #guest_number by the
    // one in #signup.
    await page.click(`${field === "#uname" ? "#signin" : "#signup"} button[type=submit]`);
    expect(await hostCalls(page)).toEqual([
      ["load_stop", "login.html"],
      ["snackshow", message, "login.html"],
    ]);
    expect(backendRequests(bed.server)).toEqual([]);
    expect(await page.inputValue(field)).toBe(number);
    await page.close();
  });

  // The answer's form picks the screen: 104 becomes the id of the password step, while
  // id=102&otp=0412 is passed on whole as the query of the code step.
  test.each([
    ["104", /\/verify_password\.html\?id=104$/],
    // numeric, yet not exactly "0": an account number (the address drops the line break)
    ["0\n", /\/verify_password\.html\?id=0$/],
    ["id=102&otp=0412", /\/verify_forgot_otp\.html\?id=102&otp=0412$/],
  ])("answer %j opens %s", async (answer, address) => {
    await openLogin({ [signIn]: answer });
    await page.fill("#uname", "9876543210");
    await page.press("#uname", "Enter");
    await page.waitForURL(address);
    expect(backendRequests(bed.server)).toEqual([[signIn, "", "user_number=9876543210"]]);
    await page.close();
  });

  test('answer "0": the message, and the screen stays', async () => {
    await openLogin({ [signIn]: "0" });
    await page.fill("#uname", "9999999999");
    // The wait starts before the click, so a quick answer cannot slip past it.
    const answered = page.waitForResponse(`**${signIn}`);
    await page.click(loginButton);
    await answered;
    // The response arrives before the page has acted on it, so the test polls the host log kept in
    // sessionStorage.
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("snackshow"));
    expect((await hostCalls(page)).slice(-1)[0]).toEqual([
      "snackshow",
      "Sorry you are not a registered user please login as a guest.",
      "login.html",
    ]);
    expect(page.url()).toBe(`${bed.server.url}/login.html`);
    await page.close();
  });

  test.each([
    ["g-5521", /\/guest_verification\.html\?gnum=g-5521$/],
    ["", /\/guest_verification\.html\?gnum=$/],
  ])("guest answer %j opens the code step with it", async (answer, address) => {
    await openLogin({ [guest]: answer });
    await page.click("text=Guest Login");
    await page.fill("#guest_number", "9000000001");
    await page.press("#guest_number", "Enter");
    await page.waitForURL(address);
    expect(backendRequests(bed.server)).toEqual([[guest, "", "number=9000000001"]]);
    await page.close();
  });

  test("a double tap on Login sends one request and opens one screen", async () => {
    // Held back so that the first request is still under way during all three clicks.
    const answer = held("104");
    await openLogin({ [signIn]: answer.route });
    await page.fill("#uname", "9876543210");
    await page.dblclick(loginButton);
    await page.click(loginButton);
    answer.release();
    await page.waitForURL(/verify_password\.html\?id=104$/);
    // The log outlives the navigation, so this waits until the opened screen has made its own host
    // call before anything is counted.
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("verify_password.html"));
    expect(backendRequests(bed.server)).toHaveLength(1);
    expect(screenLoads("verify_password.html")).toBe(1);
    await page.close();
  });

  test("a failed request says once that the server could not be reached, and frees Login again", async () => {
    let calls = 0;
    // The 500 carries a body that would open the password step if the page ignored the status. The
    // second call gives the same body with success.
    await openLogin({ [signIn]: () => (++calls === 1 ? { status: 500, body: "104" } : "104") });
    await page.fill("#uname", "9876543210");
    // An answer with status 500 still counts as a finished request in Playwright; requestfailed is
    // for requests that get no response.
    const failed = page.waitForEvent("requestfinished");
    await page.click(loginButton);
    await failed;
    // the page has taken the failed answer before the next tap
    await allAnswersHandled(page);
    expect(await hostCalls(page)).toEqual([
      ["load_stop", "login.html"],
      ["snackshow", unreachableMessage, "login.html"],
    ]);
    expect(page.url()).toBe(`${bed.server.url}/login.html`);
    // If the button were still locked, no second request would go out and the wait for the address
    // would time out.
    await page.click(loginButton);
    await page.waitForURL(/verify_password\.html\?id=104$/);
    expect(backendRequests(bed.server)).toHaveLength(2);
    await page.close();
  });

  test("switching tabs keeps what each field holds", async () => {
    await openLogin();
    await page.fill("#uname", "98765");
    await page.click("text=Guest Login");
    expect(await page.isVisible("#uname")).toBe(false);
    await page.fill("#guest_number", "90000");
    await page.click("text=User Login");
    expect(await page.isVisible("#guest_number")).toBe(false);
    // inputValue also reads a hidden field, so both can be checked from either tab.
    expect([await page.inputValue("#uname"), await page.inputValue("#guest_number")]).toEqual([
      "98765",
      "90000",
    ]);
    await page.close();
  });

  test("the number fields take digits only, ten at most, typed or pasted", async () => {
    await openLogin();
    // Dropping a, e, - and + from the typed keys leaves 98765.
    await page.locator("#uname").pressSequentially("98a7e6-5+");
    expect(await page.inputValue("#uname")).toBe("98765");
    await page.fill("#uname", "");
    // insertText goes to the focused element, so the field needs the focus first.
    await page.focus("#uname");
    // a paste goes through the same filter as a key
    await page.evaluate(() => document.execCommand("insertText", false, "987654321012"));
    // Twelve digits are cut to the first ten.
    expect(await page.inputValue("#uname")).toBe("9876543210");
    await page.evaluate(() => document.execCommand("insertText", false, "12 34"));
    // The field is already full, so neither the digits nor the space of "12 34" change it.
    expect(await page.inputValue("#uname")).toBe("9876543210");
    await page.click("text=Guest Login");
    await page.locator("#guest_number").pressSequentially("9x0");
    expect(await page.inputValue("#guest_number")).toBe("90");
    await page.close();
  });

  test('"Forgot Password?" opens the reset without parameters', async () => {
    await openLogin();
    await page.click("text=Forgot Password?");
    // The whole address is given, so one with a query would not match.
    await page.waitForURL(`${bed.server.url}/forget_password.html`);
    await page.close();
  });
});
