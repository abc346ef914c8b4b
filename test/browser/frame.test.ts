import { describe, expect, test } from "vitest";
import { held, hostCalls, hostedPage, script, sideMenuFragment, testBed } from "../support/browser.ts";

const bed = testBed();

describe("KVT page", () => {
  test.each(["?id=101", "?id=guest", "?id=0", ""])("embeds the same address for %j", async (query) => {
    script(bed.server, { "/kvt.php": "<p>KVT</p>" });
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/kvt.html${query}`);
    expect(await page.locator("iframe").evaluate((frame: HTMLIFrameElement) => frame.src)).toBe(
      `${bed.server.url}/kvt.php`,
    );
    expect(bed.server.requests.filter((r) => r.path === "/kvt.php").map((r) => [r.method, r.query])).toEqual([
      ["GET", ""],
    ]);
    await page.close();
  });

  test("the page is as wide as the area, 107% of its height, moved up by 7%, without border", async () => {
    script(bed.server, { "/kvt.php": "<p>KVT</p>" });
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/kvt.html?id=101`);
    const [area, frame, border] = await page.evaluate(() => {
      const box = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
      const iframe = document.querySelector("iframe") as HTMLIFrameElement;
      return [box(iframe.parentElement as Element), box(iframe), getComputedStyle(iframe).borderTopWidth];
    });
    expect(frame.width).toBe(area.width);
    expect(frame.height).toBeCloseTo(area.height * 1.07, 0);
    expect(frame.top).toBeCloseTo(area.top - area.height * 0.07, 0);
    expect(frame.bottom).toBeCloseTo(area.bottom, 0);
    expect(border).toBe("0px");
    await page.close();
  });

  test("the busy indicator hides with the side menu while the embedded page still loads", async () => {
    const kvt = held("<p>KVT</p>");
    script(bed.server, { "/kvt.php": kvt.route });
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/kvt.html?id=101`, { waitUntil: "domcontentloaded" });
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("load_stop"));
    kvt.release();
    await page.frameLocator("iframe").locator("p").waitFor();
    expect(await hostCalls(page)).toEqual([["load_stop", "kvt.html"]]);
    await page.close();
  });
});

describe("display preferences", () => {
  test.each([
    [{}, "color-theme-blue theme-light side-menu", "md"],
    [
      { "theme-color": "color-theme-red", "theme-color-layout": "theme-dark", "theme-os": "ios" },
      "side-menu color-theme-red theme-dark",
      "ios",
    ],
    [{ "theme-color": "", "theme-os": "ios" }, "color-theme-blue theme-light side-menu", "ios"],
  ])("cookies %j give body %j and document %j", async (cookies, body, documentClass) => {
    script(bed.server, {});
    const context = await bed.browser.newContext();
    await context.addCookies(
      Object.entries(cookies).map(([name, value]) => ({ name, value, url: bed.server.url })),
    );
    const page = await context.newPage();
    await page.goto(`${bed.server.url}/kvt.html?id=101`);
    expect(await page.evaluate(() => [document.body.className, document.documentElement.className])).toEqual([
      body,
      documentClass,
    ]);
    await context.close();
  });
});

describe("browser stand-in host", () => {
  test("shows the busy indicator from the start until the screen hides it", async () => {
    const sideMenu = held(sideMenuFragment);
    script(bed.server, {
      "/sidebar.html": sideMenu.route,
      "/new/ajaxfiles/fetch_sidename.php": "<b>Asha</b>",
    });
    const page = await bed.browser.newPage();
    await page.goto(`${bed.server.url}/kvt.html?id=101`);
    await page.locator(".standin-busy").waitFor();
    sideMenu.release();
    await page.locator(".standin-busy").waitFor({ state: "detached" });
    await page.close();
  });

  test("says that the server did not answer when nothing hid the indicator in time", async () => {
    script(bed.server, { "/sidebar.html": () => new Promise<string>(() => {}) });
    const page = await bed.browser.newPage();
    await page.clock.install();
    await page.goto(`${bed.server.url}/kvt.html?id=101`);
    await page.clock.runFor(31_000);
    await page.locator(".standin-busy").waitFor({ state: "detached" });
    expect(await page.locator(".standin-toast").textContent()).toBe(
      "The server did not answer. Please try again.",
    );
    await page.close();
  });

  test("a short message stays for its time when the screen is replaced right after it", async () => {
    script(bed.server, {});
    const page = await bed.browser.newPage();
    await page.goto(`${bed.server.url}/login.html`);
    await page.getByRole("button", { name: "Login" }).click();
    expect(await page.locator(".standin-toast").textContent()).toBe("Enter Number!");
    await page.reload();
    expect(await page.locator(".standin-toast").textContent()).toBe("Enter Number!");
    await page.close();
  });

  test("Logout opens sign-in", async () => {
    script(bed.server, {});
    const page = await bed.browser.newPage();
    await page.goto(`${bed.server.url}/kvt.html?id=101`);
    await page.click("[data-open=sidebar]");
    await page.click("#logout");
    await page.waitForURL(/login\.html$/);
    await page.close();
  });
});
