/*
 * Makes phone-like picture files in the page, puts them through the photo, ID proof and family
 * member forms, and compares what the reloaded screens show with what was chosen or sent.
 * `openDemo` comes first in each test: it scripts a fresh demo backend and sets the shared `page`,
 * which the helpers use and `afterEach` closes. `saveInCropper` returns the preview's address, so
 * a test can match it with the picture after the reload.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { unreadableMessage } from "../../src/profile/cropper.ts";
import { hostCalls, hostedPage, script, testBed } from "../support/browser.ts";
import { type MemberFile, memberFiles } from "../support/photos.ts";
import { pngSize } from "./profile-fixtures.ts";

// What members choose on their phones, saved on the demo backend the whole way: chosen, fitted, sent,
// and shown after the screen's reload, as the profile photo, the ID proof and a family member's photo.

let page: Page;
const bed = testBed();
afterEach(() => page?.close());

async function openDemo(address: string): Promise<void> {
  script(bed.server, demoRoutes({ sms: () => {} }));
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/${address}`);
}

/**
 * Handed to `memberFiles`, which uses it to build the pictures in the open page, so a page must
 * exist before a file is asked for.
 */
const evaluate = (expression: string) => page.evaluate(expression) as Promise<string>;
/**
 * The exact name matters: "Change" alone would also match "Change Photo" or "Change Anika Patel".
 */
const tap = (name: string) => page.getByRole("button", { name, exact: true }).tap();
const uploads = (path: string) => bed.server.requests.filter((request) => request.path === path);

/** Chooses the file in the dialog's cropper, submits once the preview shows, and waits for the reload. */
async function saveInCropper(opener: string, cropper: string, dialog: string, file: MemberFile) {
  await tap(opener);
  await page.locator(`#${cropper} input[type="file"]`).setInputFiles(file);
  const preview = page.locator(`#${cropper} img.cropper-preview`);
  await preview.waitFor();
  // Read before Submit, because the reload takes the dialog and its preview away.
  const sent = (await preview.getAttribute("src")) ?? "";
  // Listening starts before the tap; a quick reload could otherwise be over before anyone waits
  // for it.
  const loaded = page.waitForEvent("load");
  await page.locator(`#${dialog}`).getByRole("button", { name: "Submit" }).tap();
  await loaded;
  await page.locator("#personal").waitFor();
  return sent;
}

/** The picture an image element shows, once decoded: its natural size and address. */
const shownPicture = (selector: string) =>
  page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    // The natural size is 0 until the picture has loaded, and decode() rejects for one that cannot
    // be read, so a broken image fails here.
    await img.decode();
    return { src: img.getAttribute("src") ?? "", size: [img.naturalWidth, img.naturalHeight] };
  });

