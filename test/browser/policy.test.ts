/*
 * Checks the built pages' Content-Security-Policy in a real browser: markup from the backend must
 * not reach another origin, and the built screens must run without a refusal. `bed.server` serves
 * the pages while `other` records whatever arrives from them. `watchedPage` has to be used before
 * navigation, as it installs the listener that fills `window.refused`; `refused` reads that list
 * back. The list starts afresh with each document.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { type RunningServer, startServer } from "../../demo/server.ts";
import { client, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";
import { builtScreens } from "../support/built-screens.ts";

const bed = testBed();

// Another host: another origin on this machine, which records whatever reaches it.
let other: RunningServer;
beforeAll(async () => {
  other = await startServer({ client, routes: {}, record: true });
});
// `other` is still undefined if the server failed to start, and the optional call keeps that first
// error from being followed by a second one.
afterAll(() => other?.close());

/** A page that keeps every refusal of its policy, as "directive address". */
async function watchedPage(): Promise<Page> {
  const page = await hostedPage(bed.browser);
  // An init script runs before the document's own scripts, so refusals during the first parsing
  // are caught too.
  await page.addInitScript(`
    window.refused = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.refused.push(event.effectiveDirective + " " + event.blockedURI);
    });`);
  return page;
}

const refused = (page: Page) => page.evaluate(() => (window as unknown as { refused: string[] }).refused);

describe("security policy", () => {
  // Every way a fragment's markup could reach out without script: pictures, media, frames, style
  // sheets, fonts, a form (no handler attribute runs: hostile.test.ts)
  const fragment = (host: string) => `
    <img src="${host}/picture.png"><video src="${host}/clip.mp4"></video><iframe src="${host}/page.html"></iframe>
    <link rel="stylesheet" href="${host}/sheet.css">
    <style>@font-face{font-family:elsewhere;src:url(${host}/font.woff2)}.elsewhere{font-family:elsewhere}</style>
    <span class="elsewhere">x</span>
    <form id="leak" action="${host}/form" method="post"><button>Send</button></form>`;
  // One directive for each way out in the fragment. The font is requested because the span's text
  // uses its family; a declared but unused font would not be fetched.
  const directives = ["img-src", "media-src", "frame-src", "style-src-elem", "font-src", "form-action"];

  test.each([
    ["as the native host loads it: the policy in the page alone", "/alone.html"],
    ["as the demo serves it: in the page and in its headers", "/index.html"],
  ])("a fragment cannot reach another host, %s", async (_, path) => {
    script(bed.server, {
      "/alone.html": readFileSync(`${client}/index.html`, "utf8"),
      "/new/ajaxfiles/dashboard.php": fragment(other.url),
    });
    // Both cases share this server, so the record of the earlier one is emptied first.
    other.requests.length = 0;
    const page = await watchedPage();
    await page.goto(`${bed.server.url}${path}?id=101`);
    await page.locator("#leak").waitFor({ state: "attached" });
    // submitted from the page: a tap would wait for a navigation that the policy stops
    await page.locator("#leak").evaluate((form) => (form as HTMLFormElement).requestSubmit());
    // Refusals arrive asynchronously, so an empty request list proves something only once each
    // directive has been reported. The space after the name makes the match cover the whole
    // directive, not just its beginning.
    await page.waitForFunction(
      (all) =>
        all.every((directive) =>
          (window as unknown as { refused: string[] }).refused.some((line) =>
            line.startsWith(`${directive} `),
          ),
        ),
      directives,
    );
    expect(other.requests).toEqual([]);
    // A refusal that does not name the other host would mean the policy had blocked something of
    // the page's own.
    expect((await refused(page)).filter((line) => !line.includes(other.url))).toEqual([]);
  });

  test("the demo sends the page's own policy as a header, with frame-ancestors, nosniff and no referrer", async () => {
    const response = await fetch(`${bed.server.url}/index.html`);
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await response.text())?.[1];
    expect(meta).toContain("script-src 'self' 'sha256-");
    expect(meta).toContain("script-src-attr 'none'");
    // Browsers ignore `frame-ancestors` in a meta element, so it can take effect only from the
    // header; the rest must match the page's policy exactly.
    expect(response.headers.get("content-security-policy")).toBe(`${meta}; frame-ancestors 'self'`);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
  });

  test.each(builtScreens(client))(
    "$name runs against the demo backend with nothing refused",
    async ({ address }) => {
      script(bed.server, demoRoutes());
      const page = await watchedPage();
      await page.goto(`${bed.server.url}/${address}`);
      // The host's calls are kept in session storage as arrays that begin with the name; before
      // the first one the key is missing and reads as an empty list.
      await page.waitForFunction(() =>
        (JSON.parse(sessionStorage.getItem("test.host") ?? "[]") as string[][]).some(
          ([name]) => name === "load_stop",
        ),
      );
      // Lets late requests finish, as one refused after `load_stop` would otherwise be missed.
      await page.waitForLoadState("networkidle");
      expect(await refused(page)).toEqual([]);
      expect((await hostCalls(page)).length).toBeGreaterThan(0);
      // the policy refuses javascript: addresses: markup calls operations from handler attributes
      // (which the door reads: none reaches the page as one)
      expect(await page.locator("[onclick], [onchange], [oninput], [onsubmit]").count()).toBe(0);
      expect(await page.locator(`[href^="javascript:" i]`).count()).toBe(0);
    },
  );
});
