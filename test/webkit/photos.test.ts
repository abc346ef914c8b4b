import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { memberFiles } from "../support/photos.ts";
import { type Session, scriptRecording, webkitBed } from "../support/webkit.ts";

// A phone camera's photo saved in WebKit on the demo backend as shipped: the profile photo, the ID
// proof and a family member's photo, each shown after the reload. The picture is made by WebKit's own
// canvas and chosen through the file input, as a member's gallery would hand it over.

const bed = webkitBed();
let browser: Session;
const folder = mkdtempSync(join(tmpdir(), "veldo-photos-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(() => {
  browser = bed.browser;
  scriptRecording(bed.server, demoRoutes({ sms: () => {} }));
});

const open = (address: string) => browser.url(`${bed.server.url}/${address}`);
const tap = async (text: string) => (await browser.$(`button=${text}`)).click();
const arrive = (address: RegExp) =>
  browser.waitUntil(async () => address.test(await browser.getUrl()), {
    timeoutMsg: `never arrived at ${address}`,
  });

/** A 4000 × 3000 camera JPEG drawn by WebKit, as a file on disk for the file input. */
async function cameraPhoto(): Promise<string> {
  const photo = await memberFiles.camera((expression) => browser.execute(`return ${expression}`));
  expect(photo.buffer.length).toBeGreaterThan(1024 * 1024);
  const file = join(folder, photo.name);
  writeFileSync(file, photo.buffer);
  return file;
}

/** Natural width and height of the first image that matches, once it has loaded. */
async function shownSize(selector: string): Promise<[number, number]> {
  await browser.waitUntil(() =>
    browser.execute(
      `const img = document.querySelector(${JSON.stringify(selector)}); return !!img && img.complete && img.naturalWidth > 0`,
    ),
  );
  const size: number[] = await browser.execute(
    `const img = document.querySelector(${JSON.stringify(selector)}); return [img.naturalWidth, img.naturalHeight]`,
  );
  return [size[0] ?? 0, size[1] ?? 0];
}

/** Chooses the file in the dialog's cropper and submits it; gives the PNG data URL that was sent. */
async function saveInCropper(opener: string, cropper: string, dialog: string, file: string) {
  await tap(opener);
  await (await browser.$(`#${cropper} input[type="file"]`)).addValue(file);
  const preview = browser.$(`#${cropper} img.cropper-preview`);
  await preview.waitForExist({ timeout: 30_000 });
  const sent = (await preview.getAttribute("src")) ?? "";
  const before = await browser.execute("return performance.timeOrigin");
  await (await browser.$(`#${dialog} button[data-operation]`)).click();
  // the reload: a new document, with its sections in again
  await browser.waitUntil(async () => (await browser.execute("return performance.timeOrigin")) !== before);
  await (await browser.$("#personal")).waitForExist();
  return sent;
}

describe("WebKit: a camera photo saved on the demo", () => {
  test("as the profile photo and as the ID proof, each shown after the reload", async () => {
    await open("user-profile.html?id=101");
    await (await browser.$("#personal")).waitForExist();
    const file = await cameraPhoto();

    const photo = await saveInCropper("Change Photo", "profile", "changephoto", file);
    expect(photo).toMatch(/^data:image\/png;base64,/);
    expect(await shownSize("#user_image img.profile-photo")).toEqual([240, 180]);
    expect(await (await browser.$("#user_image img.profile-photo")).getAttribute("src")).toBe(photo);

    const idProof = await saveInCropper("Change ID Proof", "id_proof", "changeid", file);
    expect(await shownSize("#personal img.id-proof")).toEqual([240, 180]);
    expect(await (await browser.$("#personal img.id-proof")).getAttribute("src")).toBe(idProof);
  });

  test("as a new family member's photo, and as the changed photo, each in the list as a small avatar after the reload, in full on the change form", async () => {
    await open("add_family_member.html?id=101");
    await (await browser.$("#fname")).waitForExist();
    const file = await cameraPhoto();
    await (await browser.$("#mem_img")).addValue(file);
    await (await browser.$("#fname")).addValue("Anika Patel");
    await (await browser.$("#mem_relation")).selectByVisibleText("Daughter");
    await tap("Add Member");
    await arrive(/\/family_details\.html\?id=101$/);
    const photo = "#family_list .family-member:last-child img.family-photo";
    await (await browser.$(photo)).waitForExist();
    const added = await (await browser.$(photo)).getAttribute("src");
    // a 56 px face on a 2x screen, not the camera's original
    expect(await shownSize(photo)).toEqual([112, 112]);

    await (
      await browser.$('#family_list .family-member:last-child button[aria-label="Change Anika Patel"]')
    ).click();
    await arrive(/\/edit_family_member\.html\?id=101&mid=\d+$/);
    await (await browser.$("#mem_img")).waitForExist();
    // as it arrived: shrunk to the JPEG a stock PHP server takes
    expect(await shownSize("img.family-photo[alt='Current photo']")).toEqual([1600, 1200]);
    await (await browser.$("#mem_img")).addValue(file);
    await tap("Change");
    await arrive(/\/family_details\.html\?id=101$/);
    await (await browser.$(photo)).waitForExist();
    expect(await (await browser.$(photo)).getAttribute("src")).not.toBe(added);
    expect(await shownSize(photo)).toEqual([112, 112]);
  });
});
