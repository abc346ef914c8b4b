/*
 * Opens the past events list on the demo backend and checks that its first row has neither the
 * computed style of a button nor anything inside it to tap.
 */
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";

// What opens something looks tappable; what opens nothing does not.

const bed = testBed();

test("the other past events, which open nothing, are lines of a list rather than buttons", async () => {
  script(bed.server, demoRoutes({ sms: () => {} }));
  const page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/fetch_other_past_events.html?id=101`);
  const row = page.locator("li.event-row").first();
  await row.waitFor();
  // Runs inside the page, so it may use nothing from the test's own scope, and it returns plain
  // strings that can cross back.
  const look = (node: Element) => {
    const style = getComputedStyle(node);
    return { border: style.borderLeftWidth, weight: style.fontWeight, radius: style.borderTopLeftRadius };
  };
  expect(await row.evaluate(look)).toEqual({ border: "0px", weight: "400", radius: "0px" });
  expect(await row.evaluate((node) => node.querySelector("button, a, [data-on-click]"))).toBeNull();
  await page.close();
});
