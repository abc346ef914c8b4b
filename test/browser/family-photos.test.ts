import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostCalls, hostedPage, script, testBed } from "../support/browser.ts";
import { type MemberFile, memberFiles } from "../support/photos.ts";

// A family member's photo on its way to a server with PHP's stock limits (2 MB a file): a camera's
// photo is shrunk to a JPEG that such a server takes, upright; a small one goes byte for byte.

let page: Page;
const bed = testBed();
afterEach(() => page?.close());

const evaluate = (expression: string) => page.evaluate(expression) as Promise<string>;
const budget = 1.5 * 1024 * 1024;

/** The file part `mem_img` of the add request as the demo received it: name, type and bytes. */
async function sentPhoto() {
  const request = bed.server.requests.find(
    (received) => received.path === "/new/ajaxfiles/add_mem_details.php",
  );
  if (!request) throw new Error("nothing sent");
  const parts = await new Request("http://x/", {
    method: "POST",
    headers: { "content-type": request.contentType },
    body: Buffer.from(request.body, "latin1"),
  }).formData();
  const file = parts.get("mem_img");
  if (!(file instanceof File)) throw new Error("no file part");
  return { name: file.name, type: file.type, bytes: Buffer.from(await file.arrayBuffer()) };
}

/** On a fresh page and demo: the page draws the members' photos. */
async function openPage(mode: "worker" | "main thread" = "worker") {
  script(bed.server, demoRoutes({ sms: () => {} }));
  page = await hostedPage(bed.browser);
  // Safari 15.4 has no OffscreenCanvas: the photo is then shrunk on the main thread
  if (mode === "main thread") await page.addInitScript("delete globalThis.OffscreenCanvas;");
}

/**
 * Each row's mean brightness in the sent picture against the chosen one turned upright and scaled by
 * sharp: a row left out of the scaling (black), a turn the wrong way (the sky below) or a seam moves it.
 */
async function rowsOffBy(sent: Buffer, chosen: Buffer, width: number, height: number) {
  const rows = async (jpeg: Buffer) => {
    const grey = await sharp(jpeg)
      .rotate()
      .resize(width, height, { fit: "fill" })
      .greyscale()
      .raw()
      .toBuffer();
    return Array.from(
      { length: height },
      (_, y) => grey.subarray(y * width, (y + 1) * width).reduce((a, b) => a + b, 0) / width,
    );
  };
  const [got, wanted] = await Promise.all([rows(sent), rows(chosen)]);
  return Math.max(...got.map((mean, y) => Math.abs(mean - (wanted[y] ?? 0))));
}

const workerLoads = () => bed.server.requests.filter((request) => request.path.includes("fit-worker")).length;

/** Adds Anika with the photo and waits for the list, where her photo shows. */
async function addWith(photo: MemberFile) {
  await page.goto(`${bed.server.url}/add_family_member.html?id=101`);
  await page.locator("#mem_img").setInputFiles(photo);
  await page.getByLabel("Name").fill("Anika Patel");
  await page.getByLabel("Relation").selectOption("Daughter");
  await page.getByRole("button", { name: "Add Member", exact: true }).tap();
  await page.waitForURL(/\/family_details\.html\?id=101$/);
  await page
    .locator("#family_list .family-member:has-text('Anika Patel') img.family-photo")
    .evaluate((img: HTMLImageElement) => img.decode());
  expect((await hostCalls(page)).filter(([name]) => name === "snackshow")).toEqual([]);
  return sentPhoto();
}

describe.each(["worker", "main thread"] as const)(
  "a camera photo as a family member's photo, shrunk in the %s",
  (mode) => {
    test.each([
      // held upright: stored sideways, with Exif orientation 6
      ["cameraFine", "IMG_20261224_101533.jpg", [1200, 1600]],
      ["portrait", "PXL_20261224_101544.jpg", [1200, 1600]],
      ["camera", "IMG_20261224_101512.jpg", [1600, 1200]],
    ] as const)(
      "%s: arrives as a JPEG under 1.5 MB of at most 1600 px, upright, and shows in the list",
      async (kind, name, [width, height]) => {
        await openPage(mode);
        const photo = await memberFiles[kind](evaluate);
        if (kind === "cameraFine") expect(photo.buffer.length).toBeGreaterThan(3 * 1024 * 1024);
        const sent = await addWith(photo);
        expect([sent.name, sent.type]).toEqual([name, "image/jpeg"]);
        expect(sent.bytes.length).toBeLessThan(budget);
        const shape = await sharp(sent.bytes).metadata();
        // upright in its pixels, with no orientation left to apply
        expect([shape.format, shape.width, shape.height, shape.orientation ?? 1]).toEqual([
          "jpeg",
          width,
          height,
          1,
        ]);
        expect(await rowsOffBy(sent.bytes, photo.buffer, width, height)).toBeLessThan(8);
        expect(workerLoads()).toBe(mode === "worker" ? 1 : 0);
      },
    );
  },
);

describe("a family member's photo that needs no shrinking goes as chosen", () => {
  test("a photo a chat app already made small arrives byte for byte, with its own name and type", async () => {
    await openPage();
    const photo = await memberFiles.chatPhoto(evaluate);
    expect(photo.buffer.length).toBeLessThan(budget);
    const sent = await addWith(photo);
    expect([sent.name, sent.type, sent.bytes.equals(photo.buffer)]).toEqual([
      photo.name,
      photo.mimeType,
      true,
    ]);
  });

  test("a file that is no picture goes as chosen", async () => {
    await openPage();
    await page.goto(`${bed.server.url}/add_family_member.html?id=101`);
    const text = await memberFiles.textAsJpeg();
    await page.locator("#mem_img").setInputFiles(text);
    await page.getByLabel("Name").fill("Anika Patel");
    await page.getByRole("button", { name: "Add Member", exact: true }).tap();
    await expect
      .poll(() => bed.server.requests.some((received) => received.path.endsWith("add_mem_details.php")))
      .toBe(true);
    const sent = await sentPhoto();
    expect([sent.name, sent.bytes.equals(text.buffer)]).toEqual([text.name, true]);
  });
});
