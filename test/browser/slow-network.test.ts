/*
 * Holds back chosen answers of the demo and looks at what the screens show in the meantime.
 * `openDemo` puts a gate in front of the real handler, the test inspects the page while the gate
 * is shut, then releases it and checks that the notice is gone. The notices are drawn by CSS, so
 * `comingLine` reads them from the computed style and not from the text. The spinner tests need no
 * gate: they set the busy attribute by hand and compare positions.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { backendRequests, held, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

// On a slow network, what is still coming says so: an editor whose fields are on their way, a search
// under way; and a control's busy spinner never moves the layout. Answers are held by the test, so
// "slow" takes no waiting.

let page: Page;
const bed = testBed();
afterEach(() => page?.close());

async function openDemo(address: string, slow: Record<string, ReturnType<typeof held>> = {}) {
  const routes = demoRoutes({ sms: () => {} });
  for (const [path, answer] of Object.entries(slow)) {
    const real = routes[path];
    // A route may also be a fixed text. The gate needs a function to call afterwards, so anything
    // else, including a misspelt path, stops the test here with the path named.
    if (typeof real !== "function") throw new Error(`no handler ${path}`);
    // The held route serves purely as a gate: its own text is thrown away and the demo's handler
    // then gives the answer, which is why the tests hold an empty string. `real` was read before
    // the entry is replaced, or the wrapper would call itself.
    routes[path] = async (received) => {
      await answer.route();
      return real(received);
    };
  }
  script(bed.server, routes);
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/${address}`);
}

/** What the region's "still coming" line says ("" without one). */
const comingLine = (selector: string) =>
  page.locator(selector).evaluate((region) => {
    // A computed `content` comes with its quotation marks, which are removed, so `"Loading…"` in
    // quotes turns into the bare words. "none" and "normal" both mean that nothing is drawn.
    const line = getComputedStyle(region, "::before").content;
    return line === "none" || line === "normal" ? "" : line.replace(/"/g, "");
  });

describe("an editor that opens while its fields are coming", () => {
  test.each([
    ["Basic Info", "Edit Basic Info", "editbasicinfo", "get_editbasicinfo", "#fname"],
    ["Address", "Edit Address", "editaddress", "get_editaddress", "#add4"],
    ["Business", "Edit Business", "editbusiness", "get_editbusiness", "#occupation"],
    ["Cricket", "Edit Cricket", "editcricket", "get_editcricket", "#tname"],
  ])(
    "%s: says it is loading, and a Save tapped meanwhile raises no check's message",
    async (tab, opener, dialog, region, field) => {
      const fields = held("");
      await openDemo("user-profile.html?id=101", { [`/new/ajaxfiles/${region}.php`]: fields });
      await page.locator("#personal").waitFor();
      await page.getByRole("tab", { name: tab }).tap();
      await page.getByRole("button", { name: opener, exact: true }).tap();
      await page.locator(`#${dialog}[open]`).waitFor();
      expect(await comingLine(`#${region}`)).toBe("Loading…");

      // shown unavailable meanwhile, and a tap on it, as a finger gives one, is dropped
      const save = page.locator(`#${dialog}`).getByRole("button", { name: "Save" });
      expect(await save.getAttribute("aria-disabled")).toBe("true");
      // `force` skips Playwright's wait for the button to become ready, so the tap happens while
      // the fields are still missing.
      await save.tap({ force: true });
      expect((await hostCalls(page)).filter(([name]) => name === "snackshow")).toEqual([]);
      expect(backendRequests(bed.server).filter(([path]) => path.includes("save_"))).toEqual([]);

      fields.release();
      await page.locator(field).waitFor();
      expect(await comingLine(`#${region}`)).toBe("");
    },
  );
});

test("a search under way says so over the list, until its answer is in", async () => {
  const answer = held("");
  await openDemo("male.html?id=101", { "/new/ajaxfiles/search_male_list.php": answer });
  // The full list must be in before the search starts, or there would be no earlier count to hide.
  await page.locator("#male_list .member-count").waitFor();
  await page.locator("[data-open=search]").tap();
  await page.locator("#search_text").pressSequentially("pat");
  expect(await comingLine("#male_list")).toBe("Searching…");
  // the last answer's count gives way to it, rather than show half under it
  expect(
    await page.locator("#male_list .member-count").evaluate((count) => getComputedStyle(count).visibility),
  ).toBe("hidden");
  // The point is 20 pixels in from the list's left edge and 66 down from the top of the window. A
  // hit on a pseudo-element reports the element it belongs to, so getting the list itself means
  // that neither a row nor the search bar covers that spot.
  const line = await page.locator("#male_list").evaluate((list) => {
    const box = list.getBoundingClientRect();
    return document.elementFromPoint(box.x + 20, 56 + 10) === list;
  });
  // the line sits under the search bar, drawn by the list region itself
  expect(line).toBe(true);
  answer.release();
  // The busy mark goes when the answer has been dealt with, so the notice and the names are read
  // after that.
  await page.waitForFunction(() => !document.getElementById("male_list")?.hasAttribute("aria-busy"));
  expect(await comingLine("#male_list")).toBe("");
  expect(await page.locator("#male_list .member-name").first().textContent()).toMatch(/pat/i);
});

describe("a control's busy spinner takes no room", () => {
  test.each([
    ["Not attending, beside Attending", "upcoming_event.html?id=101", ".event-actions"],
    ["a member's entry, beside the avatar", "male.html?id=101", "#male_list li"],
  ])("%s: nothing in the row moves or wraps", async (_, address, row) => {
    await openDemo(address);
    const first = page.locator(row).first();
    const controls = first.locator("button");
    await controls.first().waitFor();
    // The row and everything inside it are measured. Rectangles are turned into JSON because their
    // numbers are inherited getters, which would be lost on the way out of the browser.
    const boxes = () =>
      first.evaluate((container) =>
        [container, ...container.querySelectorAll("*")].map((node) =>
          JSON.stringify(node.getBoundingClientRect()),
        ),
      );
    const before = await boxes();
    for (const control of await controls.all()) {
      await control.evaluate((node) => node.setAttribute("aria-busy", "true"));
      // This makes sure that a spinner is drawn at all; without it, unchanged positions would
      // prove nothing.
      expect(await control.evaluate((node) => getComputedStyle(node, "::after").content)).not.toBe("none");
      expect(await boxes()).toEqual(before);
      // Clearing the mark lets the next control be measured alone against the same starting
      // positions.
      await control.evaluate((node) => node.removeAttribute("aria-busy"));
    }
  });
});
