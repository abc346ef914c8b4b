import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { chromium90Bed } from "../support/chromium90.ts";
import { glyphsShownAsText, iconScreens, iconsReady } from "../support/icons.ts";

// Every screen with the demo's content in Chromium 90: the icon font comes after the load event, and
// each glyph that shows then is drawn as an icon, never as its word (the dashboard's tiles among them).

const bed = chromium90Bed();

test("every screen draws each glyph it shows as an icon once the font is in", async () => {
  const faults: string[] = [];
  const [first, ...rest] = iconScreens;
  if (!first) throw new Error("no screens");
  const page = await bed.open(demoRoutes({ sms: () => {} }), first.address);
  for (const { name, address, filled } of [first, ...rest]) {
    if (address !== first.address) await page.goto(`${bed.server.url}/${address}`);
    await page.waitForFunction(iconsReady(filled));
    for (const fault of (await page.evaluate(glyphsShownAsText)) as string[])
      faults.push(`${name}: ${fault}`);
  }
  expect(faults).toEqual([]);
});
