import { beforeEach, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { glyphsShownAsText, iconScreens, iconsReady } from "../support/icons.ts";
import { scriptRecording, webkitBed } from "../support/webkit.ts";

// Every screen with the demo's content in WebKit: the icon font comes after the load event, and each
// glyph that shows then is drawn as an icon, never as its word (the dashboard's tiles among them).

const bed = webkitBed();

beforeEach(() => scriptRecording(bed.server, demoRoutes({ sms: () => {} })));

test("every screen draws each glyph it shows as an icon once the font is in", async () => {
  const { browser } = bed;
  const faults: string[] = [];
  for (const { name, address, filled } of iconScreens) {
    await browser.url(`${bed.server.url}/${address}`);
    await browser.waitUntil(() => browser.execute(`return ${iconsReady(filled)}`), {
      timeoutMsg: `${name}: never loaded with its icon font and content`,
    });
    for (const fault of await browser.execute<string[], []>(`return ${glyphsShownAsText}`))
      faults.push(`${name}: ${fault}`);
  }
  expect(faults).toEqual([]);
});
