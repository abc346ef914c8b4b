/*
 * Drives the change password screen against a scripted backend and a recorded host. A test opens
 * the screen with the answer the backend is to give, fills the three fields and submits, then
 * looks at the error line, the requests sent and the calls made to the host. All tests share one
 * `page` variable, which `openScreen` sets, so it must run before the other helpers and the tests
 * cannot run concurrently.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { allAnswersHandled, countAnswers } from "../support/answer-count.ts";
import { backendRequests, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

let page: Page;
const bed = testBed();

const check = "/new/ajaxfiles/check_oldpass.php";
const changeButton = ".change-password button[type=submit]";

/**
 * The backend is scripted and the answer counting set up before navigation, so that both already
 * cover the first requests. `answer` matters only to tests that get as far as sending.
 */
async function openScreen(query: string, answer = ""): Promise<void> {
  script(bed.server, { [check]: answer, "/new/ajaxfiles/dashboard.php": "<p>menu</p>" });
  page = await hostedPage(bed.browser);
  await countAnswers(page);
  await page.goto(`${bed.server.url}/change_password.html${query}`);
}

async function fill(oldPass: string, newPass: string, confirm: string): Promise<void> {
  await page.fill("#old_pass", oldPass);
  await page.fill("#new_pass", newPass);
  await page.fill("#c_pass", confirm);
}

/**
 * A function, not a constant, because `page` is a different one in each test.
 */
const line = () => page.locator("#pass_error");
/**
 * Keeps only the password check's requests, so that loading the side menu does not count as
 * something sent.
 */
const sent = () => backendRequests(bed.server).filter(([path]) => path === check);
const snacks = async () => (await hostCalls(page)).filter(([name]) => name === "snackshow");

describe("change of password", () => {
  test("hides the busy indicator once the side menu is in", async () => {
    await openScreen("?id=101");
    await page.locator("#sidebar #dashboard").waitFor({ state: "attached" });
    // The host's calls are recorded in session storage; waiting for the entry there keeps the
    // comparison below from running too early.
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("load_stop"));
    expect(await hostCalls(page)).toEqual([["load_stop", "change_password.html"]]);
    await page.close();
  });

  // Each row gets one check further than the row before. The last differs only in a capital
  // letter, so the comparison must respect case.
  test.each([
    ["", "", "", "Enter Old Password!"],
    ["old", "", "", "Enter New Password!"],
    ["old", "new", "", "Enter Confirm Password!"],
    ["old", "new", "New", "New Password and Confirm Password doesn't matches!"],
  ])(
    "old %j, new %j, confirm %j: %j on the line, nothing sent",
    async (oldPass, newPass, confirm, message) => {
      await openScreen("?id=101");
      await fill(oldPass, newPass, confirm);
      await page.click(changeButton);
      expect(await line().textContent()).toBe(message);
      expect(await line().isVisible()).toBe(true);
      expect(sent()).toEqual([]);
      expect(await snacks()).toEqual([]);
      expect([
        await page.inputValue("#old_pass"),
        await page.inputValue("#new_pass"),
        await page.inputValue("#c_pass"),
      ]).toEqual([oldPass, newPass, confirm]);
      await page.close();
    },
  );

  test("the message shows at once, fades, and is hidden until the next one", async () => {
    await openScreen("?id=101");
    expect(await line().isHidden()).toBe(true);
    await page.click(changeButton);
    expect(await line().isVisible()).toBe(true);
    const opacity = () => line().evaluate((element) => Number(getComputedStyle(element).opacity));
    // More than half opaque straight after the tap: the message starts out visible and fades from
    // there, rather than fading in.
    expect(await opacity()).toBeGreaterThan(0.5);
    await line().waitFor({ state: "hidden" });
    // A second, different message shows that the line can be used again after it has faded out and
    // been hidden.
    await fill("old", "", "");
    await page.click(changeButton);
    expect(await line().textContent()).toBe("Enter New Password!");
    expect(await line().isVisible()).toBe(true);
    await page.close();
  });

  test.each([
    ["0", "Wrong Old Password!"],
    ["-1", "Something went wrong. Please try again later!"],
  ])("answer %j: %j on the line, the fields keep their values", async (answer, message) => {
    await openScreen("?id=101", answer);
    await fill("old", "new", "new");
    await page.click(changeButton);
    await line().waitFor();
    expect(await line().textContent()).toBe(message);
    expect(await snacks()).toEqual([]);
    expect(await page.inputValue("#old_pass")).toBe("old");
    await page.close();
  });

  test.each([
    ["?id=101", "id=101", /\/index\.html\?id=101$/],
    // single-pair reading: the value runs up to the next "="
    ["?id=5&mid=3", "id=5&mid", /\/index\.html\?id=5&mid$/],
  ])(
    '%s sends the identity %s and two fields; "1" opens the dashboard with it',
    async (query, sentQuery, address) => {
      await openScreen(query, "1");
      await fill("old pw", "n&w", "n&w");
      await page.press("#c_pass", "Enter");
      await page.waitForURL(address);
      // Form encoding turns the space into "+" and "&" into "%26", so "n&w" stays one value. The
      // confirmation is only compared on the page and is not sent.
      expect(sent()).toEqual([[check, sentQuery, "old_pass=old+pw&new_pass=n%26w"]]);
      await page.close();
    },
  );

  test("any other answer changes nothing", async () => {
    await openScreen("?id=101", "2");
    await fill("old", "new", "new");
    // The wait is set up before the tap, or a quick answer could be missed.
    const answered = page.waitForResponse((response) => response.url().includes(check));
    await page.click(changeButton);
    await answered;
    // A received response is not yet a handled one. Without this wait the checks that nothing
    // changed could pass before the page had reacted.
    await allAnswersHandled(page);
    expect(await line().isHidden()).toBe(true);
    expect(page.url()).toBe(`${bed.server.url}/change_password.html?id=101`);
    await page.close();
  });
});
