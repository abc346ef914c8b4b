/*
 * Checks the two screens of a password reset, the number and the new password, against scripted
 * answers, and then the eye button that the reset shares with change_password.html. A test opens
 * its screen with openScreen, fills and submits it, and compares the messages given to the host,
 * the requests sent and the address reached. Both message helpers read the page that openScreen
 * last set, so it has to run first.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { backendRequests, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

let page: Page;
const bed = testBed();

const numberCheck = "/new/ajaxfiles/forgot_password_process.php";
const passwordChange = "/new/ajaxfiles/forgot_password_change_process.php";

/**
 * The address may carry a query. Without routes no answer is scripted, which is enough for tests
 * that expect nothing to be sent.
 */
async function openScreen(address: string, routes = {}): Promise<void> {
  script(bed.server, routes);
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/${address}`);
}

/**
 * Keeps only the texts of the snackshow calls, in order, so load_stop and other host calls do not
 * disturb the comparison.
 */
const messages = async () =>
  (await hostCalls(page)).filter(([name]) => name === "snackshow").map(([, text]) => text);

/** Taps Submit and waits until the page has the answer's message. */
async function submitForMessage(path: string): Promise<void> {
  // Listening starts before the click, or a fast answer could be missed.
  const answered = page.waitForResponse(`**${path}`);
  await page.click("text=Submit");
  await answered;
  // Any snackshow in the log ends this wait, so it works only while no earlier message has been
  // shown on the page.
  await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("snackshow"));
}

describe("reset: the number", () => {
  // Nine and eleven digits: one below and one above the ten that are accepted.
  test.each([
    ["", "Enter Number!"],
    ["987654321", "Enter a valid number"],
    ["98765432101", "Enter a valid number"],
  ])("%j: %j, nothing sent", async (number, message) => {
    await openScreen("forget_password.html");
    // typed key by key: text that arrives at once is cleaned to ten digits
    await page.locator("#user_number").pressSequentially(number);
    await page.click("text=Submit");
    expect(await messages()).toEqual([message]);
    expect(await page.inputValue("#user_number")).toBe(number);
    expect(backendRequests(bed.server)).toEqual([]);
    await page.close();
  });

  test.each([
    ["0", "Sorry you are not a registered user please login as a guest."],
    ["inactive", "Your status is Inactive, please contact VELDO EXECUTIVES."],
  ])("answer %j: %j, and the screen stays", async (answer, message) => {
    // Both answers are words the screen knows, and each has its own message; neither is used as a
    // query.
    await openScreen("forget_password.html", { [numberCheck]: answer });
    await page.fill("#user_number", "9876543210");
    await submitForMessage(numberCheck);
    expect(await messages()).toEqual([message]);
    expect(page.url()).toBe(`${bed.server.url}/forget_password.html`);
    await page.close();
  });

  test("any other answer is the code step's query", async () => {
    await openScreen("forget_password.html", { [numberCheck]: "id=101&otp=7730" });
    await page.fill("#user_number", "9876543210");
    await page.press("#user_number", "Enter");
    // The answer id=101&otp=7730 becomes the query unchanged.
    await page.waitForURL(/\/verify_forgot_otp\.html\?id=101&otp=7730$/);
    expect(backendRequests(bed.server)).toEqual([[numberCheck, "", "user_number=9876543210"]]);
    await page.close();
  });

  test("the back button opens sign-in, not the previous screen", async () => {
    await openScreen("forget_password.html");
    // Puts the number screen behind the code screen in the history. A button that merely stepped
    // back would land there, and the wait for login.html would fail.
    await page.goto(`${bed.server.url}/verify_forgot_otp.html?id=101&otp=7730`);
    await page.click("[data-move=login]");
    await page.waitForURL(`${bed.server.url}/login.html`);
    await page.close();
  });
});

describe("reset: the new password", () => {
  test.each([
    ["", "", "Enter Password!"],
    ["a", "", "Enter Password!"],
    ["a", "b", "Entered passwords doesn't matches"],
  ])("new %j, confirmed %j: %j, nothing sent", async (newPass, confirm, message) => {
    await openScreen("forgot_password_change.html?id=101");
    await page.fill("#new_pass", newPass);
    await page.fill("#confirm_pass", confirm);
    await page.click("text=Submit");
    expect(await messages()).toEqual([message]);
    expect(backendRequests(bed.server)).toEqual([]);
    await page.close();
  });

  // The password n&w p is form-encoded as n%26w+p, so its ampersand cannot split the body. For
  // id=5&mid=3 the value read is 5&mid, sent as 5%26mid; for mid=3&id=5 the first name is mid, so
  // id goes out empty.
  test.each([
    ["id=101", "id=101&new_pass=n%26w+p"],
    // single-pair reading: the value runs up to the next "="
    ["id=5&mid=3", "id=5%26mid&new_pass=n%26w+p"],
    ["mid=3&id=5", "id=&new_pass=n%26w+p"],
    ["", "id=&new_pass=n%26w+p"],
  ])("?%s sends %j, and sign-in opens without an identity", async (query, body) => {
    // The question mark is added only when there is a query.
    await openScreen(`forgot_password_change.html${query ? `?${query}` : ""}`, { [passwordChange]: "1" });
    await page.fill("#new_pass", "n&w p");
    await page.fill("#confirm_pass", "n&w p");
    await page.press("#confirm_pass", "Enter");
    // Matches the bare address, so an id carried along to sign-in would fail the test.
    await page.waitForURL(`${bed.server.url}/login.html`);
    expect(backendRequests(bed.server)).toEqual([[passwordChange, "", body]]);
    await page.close();
  });

  test('answer "0": "Something went wrong!", the fields keep their values', async () => {
    await openScreen("forgot_password_change.html?id=101", { [passwordChange]: "0" });
    await page.fill("#new_pass", "x");
    await page.fill("#confirm_pass", "x");
    await submitForMessage(passwordChange);
    expect(await messages()).toEqual(["Something went wrong!"]);
    // Read after the message has appeared, so a form cleared on failure would be noticed.
    expect([await page.inputValue("#new_pass"), await page.inputValue("#confirm_pass")]).toEqual(["x", "x"]);
    await page.close();
  });
});

// Each row names the screen's other password fields, which must stay masked while #new_pass is
// switched.
test.each([
  ["forgot_password_change.html?id=101", ["confirm_pass"]],
  ["change_password.html?id=101", ["old_pass", "c_pass"]],
])("%s: the eye shows and hides the new password, and no other field", async (address, others) => {
  await openScreen(address);
  const eye = page.locator("#new_pass_toggle");
  // The function runs in the browser and cannot see the test's variables, so the ids are passed as
  // an argument. The first type is that of new_pass, the rest follow the order of others.
  const state = () =>
    page.evaluate(
      (ids) => ({
        types: ["new_pass", ...ids].map((id) => (document.getElementById(id) as HTMLInputElement).type),
        icon: document.querySelector("#new_pass_toggle")?.textContent,
        pressed: document.querySelector("#new_pass_toggle")?.getAttribute("aria-pressed"),
      }),
      others,
    );
  const hidden = others.map(() => "password");
  // Filled before the first tap, to show that changing the input's type keeps its value.
  await page.fill("#new_pass", "typed");
  await eye.click();
  expect(await state()).toEqual({ types: ["text", ...hidden], icon: "visibility_off", pressed: "true" });
  expect(await page.inputValue("#new_pass")).toBe("typed");
  await eye.click();
  // The second tap must undo the type, the icon and aria-pressed together.
  expect(await state()).toEqual({ types: ["password", ...hidden], icon: "visibility", pressed: "false" });
  await page.close();
});
