/*
 * Posts to the demo's routes, or calls missingScreen directly, and checks the HTML that comes back
 * with regular expressions. The cases build their own demo(), so no state passes from one to the
 * next. Picture names found in the markup are looked up on disk in demo/images, which ties the
 * fragments to the files that must ship with them.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { missingScreen } from "../../demo/routes/index.ts";
import { demo } from "./demo-support.ts";

const images = new URL("../../demo/images/", import.meta.url);
const sideName = "/new/ajaxfiles/fetch_sidename.php";
const dashboard = "/new/ajaxfiles/dashboard.php";

const memberScreens = [
  "user-profile",
  "family_details",
  "male",
  "female",
  "bloodgroup",
  "events",
  "gallery",
  "news",
  "kvt",
  "change_password",
];

/** The tiles of a dashboard fragment, as [href, inner markup]. */
const tiles = (html: string) => [...html.matchAll(/<a href="([^"]*)">(.*?)<\/a>/g)].map((m) => [m[1], m[2]]);

describe("name block", () => {
  // Ids are compared exactly: "guest" has a name, while "Guest", an unknown number, an empty id
  // and a missing one share the same greeting.
  test.each([
    ["id=101", "Asha Patel"],
    ["id=104", "Kiran Joshi"],
    ["id=guest", "Guest"],
    ["id=Guest", "Welcome to VELDO"],
    ["id=0", "Welcome to VELDO"],
    ["id=", "Welcome to VELDO"],
    ["", "Welcome to VELDO"],
    ["id=999", "Welcome to VELDO"],
    ["id=<b>x</b>", "Welcome to VELDO"],
  ])("%j shows %j", async (query, name) => {
    const html = await demo().post(sideName, {}, query);
    // With the tags stripped, the remaining text must be the name and nothing else. An id of
    // <b>x</b> echoed into the answer would leave its x behind and fail.
    expect(html.replace(/<[^>]*>/g, "")).toBe(name);
  });
});

describe("dashboard", () => {
  test.each([
    ["id=101", "101", memberScreens],
    ["id=104", "104", memberScreens],
    ["id=guest", "guest", ["male", "events", "gallery", "news", "kvt"]],
  ])("%j links its tiles to the screens, the identity first", async (query, id, screens) => {
    const found = tiles(await demo().post(dashboard, {}, query));
    // toEqual on the whole list fixes the order and the number of tiles too; a tile added to the
    // dashboard has to be added to memberScreens.
    expect(found.map(([href]) => href)).toEqual(screens.map((screen) => `${screen}.html?id=${id}`));
  });

  test.each(["id=101", "id=guest"])("%j: every tile has an icon or a picture, and a label", async (query) => {
    // This loop would pass on an empty dashboard; the test above rules that out for the same two
    // ids.
    for (const [, face] of tiles(await demo().post(dashboard, {}, query))) {
      const icon = /^<i class="material-icons fontsize" aria-hidden="true">\w+<\/i>/.test(face ?? "");
      const picture = /<img class="img-height" src="\/images\/([\w.-]+)"/.exec(face ?? "")?.[1];
      expect(icon || picture !== undefined, face).toBe(true);
      if (picture) expect(existsSync(new URL(picture, images)), picture).toBe(true);
      expect(face).toMatch(/<div class="fontsize15">[^<]+<\/div>$/);
    }
  });

  test.each(["id=999", "id=Guest", "id=00"])("%j, no member, is offered sign-in only", async (query) => {
    const found = tiles(await demo().post(dashboard, {}, query));
    expect(found.map(([href]) => href)).toEqual(["login.html"]);
  });
});

describe("pictures and pages", () => {
  test.each(["background.png", "veldoNew.png", "avatar.png"])("%s is a PNG", (name) => {
    const signature = readFileSync(new URL(name, images)).subarray(0, 8);
    // The spread makes a plain array of the Buffer, since toEqual does not take a typed array and
    // an array as equal.
    expect([...signature]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  test("the KVT page is a whole document that loads nothing from elsewhere", async () => {
    const page = await demo().post("/kvt.php");
    // The s flag lets the dot cross line breaks, so one pattern ties the doctype at the start to
    // the closing tag at the end.
    expect(page).toMatch(/^<!doctype html>.*<\/html>$/s);
    expect(page).not.toMatch(/\b(src|href)=|<link|@import|url\(/);
  });

  // The name is the path without its slash and ".html". Of the query only the id is carried to the
  // link: "id=guest&date=2024-01-05" leads to index.html?id=guest. Its escapes stay as typed, so
  // %41 does not become A, and quotes and angle brackets become entities, which keeps them inside
  // the href.
  test.each([
    ["/news.html", "id=101", "news", "index.html?id=101"],
    ["/gallery_images.html", "id=guest&date=2024-01-05", "gallery_images", "index.html?id=guest"],
    ["/events.html", "", "events", "index.html"],
    ["/events.html", "id=12%41B", "events", "index.html?id=12%41B"],
    ["/x.html", 'id="><script>', "x", "index.html?id=&quot;&gt;&lt;script&gt;"],
  ])("a screen not built yet, %s?%s, names %j and leads to %s or back", (path, query, name, target) => {
    const page = missingScreen(path, query);
    expect(page).toContain("This screen is coming soon");
    expect(page).toContain(`<b>${name}</b>`);
    expect(page).toContain(`<a href="${target}">`);
    expect(page).toContain(`onclick="history.back();return false"`);
    expect(page).not.toContain("<script>");
  });
});
