import { expect, test } from "vitest";
import { notRegistered } from "../../src/account/messages.ts";
import { backendRequests, hostedPage, hostMessages, script, testBed } from "../support/browser.ts";

// A one-at-a-time operation whose answer handling throws: the tap after it must work, and the error
// must reach the page (its console, a host's crash log) rather than vanish.

const bed = testBed();
const path = "/new/ajaxfiles/forgot_password_process_2.php";

test("an answer handler that throws frees its operation, and its error reaches the page (mutants: the rejection handler emptied; the re-throw dropped)", async () => {
  // "0": not registered, which the handler says through the host
  script(bed.server, { [path]: "0" });
  const page = await hostedPage(bed.browser);
  // the host's bridge throws once, as a native bridge does when its side fails
  await page.addInitScript(`{
    const show = window.app.snackshow;
    let failed = false;
    window.app.snackshow = (text) => {
      if (failed) return show(text);
      failed = true;
      throw new Error("the bridge failed");
    };
  }`);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${bed.server.url}/login.html`);
  await page.fill("#uname", "9876543219");
  const signIn = page.getByRole("button", { name: "Login" });

  await signIn.click();
  await expect.poll(() => errors).toEqual([expect.stringContaining("the bridge failed")]);
  expect(await signIn.getAttribute("aria-busy")).toBe(null);

  await signIn.click();
  await expect.poll(() => hostMessages(page)).toEqual([notRegistered]);
  expect(backendRequests(bed.server).filter(([sent]) => sent === path)).toHaveLength(2);
  expect(errors).toHaveLength(1);
  await page.close();
});
