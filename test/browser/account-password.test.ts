/*
 * Checks the password step: which number it shows, what it sends to the password check, and where
 * each answer leads. openStep scripts one answer for that check and opens the screen with a given
 * query; submit then types a password and presses Enter without waiting for a result. The last
 * test starts on the sign-in screen instead and follows a password through to the dashboard,
 * watching addresses and console lines on the way.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { backendRequests, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

let page: Page;
const bed = testBed();

const logincheck = "/new/ajaxfiles/logincheck.php";

/**
 * The query is appended as given, so callers include the question mark themselves.
 */
async function openStep(query: string, answer = ""): Promise<void> {
  script(bed.server, { [logincheck]: answer });
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/verify_password.html${query}`);
}

/**
 * Returns once the key is pressed, so a caller that needs the answer must register its
 * waitForResponse before calling this.
 */
async function submit(pass: string): Promise<void> {
  await page.fill("#pass", pass);
  await page.press("#pass", "Enter");
}

/**
 * Gives the text of the newest snackshow call, or undefined when there has been none.
 */
const lastMessage = async () => (await hostCalls(page)).filter(([name]) => name === "snackshow").pop()?.[1];

describe("password step", () => {
  // The id is found by its name and not by its position: with "?mid=3&id=5" the field shows 5,
  // where taking the first pair would show 3.
  test.each([
    ["?id=101", "101"],
    ["?id=5&mid=3", "5"],
    ["?mid=3&id=5", "5"],
    ["", ""],
  ])("%j shows %j in the number field, which cannot be changed", async (query, shown) => {
    await openStep(query);
    expect(await page.inputValue("#uname")).toBe(shown);
    expect(await page.locator("#uname").isEditable()).toBe(false);
    expect(await hostCalls(page)).toEqual([["load_stop", "verify_password.html"]]);
    await page.close();
  });

  test("an empty password: the message, nothing sent", async () => {
    await openStep("?id=101");
    await submit("");
    expect(await lastMessage()).toBe("Please Enter Password!");
    expect(backendRequests(bed.server)).toEqual([]);
    await page.close();
  });

  test.each([
    ["inactive", "Your status is Inactive, please contact VELDO EXECUTIVES."],
    ["0", "Wrong Password!"],
  ])("answer %j: %j, and the password stays", async (answer, message) => {
    await openStep("?id=101", answer);
    const answered = page.waitForResponse(`**${logincheck}`);
    await submit("veldo123");
    await answered;
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("snackshow"));
    expect(await lastMessage()).toBe(message);
    expect(await page.inputValue("#pass")).toBe("veldo123");
    await page.close();
  });

  // A plain number becomes the id of the dashboard address, while an answer that already consists
  // of pairs becomes the query of the profile screen unchanged.
  test.each([
    ["101", /\/index\.html\?id=101$/],
    ["id=104&mobile=9876543213", /\/chage_profile_edit\.html\?id=104&mobile=9876543213$/],
  ])("answer %j opens %s", async (answer, address) => {
    await openStep("?id=101", answer);
    await submit("veldo123");
    await page.waitForURL(address);
    await page.close();
  });

  test("a screen opened without id still sends the check, with the number empty", async () => {
    await openStep("", "0");
    // Once the response is back the server has received the request, so the list below can be read
    // without polling.
    const answered = page.waitForResponse(`**${logincheck}`);
    await submit("veldo123");
    await answered;
    expect(backendRequests(bed.server)).toEqual([[logincheck, "", "uname=&pass=veldo123"]]);
    await page.close();
  });
});

test("the password travels in the body only: in no address and in no console line", async () => {
  // The & and = make the encoding matter: sent raw, this would read as two pairs, pass=s3cret and
  // pass=x. The part "s3cret" has nothing to escape, so the searches below find the password both
  // raw and encoded.
  const password = "s3cret&pass=x";
  script(bed.server, {
    "/new/ajaxfiles/forgot_password_process_2.php": "101",
    [logincheck]: "101",
    "/new/ajaxfiles/dashboard.php": "<p>menu</p>",
  });
  page = await hostedPage(bed.browser);
  const addresses: string[] = [];
  const lines: string[] = [];
  // Both listeners are attached before the first address is opened, so the whole path from sign-in
  // to dashboard is recorded.
  page.on("request", (request) => addresses.push(request.url()));
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(`${bed.server.url}/login.html`);
  await page.fill("#uname", "9876543210");
  await page.press("#uname", "Enter");
  await page.waitForURL(/verify_password\.html\?id=101$/);
  await submit(password);
  // Waits for the dashboard's menu, so that the requests leading up to it are in the lists before
  // they are searched.
  await page.locator("#menulist p").waitFor();
  // Only the first two requests are compared, because the dashboard sends its own after them.
  expect(backendRequests(bed.server).slice(0, 2)).toEqual([
    ["/new/ajaxfiles/forgot_password_process_2.php", "", "user_number=9876543210"],
    [logincheck, "", "uname=101&pass=s3cret%26pass%3Dx"],
  ]);
  expect(addresses.filter((address) => address.includes("s3cret"))).toEqual([]);
  expect(lines.filter((line) => line.includes("s3cret"))).toEqual([]);
  await page.close();
});
