import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { movingAnimations } from "../support/access.ts";
import { held, hostedPage, script, testBed } from "../support/browser.ts";

// With the phone's "reduce motion" on, nothing slides or fades: the side menu and its backdrop are
// there at once, messages stay as they are until they go at their moment, and spinners stand still
// (their ring with a gap still shows that something is under way).

let page: Page;
const bed = testBed();
afterEach(() => page?.context().close());

async function open(address: string, { host = true, clock = false, routes = {} } = {}): Promise<void> {
  // Given routes are spread last, so they replace the demo's answers for the same path.
  script(bed.server, { ...demoRoutes({ sms: () => {} }), ...routes });
  page = host
    ? await hostedPage(bed.browser, { reducedMotion: "reduce" })
    : await bed.browser.newPage({ reducedMotion: "reduce", viewport: { width: 360, height: 640 } });
  // The clock has to be installed before the navigation, so that the screen's timers are created
  // on it. Once paused, time advances only through runFor.
  if (clock) {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
  }
  await page.goto(`${bed.server.url}/${address}`);
}

const moving = () => page.evaluate(movingAnimations);

test("the side menu opens and closes without sliding, its backdrop without fading", async () => {
  await open("index.html?id=101");
  await page.locator("#fetch_name:not(:empty)").waitFor({ state: "attached" });
  await page.click("[data-open=sidebar]");
  expect(await moving()).toEqual([]);
  // A left edge at 0 means fully open straight after the click; after Escape, a right edge at or
  // below 0 means fully off screen.
  expect(await page.$eval("#sidebar", (menu) => menu.getBoundingClientRect().left)).toBe(0);
  expect(await page.$eval(".backdrop", (backdrop) => getComputedStyle(backdrop).opacity)).toBe("1");
  await page.keyboard.press("Escape");
  expect(await moving()).toEqual([]);
  expect(await page.$eval("#sidebar", (menu) => menu.getBoundingClientRect().right)).toBeLessThanOrEqual(0);
});

test("event_details: the refusal's message stays as it is for its time, then goes, without a fade", async () => {
  await open("event_details.html?id=101&eid=215", { clock: true });
  await page.locator("#yesjoin").waitFor({ state: "attached" });
  await page.click("#submit");
  const message = page.locator("#errorMsg1");
  // Brackets the moment of disappearance: the message is still opaque after 3300 ms and hidden 300
  // ms later, at 3600 ms.
  await page.clock.runFor(3300);
  expect(await moving()).toEqual([]);
  expect(await message.evaluate((line) => getComputedStyle(line).opacity)).toBe("1");
  await page.clock.runFor(300);
  expect(await message.isHidden()).toBe(true);
});

test("change_password: the line under the form stays as it is until it goes", async () => {
  // (the fade is the line's timer here: it runs on the page's own clock)
  await open("change_password.html?id=101");
  await page.click("[type=submit]");
  await page.locator("#pass_error").waitFor();
  expect(await moving()).toEqual([]);
  expect(await page.locator("#pass_error").evaluate((line) => getComputedStyle(line).opacity)).toBe("1");
  await page.locator("#pass_error").waitFor({ state: "hidden" });
});

test("the stand-in's busy overlay shows still, and a busy control's spinner too: nothing moves", async () => {
  const names = held("<p>dashboard</p>");
  await open("index.html?id=101", { host: false, routes: { "/new/ajaxfiles/dashboard.php": names.route } });
  await page.locator(".standin-busy").waitFor({ state: "attached" });
  const ring = await page.$eval(
    ".standin-busy",
    (overlay) => getComputedStyle(overlay, "::after").borderTopStyle,
  );
  expect(ring).toBe("solid");
  expect(await moving()).toEqual([]);
  names.release();
  await page.context().close();

  // a Save whose answer is slow: marked busy after 150 ms, its spinner drawn and still
  const save = held("1");
  await open("change_password.html?id=101", { routes: { "/new/ajaxfiles/check_oldpass.php": save.route } });
  await page.fill("#old_pass", "veldo123");
  await page.fill("#new_pass", "secret12");
  await page.fill("#c_pass", "secret12");
  await page.click("[type=submit]");
  await page.locator('[aria-busy="true"]').waitFor();
  expect(await moving()).toEqual([]);
  save.release();
});
