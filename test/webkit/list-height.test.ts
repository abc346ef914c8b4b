/*
 * Opens each listed screen on a large demo directory, chooses a group where the case names one,
 * and compares the list's height on opening with its height once laid out.
 */
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import {
  chooseGroup,
  heights,
  heightTolerance,
  listCases,
  listWhole,
  perGender,
  screenRuns,
} from "../support/list-heights.ts";
import { scriptRecording, webkitBed } from "../support/webkit.ts";

const bed = webkitBed();

describe("WebKit: member lists of thousands keep their height as their entries are laid out", () => {
  test.each(listCases)("$name", async ({ address, choose, region }) => {
    const { browser } = bed;
    scriptRecording(bed.server, demoRoutes({ sms: () => {}, directory: { perGender } }));
    await browser.url(`${bed.server.url}/${address}`);
    if (choose) {
      await browser.waitUntil(() => browser.execute(screenRuns));
      await browser.execute(chooseGroup, choose);
    }
    await browser.waitUntil(() => browser.execute(listWhole, region));
    const [opening, laidOut] = await browser.execute(heights);
    // The difference is taken relative to the laid-out height, in either direction: 9,800 px
    // against 10,000 gives 0.02, and so does 10,200.
    expect(
      Math.abs(opening - laidOut) / laidOut,
      `${opening} px on opening, ${laidOut} laid out`,
    ).toBeLessThan(heightTolerance);
  });
});
