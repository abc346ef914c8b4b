/*
 * Runs the demo backend's gallery in memory and checks the markup and pictures it answers with.
 * The paging tests read the two counts and the photos out of an answer; the chain test follows the
 * ids and dates in one answer's onclick calls into the next request, from years down to videos.
 * The picture test calls the route functions directly, because it needs the raw bytes and type,
 * and feeds them out-of-range numbers and markup to see what reaches the output.
 */
import { existsSync } from "node:fs";
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import { demo } from "../demo-support.ts";

const images = "/new/ajaxfiles/fetch_gallery_images.php";

/** The counts and the photos of an answer. */
function read(html: string) {
  // Depends on id standing directly before value in the markup; if the input is absent the result
  // is undefined rather than an empty text.
  const value = (id: string) => new RegExp(`id="${id}" value="([^"]*)"`).exec(html)?.[1];
  const photos = [...html.matchAll(/<img ([^>]*)>/g)].map((m) => m[1] ?? "");
  return { totimg: value("totimg"), imgcou: value("imgcou"), photos };
}

describe("demo gallery", () => {
  test.each([
    ["1", "150", "24"],
    ["2", "150", "48"],
    ["6", "150", "144"],
    ["7", "150", "150"],
    ["9", "150", "150"],
    ["", "150", "24"],
    ["0", "150", "24"],
    ["x", "150", "24"],
  ])("page %j of the long date holds pages 1 to n: totimg %s, imgcou %s", async (p, totimg, imgcou) => {
    // An answer holds all photos up to the asked page, 24 to a page: page 6 gives 6 × 24 = 144,
    // page 7 would give 168 and stops at the 150 there are. A page that is empty, zero or no
    // number counts as page 1.
    const answer = read(await demo().post(images, { p }, "id=101&date=2026-01-26"));
    expect([answer.totimg, answer.imgcou, String(answer.photos.length)]).toEqual([totimg, imgcou, imgcou]);
  });

  test("each photo has its size, lazy loading and a text for those who cannot see it", async () => {
    const { photos } = read(await demo().post(images, { p: "1" }, "id=guest&date=2026-01-26"));
    expect(photos[0]).toMatch(
      /width="400" height="300" loading="lazy" alt="Republic Day Celebration, 26 Jan 2026, photo 1 of 150"/,
    );
    // The fifth photo is upright, so the width and height attributes must follow the picture and
    // cannot be one fixed pair.
    expect(photos[4]).toMatch(/width="300" height="400"/);
  });

  test("an unknown date has equal counts, so the screen shows Done", async () => {
    // With no photos both counts are "0", not missing, so a comparison of the two still finds them
    // equal.
    expect(read(await demo().post(images, { p: "1" }, "id=101&date=<b>"))).toEqual({
      totimg: "0",
      imgcou: "0",
      photos: [],
    });
  });

  test("the chain: years, a year's categories, a category's photo and video dates, a date's videos", async () => {
    // Collects calls that have one single-quoted argument, in document order, so the expected
    // lists also fix the order of the buttons.
    const calls = (html: string) => [...html.matchAll(/onclick="(\w+\('[^']*'\))/g)].map((m) => m[1]);
    const backend = demo();
    expect(calls(await backend.post("/new/ajaxfiles/fetch_gallery.php"))).toEqual([
      "fetch_categories('2026')",
      "fetch_categories('2025')",
      "fetch_categories('2024')",
    ]);
    expect(
      calls(await backend.post("/new/ajaxfiles/fetch_gallery_categories.php", {}, "id=101&year=2026")),
    ).toEqual(["fetch_type('31')", "fetch_type('32')", "fetch_type('33')"]);
    expect(
      calls(await backend.post("/new/ajaxfiles/fetch_gallery_dates.php", {}, "id=101&date_id=31")),
    ).toEqual(["fetch_images('2026-01-26')", "fetch_images('2026-01-27')"]);
    expect(
      calls(await backend.post("/new/ajaxfiles/fetch_galleryvideo_dates.php", {}, "id=101&date_id=31")),
    ).toEqual(["fetch_videos('2026-01-26')"]);
    const videos = await backend.post(
      "/new/ajaxfiles/fetch_gallery_videos.php",
      {},
      "id=101&date=2026-01-26",
    );
    expect(videos.match(/<figure>/g)).toHaveLength(2);
    // H.264 first, which Safari 15.4 plays in full, then WebM; both files are there
    expect(
      [...videos.matchAll(/<source src="([^"]+)" type="([^"]+)"/g)].slice(0, 2).map((m) => m[2]),
    ).toEqual(["video/mp4", "video/webm"]);
    for (const file of ["sample-clip.mp4", "sample-clip.webm"])
      expect(existsSync(new URL(`../../../demo/images/${file}`, import.meta.url))).toBe(true);
    expect(
      await backend.post("/new/ajaxfiles/fetch_gallery_categories.php", {}, "id=101&year=1999"),
    ).toContain("No albums for this year.");
  });

  test("sample pictures take only clamped numbers from the query", async () => {
    const routes = demo().routes;
    const get = async (path: string, query: string) => {
      const route = routes[path];
      // A route may be something other than a function; failing here names the path instead of
      // giving an unclear type error on the call.
      if (typeof route !== "function") throw new Error(`no route ${path}`);
      const answer = await route({ method: "GET", path, query, body: "", contentType: "" });
      return typeof answer === "string" ? { body: answer } : answer;
    };
    const photo = await get("/images/sample/photo.png", "hue=<script>&n=99999999&w=90000&h=-5");
    const png = Buffer.from(photo.body as Uint8Array);
    // In a PNG, bytes 1 to 3 spell the format's name, and the width and height are big-endian
    // 32-bit numbers at offsets 16 and 20. The asked width of 90000 comes out as 400 and the
    // height of -5 as 10.
    expect([photo.type, png.subarray(1, 4).toString(), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      "image/png",
      "PNG",
      400,
      10,
    ]);
    // every chunk's checksum holds: a decoder refuses a picture whose checksums are wrong
    const decoded = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect([decoded.info.width, decoded.info.height]).toEqual([400, 10]);
    const poster = await get("/images/sample/poster.svg", "hue=<script>&n=7&w=320&h=180");
    expect(String(poster.body)).toMatch(/^<svg [^>]*width="320" height="180" /);
    expect(String(poster.body)).toContain("SAMPLE VIDEO");
    // no painted play symbol: a tap on the still does nothing, so it must not invite one
    expect(String(poster.body)).not.toMatch(/<circle[^>]*fill="#000a"|<path[^>]*fill="#fff"/);
    expect(String(poster.body)).not.toContain("<script");
  });
});
