/*
 * Compares the height a member list has on opening with its height once the entries are laid out,
 * for each list case at two list sizes. A second test takes a one-pixel strip of a screenshot to
 * see that the dividers reach both edges.
 */
import sharp from "sharp";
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

// a list of thousands is placed in slices, the demo's own (sixty a gender) at once: both size their groups
const sizes = [perGender, 60];

describe("member lists keep their height as their entries are laid out", () => {
  test.each(sizes.flatMap((members) => listCases.map((list) => ({ ...list, members }))))(
    "$name, $members a gender",
    async ({ address, choose, region, members }) => {
      script(bed.server, demoRoutes({ sms: () => {}, directory: { perGender: members } }));
      const page = await hostedPage(bed.browser, { viewport: { width: 390, height: 844 } });
      await page.goto(`${bed.server.url}/${address}`);
      // Some lists show nothing until a group is chosen. The choice is made by the screen's own
      // script, so that has to be running first.
      if (choose) {
        await page.waitForFunction(screenRuns);
        await page.evaluate(chooseGroup, choose);
      }
      await page.waitForFunction(listWhole, region);
      const [opening, laidOut] = await page.evaluate(heights);
      // The difference is relative to the laid-out height, so one tolerance serves both sizes:
      // 1,020 px against 1,000 gives 0.02. The message keeps the two heights for a failed run.
      expect(
        Math.abs(opening - laidOut) / laidOut,
        `${opening} px on opening, ${laidOut} laid out`,
      ).toBeLessThan(heightTolerance);
      await page.close();
    },
  );
});

// a letter group contains its painting: the dividers under its rows still reach both edges of the screen
test("a list's dividers run edge to edge", async () => {
  script(bed.server, demoRoutes({ sms: () => {}, directory: { perGender: 60 } }));
  // At a scale of 1 one CSS pixel is one image pixel, which the arithmetic below relies on. At 2
  // the strip would be 780 pixels wide.
  const page = await hostedPage(bed.browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await page.goto(`${bed.server.url}/male.html?id=101`);
  await page.waitForFunction(listWhole, "male_list");
  // One pixel up from the entry's bottom edge, the last row that still belongs to the entry.
  const divider = await page.$eval(".member-list > li", (entry) => entry.getBoundingClientRect().bottom - 1);
  const row = await page.screenshot({ clip: { x: 0, y: divider, width: 390, height: 1 } });
  const { data } = await sharp(row).raw().toBuffer({ resolveWithObject: true });
  // The strip is 390 pixels by 1, so the division gives the bytes per pixel, 3 or 4. With 4, x =
  // 195 reads byte 780, the first channel of the middle pixel.
  const channels = data.length / 390;
  const shade = (x: number) => data[x * channels] ?? -1;
  expect([shade(0), shade(389)]).toEqual([shade(195), shade(195)]);
  await page.close();
});
