import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { Routes } from "../../demo/server.ts";
import { held, script, sideMenuFragment, testBed } from "../support/browser.ts";

// The browser stand-in host: a page without an injected `app`.

const bed = testBed();
const unreachable = "The server could not be reached. Please try again.";

async function standinPage(file: string, routes: Routes, options: { clock?: boolean } = {}): Promise<Page> {
  script(bed.server, routes);
  const page = await bed.browser.newPage({ viewport: { width: 360, height: 640 } });
  if (options.clock) await page.clock.install();
  await page.goto(`${bed.server.url}/${file}`);
  return page;
}

const toast = (page: Page) => page.locator(".standin-toast");
const busy = (page: Page) => page.locator(".standin-busy");
const never = () => new Promise<string>(() => {});

describe("busy indicator", () => {
  test("shows from the start until the screen hides it, without a message", async () => {
    const sideMenu = held(sideMenuFragment);
    const page = await standinPage("kvt.html?id=101", {
      "/sidebar.html": sideMenu.route,
      "/new/ajaxfiles/fetch_sidename.php": "<b>Asha</b>",
    });
    await busy(page).waitFor();
    sideMenu.release();
    await busy(page).waitFor({ state: "detached" });
    await page.locator("#fetch_name b").waitFor({ state: "attached" });
    expect(await toast(page).count()).toBe(0);
    await page.close();
  });

  test("leaves the header bar usable: the menu opens and back goes back while it shows", async () => {
    const page = await standinPage("login.html", {});
    await page.goto(`${bed.server.url}/kvt.html?id=101`);
    script(bed.server, { "/sidebar.html": never });
    await page.reload();
    await busy(page).waitFor();
    await page.click("[data-open=sidebar]");
    expect(await page.locator("#sidebar.open").count()).toBe(1);
    await page.click(".backdrop", { position: { x: 340, y: 320 } });
    await page.click("[data-move=back]");
    await page.waitForURL(/login\.html$/);
    await page.close();
  });

  test("leaves the account screens' back button usable while their background still loads", async () => {
    const page = await standinPage("login.html", {});
    script(bed.server, { "/images/background.png": never });
    await page.goto(`${bed.server.url}/forget_password.html`, { waitUntil: "domcontentloaded" });
    await busy(page).waitFor();
    await page.click("[data-move=login]");
    // sign-in waits for the same picture
    await page.waitForURL(/login\.html$/, { waitUntil: "commit" });
    await page.close();
  });

  test.each<[string, string, Routes]>([
    ["the dashboard's menu fails", "index.html?id=101", { "/new/ajaxfiles/dashboard.php": { status: 500 } }],
    ["the side menu is missing", "kvt.html?id=101", { "/sidebar.html": { status: 404 } }],
    [
      "the side menu arrives but the dashboard's menu fails",
      "index.html?id=101",
      { "/new/ajaxfiles/dashboard.php": { status: 502 }, "/new/ajaxfiles/fetch_sidename.php": "<b>Asha</b>" },
    ],
  ])("says at once that the server could not be reached when %s", async (_, file, routes) => {
    const page = await standinPage(file, routes);
    await busy(page).waitFor({ state: "detached" });
    expect(await toast(page).textContent()).toBe(unreachable);
    await page.close();
  });

  test("says so at the time limit when a start-up request is not answered", async () => {
    const page = await standinPage(
      "index.html?id=101",
      { "/new/ajaxfiles/dashboard.php": never },
      { clock: true },
    );
    await page.locator("#sidebar a").first().waitFor({ state: "attached" });
    expect(await busy(page).count()).toBe(1);
    await page.clock.runFor(30_000);
    await busy(page).waitFor({ state: "detached" });
    expect(await toast(page).textContent()).toBe(unreachable);
    await page.close();
  });
});

describe("short messages", () => {
  test("a message stays when the screen is reloaded right after it", async () => {
    const page = await standinPage("login.html", {});
    await page.getByRole("button", { name: "Login" }).click();
    expect(await toast(page).textContent()).toBe("Enter Number!");
    await page.reload();
    expect(await toast(page).textContent()).toBe("Enter Number!");
    await page.close();
  });

  test("a message from a while ago does not follow to the next screen, nor twice", async () => {
    const page = await standinPage("login.html", {});
    // "Invalid OTP", then the right code typed 1.8 s later
    await page.evaluate(() =>
      sessionStorage.setItem("veldo.toast", JSON.stringify({ text: "Invalid OTP", at: Date.now() - 1800 })),
    );
    await page.goto(`${bed.server.url}/forget_password.html`);
    await page.locator("#user_number").waitFor();
    expect(await toast(page).count()).toBe(0);
    await page.getByRole("button", { name: "Submit" }).click();
    await page.goto(`${bed.server.url}/login.html`);
    expect(await toast(page).textContent()).toBe("Enter Number!");
    await page.reload();
    await page.locator("#uname").waitFor();
    expect(await toast(page).count()).toBe(0);
    await page.close();
  });
});

test("a line says the network is offline until it is back", async () => {
  const page = await standinPage("login.html", {});
  const line = page.locator(".standin-offline");
  expect(await line.count()).toBe(0);
  await page.context().setOffline(true);
  expect(await line.textContent()).toBe("You are offline. The app goes on when the network is back.");
  await page.context().setOffline(false);
  await line.waitFor({ state: "detached" });
  await page.close();
});

test("Logout opens sign-in", async () => {
  const page = await standinPage("kvt.html?id=101", {});
  await page.click("[data-open=sidebar]");
  await page.click("#logout");
  await page.waitForURL(/login\.html$/);
  await page.close();
});
