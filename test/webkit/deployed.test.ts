import { beforeAll, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { script } from "../support/browser.ts";
import { deployedBuild, menuEntries } from "../support/deployed.ts";
import { recordFiles, webkitBed } from "../support/webkit.ts";

// The host's files in WebKit, as an iPhone's app bundle ships them, with the demo backend on an origin
// of its own.

// file access as a host grants it (WKWebView: allowFileAccessFromFileURLs)
const bed = webkitBed({ args: ["--automation", "--allow-file-access-from-file-urls=true"] });
const deployed = deployedBuild();
beforeAll(() => recordFiles(deployed.dist));

describe("WebKit: the app from the host's files", () => {
  test("sign-in, the dashboard with its pictures, the side menu with its entries, icons and name, a menu link", async () => {
    const { browser } = bed;
    // Sign-in here goes by password, so the codes handed to `sms` can be dropped.
    script(deployed.backend, demoRoutes({ sms: () => {} }));
    const arrive = (address: RegExp) =>
      browser.waitUntil(async () => address.test(await browser.getUrl()), {
        timeoutMsg: `never arrived at ${address}`,
      });
    const tap = async (text: string) => (await browser.$(`button=${text}`)).click();
    await browser.url(`file://${deployed.dist}/login.html`);
    await (await browser.$("#uname")).addValue("9876543210");
    await tap("Login");
    await arrive(/\/verify_password\.html\?id=9876543210$/);
    await (await browser.$("#pass")).addValue("veldo123");
    await tap("Submit");
    await arrive(/^file:\/\/.*\/index\.html\?id=101$/);
    await browser.waitUntil(() =>
      browser.execute(() => {
        const tiles = [...document.querySelectorAll<HTMLImageElement>("#menulist img")];
        // A failed image also counts as complete, so its natural width must be above zero. The
        // count matters too: `every` is true for an empty list.
        return tiles.length === 4 && tiles.every((img) => img.complete && img.naturalWidth > 0);
      }),
    );

    await (await browser.$("[data-open=sidebar]")).click();
    await browser.waitUntil(async () =>
      /Asha Patel/.test(await browser.$("#sidebar.open #fetch_name").getText()),
    );
    // Entries without a box are not rendered. Buttons inside a closed details are left out by
    // selector, whether or not the engine reports boxes for them.
    const entries = await browser.execute(
      (selector: string) =>
        [...document.querySelectorAll(selector)]
          .filter(
            (entry) => entry.getClientRects().length > 0 && !entry.matches("details:not([open]) button"),
          )
          .map((entry) => entry.textContent?.trim()),
      menuEntries.selector,
    );
    expect(entries).toEqual(menuEntries.texts);
    // `check` only asks and starts no load, so this polls until the page's own use of the font has
    // brought it in.
    await browser.waitUntil(() =>
      browser.execute(() => document.fonts.check('24px "Material Icons"', "poll")),
    );
    await (await browser.$("#sidebar #user_profile")).waitForDisplayed();
    // A click on a menu still sliding could miss its entry. A missing sidebar gives undefined, not
    // 0, and keeps the wait going.
    await browser.waitUntil(() =>
      browser.execute(
        () => document.getElementById("sidebar")?.getAnimations({ subtree: true }).length === 0,
      ),
    );
    await (await browser.$("#sidebar #user_profile")).click();
    await arrive(/^file:\/\/.*\/user-profile\.html\?id=101$/);
    await browser.waitUntil(async () => /Asha/.test(await browser.$("#personal").getText()));

    // a screen that loads its script as a file of the build, not held in its document
    await browser.url(`file://${deployed.dist}/news.html?id=101`);
    await browser.waitUntil(
      () => browser.execute(() => document.querySelectorAll("#fetch_news .news-item").length === 5),
      { timeoutMsg: "the news list never showed its 5 articles" },
    );
  });
});
