import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";
import {
  chooseGroup,
  heights,
  heightTolerance,
  listCases,
  listWhole,
  perGender,
  screenRuns,
} from "../support/list-heights.ts";

const bed = testBed();

describe("member lists of thousands keep their height as their entries are laid out", () => {
  test.each(listCases)("$name", async ({ address, choose, region }) => {
    script(bed.server, demoRoutes({ sms: () => {}, directory: { perGender } }));
    const page = await hostedPage(bed.browser, { viewport: { width: 390, height: 844 } });
    await page.goto(`${bed.server.url}/${address}`);
    if (choose) {
      await page.waitForFunction(screenRuns);
      await page.evaluate(chooseGroup, choose);
    }
    await page.waitForFunction(listWhole, region);
    const [opening, laidOut] = await page.evaluate(heights);
    expect(
      Math.abs(opening - laidOut) / laidOut,
      `${opening} px on opening, ${laidOut} laid out`,
    ).toBeLessThan(heightTolerance);
    await page.close();
  });
});
