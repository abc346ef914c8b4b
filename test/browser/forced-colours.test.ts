/*
 * Opens demo screens with forced colours active and measures which borders still stand out from
 * the page's background. One function runs inside the page and returns plain numbers and labels.
 * The test then holds selected tabs, other tabs and the named buttons to their own limits.
 */
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { script, testBed } from "../support/browser.ts";

// Under forced colours (a phone's or a PC's high-contrast setting) the system's colours replace the
// sheets': the selected tab and the filled buttons must keep a shape of their own.

const bed = testBed();

/** Each tab's and filled button's bottom edge as drawn, against the system's paper (Canvas). */
const edges = (page: import("playwright-core").Page) =>
  page.evaluate(() => {
    // Border colours are read as computed values, so Canvas has to be resolved to one as well
    // before the two strings can match.
    const probe = document.createElement("div");
    probe.style.background = "Canvas";
    document.body.append(probe);
    const canvas = getComputedStyle(probe).backgroundColor;
    probe.remove();
    // A border without a style or in the paper's colour counts as 0 whatever its width: 3 px of
    // Canvas gives 0.
    const drawn = (element: Element, side: string) => {
      const style = getComputedStyle(element);
      const width = Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
      const shown = style.getPropertyValue(`border-${side}-style`) !== "none";
      return shown && style.getPropertyValue(`border-${side}-color`) !== canvas ? width : 0;
    };
    // Buttons without a box are left out. The edge is the weakest side, so widths 1, 1, 0, 1 give
    // 0.
    return {
      tabs: [...document.querySelectorAll("[role=tab]")].map((tab) => ({
        selected: tab.getAttribute("aria-selected") === "true",
        line: drawn(tab, "bottom"),
      })),
      buttons: [...document.querySelectorAll(".button")]
        .filter((button) => button.getClientRects().length > 0)
        .map((button) => ({
          label: button.textContent?.trim(),
          edge: Math.min(...["top", "right", "bottom", "left"].map((side) => drawn(button, side))),
        })),
    };
  });

describe("forced colours", () => {
  test.each([
    ["login.html", ["Login"]],
    ["user-profile.html?id=101", ["Change Photo", "Change ID Proof"]],
  ])("%s: the selected tab has a line of its own, the filled buttons an edge", async (address, labels) => {
    script(bed.server, demoRoutes({ sms: () => {} }));
    const page = await bed.browser.newPage({ forcedColors: "active", viewport: { width: 360, height: 640 } });
    await page.goto(`${bed.server.url}/${address}`, { waitUntil: "load" });
    await page.locator("[role=tab]").first().waitFor();
    const { tabs, buttons } = await edges(page);
    // An empty tab list would let the loop below pass without checking anything.
    expect(tabs.length).toBeGreaterThan(1);
    for (const { selected, line } of tabs) {
      if (selected) expect(line).toBeGreaterThanOrEqual(3);
      else expect(line).toBe(0);
    }
    // One true is expected per label, so a missing or hidden button fails too, by shortening the
    // list.
    expect(buttons.filter(({ label }) => labels.includes(label ?? "")).map(({ edge }) => edge >= 1)).toEqual(
      labels.map(() => true),
    );
    await page.close();
  });
});