describe("a camera photo saved on the demo", () => {
  test("Asha signs in, saves a 4000 × 3000 camera photo as her photo and as her ID proof: both show after the reload", async () => {
    await openDemo("login.html");
    await page.locator("#uname").pressSequentially("9876543210");
    await tap("Login");
    await page.locator("#pass").pressSequentially("veldo123");
    await tap("Submit");
    await page.waitForURL(/\/index\.html\?id=101$/);
    await page.goto(`${bed.server.url}/user-profile.html?id=101`);
    await page.locator("#personal").waitFor();

    const camera = await memberFiles.camera(evaluate);
    // These bounds keep the made file at the weight of a camera photo, between 1 and 3 MB, so the
    // test does not pass on a picture that is trivially small.
    expect(camera.buffer.length).toBeGreaterThan(1024 * 1024);
    expect(camera.buffer.length).toBeLessThan(3 * 1024 * 1024);

    const photo = await saveInCropper("Change Photo", "profile", "changephoto", camera);
    // The longer side is brought to 240: 4000 × 0.06 = 240 and 3000 × 0.06 = 180.
    expect(pngSize(photo)).toEqual([240, 180]);
    // a real photo's fitted PNG is tens of kilobytes, far past a small form
    expect(photo.length).toBeGreaterThan(40 * 1024);
    // The same address as the preview's means that the picture came back from the backend exactly
    // as it was sent.
    expect(await shownPicture("#user_image img.profile-photo")).toEqual({ src: photo, size: [240, 180] });
    expect(uploads("/new/ajaxfiles/updateprofile_picture.php")).toHaveLength(1);

    const idProof = await saveInCropper("Change ID Proof", "id_proof", "changeid", camera);
    expect(await shownPicture("#personal img.id-proof")).toEqual({ src: idProof, size: [240, 180] });
    // the photo stays what it was
    expect((await shownPicture("#user_image img.profile-photo")).src).toBe(photo);
    // The host was asked for no snackbar message during either save.
    expect((await hostCalls(page)).filter(([name]) => name === "snackshow")).toEqual([]);
  });

  test("a family member is added with a camera photo and given another: the list shows each as a small avatar after the reload, the change form in full", async () => {
    await openDemo("add_family_member.html?id=101");
    const camera = await memberFiles.camera(evaluate);
    const portrait = await memberFiles.portrait(evaluate);
    await page.locator("#mem_img").setInputFiles(camera);
    await page.getByLabel("Name").fill("Anika Patel");
    await page.getByLabel("Relation").selectOption("Daughter");
    await tap("Add Member");
    await page.waitForURL(/\/family_details\.html\?id=101$/);
    const anika = page.locator("#family_list .family-member", { hasText: "Anika Patel" });
    await anika.waitFor();
    const added = await shownPicture("#family_list .family-member:has-text('Anika Patel') img.family-photo");
    // a 56 px face on a 2x screen: not the megabytes of the camera's original
    expect(added.size).toEqual([112, 112]);

    await tap("Change Anika Patel");
    await page.waitForURL(/\/edit_family_member\.html\?id=101&mid=\d+$/);
    // The form shows the larger stored picture, 4000 × 3000 scaled by 0.4, where the list has only
    // the 112 px square.
    expect((await shownPicture("img.family-photo[alt='Current photo']")).size).toEqual([1600, 1200]);
    await page.locator("#mem_img").setInputFiles(portrait);
    await tap("Change");
    await page.waitForURL(/\/family_details\.html\?id=101$/);
    await anika.waitFor();
    const changed = await shownPicture(
      "#family_list .family-member:has-text('Anika Patel') img.family-photo",
    );
    expect(changed.size).toEqual([112, 112]);
    // Both avatars measure 112 × 112, so only the address can tell that the second photo has
    // replaced the first.
    expect(changed.src).not.toBe(added.src);
    // the list's avatar is made from the photo as it arrived: a JPEG a stock server takes
    const sent = uploads("/new/ajaxfiles/change_mem_details.php")[0]?.body ?? "";
    expect(sent.length).toBeLessThan(1.5 * 1024 * 1024);
  });
});

describe("each phone input through the photo dialog", () => {
  // The longer side comes out at 240 whichever way the picture stands, and the proportions are
  // kept, so the tall, narrow screenshot ends up 111 wide.
  test.each([
    ["camera", [240, 180]],
    ["cameraUpright", [180, 240]],
    ["portrait", [180, 240]],
    ["screenshot", [111, 240]],
  ] as const)("%s: fitted, saved and shown after the reload as %j", async (kind, size) => {
    await openDemo("user-profile.html?id=101");
    await page.locator("#personal").waitFor();
    const photo = await saveInCropper(
      "Change Photo",
      "profile",
      "changephoto",
      await memberFiles[kind](evaluate),
    );
    expect(pngSize(photo)).toEqual(size);
    expect(await shownPicture("#user_image img.profile-photo")).toEqual({ src: photo, size });
  });

  test("a text file named .jpg is refused in the dialog and nothing is sent", async () => {
    await openDemo("user-profile.html?id=101");
    await tap("Change Photo");
    await page.locator('#profile input[type="file"]').setInputFiles(await memberFiles.textAsJpeg());
    // The message is awaited first, since it shows that the file has been examined. Only then do a
    // missing preview and an empty upload list mean a refusal.
    await page.locator("#profile .cropper-message", { hasText: unreadableMessage }).waitFor();
    expect(await page.locator("#profile img").count()).toBe(0);
    expect(uploads("/new/ajaxfiles/updateprofile_picture.php")).toEqual([]);
  });
});
