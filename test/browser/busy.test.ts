import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { Answer, Routes } from "../../demo/server.ts";
import { hostCalls, hostedPage, script, sideMenuFragment, testBed } from "../support/browser.ts";

// The control whose one-at-a-time operation waits for the backend turns busy after a short delay and
// is free again once the operation is: on an answer, a failure or the time limit. The page's clock is
// the test's, so "after the delay" needs no waiting.

const bed = testBed();

/** A backend answer that the test gives when it likes; `arrived` once the request is in. */
function gate() {
  let arrive = () => {};
  let answer: (reply: string | Answer) => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const reply = new Promise<string | Answer>((resolve) => {
    answer = resolve;
  });
  return {
    arrived,
    answer,
    route: () => {
      arrive();
      return reply;
    },
  };
}

interface Case {
  screen: string;
  /** Path of the request the control's operation sends. */
  path: string;
  /** An answer that keeps the screen where it is. */
  stay: string;
  control: string;
  start: (page: Page) => Promise<void>;
  /** The screen's other answers. */
  routes?: Routes;
}

const fillPasswords = async (page: Page) => {
  await page.fill("#old_pass", "old");
  await page.fill("#new_pass", "new");
  await page.fill("#c_pass", "new");
};

const cases: Record<string, Case> = {
  "Login (tap)": {
    screen: "login.html",
    path: "/new/ajaxfiles/forgot_password_process_2.php",
    stay: "0",
    control: "#signin button[type=submit]",
    start: async (page) => {
      await page.fill("#uname", "9876543210");
      await page.click("#signin button[type=submit]");
    },
  },
  "Login (Enter in the field)": {
    screen: "login.html",
    path: "/new/ajaxfiles/forgot_password_process_2.php",
    stay: "0",
    control: "#signin button[type=submit]",
    start: async (page) => {
      await page.fill("#uname", "9876543210");
      await page.press("#uname", "Enter");
    },
  },
  Change: {
    screen: "change_password.html?id=101",
    path: "/new/ajaxfiles/check_oldpass.php",
    stay: "0",
    control: "form.change-password button[type=submit]",
    start: async (page) => {
      await fillPasswords(page);
      await page.click("form.change-password button[type=submit]");
    },
  },
  "a fragment's handler attribute": {
    screen: "upcoming_event.html?id=101",
    path: "/new/ajaxfiles/event_yes.php",
    stay: "0",
    control: "#from-fragment",
    // as a backend fragment brings it; the tap lands on the label inside the handler's element
    routes: {
      "/new/ajaxfiles/fetch_upcoming_events.php": `<button id="from-fragment" onclick="yes('215')"><span>Send</span></button>`,
    },
    start: (page) => page.click("#from-fragment span"),
  },
};

async function opened(which: Case, route: () => Promise<string | Answer> | string): Promise<Page> {
  script(bed.server, { ...which.routes, [which.path]: route, "/sidebar.html": sideMenuFragment });
  const page = await hostedPage(bed.browser);
  // the page's time stands still but for the test's runFor
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`${bed.server.url}/${which.screen}`);
  return page;
}

const busyState = (page: Page, control: string) =>
  page.$eval(control, (element) => ({
    busy: element.getAttribute("aria-busy"),
    spinner: getComputedStyle(element, "::after").content !== "none",
    disabled: element.matches(":disabled"),
  }));
const idle = { busy: null, spinner: false, disabled: false };

describe.each(Object.entries(cases))("%s", (_, which) => {
  test.each([
    ["an answer", (held: ReturnType<typeof gate>) => held.answer(which.stay)],
    ["a failure", (held: ReturnType<typeof gate>) => held.answer({ status: 500 })],
    ["the time limit", async (_held: ReturnType<typeof gate>, page: Page) => page.clock.runFor(31_000)],
  ])("busy after the delay, free again on %s", async (__, end) => {
    const held = gate();
    const page = await opened(which, held.route);
    await which.start(page);
    await held.arrived;
    await page.clock.runFor(100);
    expect(await busyState(page, which.control)).toEqual(idle);
    await page.clock.runFor(100);
    expect(await busyState(page, which.control)).toEqual({ busy: "true", spinner: true, disabled: false });

    await end(held, page);
    await page.locator(`${which.control}:not([aria-busy])`).waitFor();
    expect(await busyState(page, which.control)).toEqual(idle);
    // freed: the next tap sends again
    const again = gate();
    script(bed.server, { [which.path]: again.route });
    await page.click(which.control);
    await again.arrived;
    again.answer(which.stay);
    await page.close();
  });
});

test("a quick answer never shows the spinner", async () => {
  const which = cases["Login (tap)"] as Case;
  const page = await opened(which, () => which.stay);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) seen.push(change.attributeName ?? "");
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ["aria-busy", "class"] });
  });
  await which.start(page);
  await expect.poll(async () => (await hostCalls(page)).map(([name]) => name)).toContain("snackshow");
  await page.clock.runFor(1000);
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
  await page.close();
});

test("an answer that opens the next screen leaves the control busy until that screen comes; back shows it free", async () => {
  const which = cases["Login (tap)"] as Case;
  const held = gate();
  const page = await opened(which, held.route);
  // each change of the control's busy state, and whether the screen was already going, kept across
  // the change of screen
  await page.evaluate((control) => {
    const button = document.querySelector(control) as Element;
    let going = false;
    addEventListener("pagehide", () => {
      going = true;
    });
    new MutationObserver(() => {
      const log = JSON.parse(sessionStorage.getItem("test.busy") ?? "[]") as unknown[];
      log.push([button.getAttribute("aria-busy"), going ? "going" : "shown"]);
      sessionStorage.setItem("test.busy", JSON.stringify(log));
    }).observe(button, { attributes: true, attributeFilter: ["aria-busy"] });
  }, which.control);
  await which.start(page);
  await held.arrived;
  await page.clock.runFor(200);
  held.answer("101");
  await page.waitForURL(/verify_password\.html\?id=101$/);
  expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem("test.busy") ?? "[]"))).toEqual([
    ["true", "shown"],
    [null, "going"],
  ]);

  await page.goBack();
  await page.waitForURL(/login\.html$/);
  expect(await busyState(page, which.control)).toEqual(idle);
  await page.close();
});
