/*
 * Follows a chosen file from the cropper's input to its preview and on to the upload request,
 * whose image must equal the one previewed. Tests begin with openPhotoDialog, which scripts the
 * backend, settles where the fitting runs and opens the dialog; choose and preview then work on
 * the shared page and need that call first. The fitting tests run once per mode with the same
 * expected sizes, so worker and main thread must agree. The server's request log tells which way
 * was taken, because a worker in use has its script loaded from there.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { refusedMessage, unreadableMessage } from "../../src/profile/cropper.ts";
import { backendRequests, hostedPage, script, sideMenuFragment, testBed } from "../support/browser.ts";
import { picture, pngSize, withOrientation } from "./profile-fixtures.ts";

// The picture picker and fitter with real files through the chooser: sizes, PNG output, Exif
// orientation, refused files, the remove control, in the worker and on the main thread.

let page: Page;
const bed = testBed();
// The optional call covers a test that fails before openPhotoDialog has assigned the page.
afterEach(() => page?.close());

const upload = "/new/ajaxfiles/updateprofile_picture.php";
/**
 * Counts what reached the server. A worker request aborted inside the browser never gets there,
 * which is why the blocked mode expects 0 as well.
 */
const workerLoads = () => bed.server.requests.filter((request) => request.path.includes("fit-worker")).length;

async function openPhotoDialog(
  mode: "worker" | "main thread" | "worker blocked",
  width = 360,
): Promise<void> {
  script(bed.server, {
    "/sidebar.html": sideMenuFragment,
    "/new/details.php": "",
    "/new/user_image.php": "",
    // white space around the 1 still counts as success
    [upload]: "1\n",
    "/new/ajaxfiles/updateid_proof.php": "1",
  });
  page = await hostedPage(bed.browser);
  await page.setViewportSize({ width, height: 640 });
  // Safari 15.4 has no OffscreenCanvas: the picture is then fitted on the main thread
  if (mode === "main thread") await page.addInitScript("delete globalThis.OffscreenCanvas;");
  // Registered before goto, since a route catches only requests made after it. OffscreenCanvas
  // stays in place in this mode, so it is the failed load that has to bring on the main thread.
  if (mode === "worker blocked") await page.route("**/fit-worker-*.js", (route) => route.abort());
  await page.goto(`${bed.server.url}/user-profile.html?id=101`);
  await page.locator("#profile .cropper-area").waitFor({ state: "attached" });
  // the worker loads when the dialog opens, so that the first pick does not wait for it; not at start-up
  expect(workerLoads()).toBe(0);
  await page.getByRole("button", { name: "Change Photo" }).tap();
  // Polled because the tap can return before the worker's request is logged. In the other two
  // modes 0 passes at the first look; the fitting tests count again after the preview.
  await expect.poll(workerLoads).toBe(mode === "worker" ? 1 : 0);
}

/**
 * Hands the bytes straight to the input. Its accept list does not hold back setInputFiles, so the
 * refusal tests can pass in a text file.
 */
async function choose(cropper: string, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.locator(`#${cropper} input[type="file"]`).setInputFiles({ name, mimeType, buffer });
}

async function preview(cropper = "profile"): Promise<{ src: string; width: number; height: number }> {
  const image = page.locator(`#${cropper} img.cropper-preview`);
  await image.waitFor();
  // Without decode() the natural size could still read 0. It rejects when the data cannot be
  // decoded, which fails the test here.
  return image.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return { src: img.getAttribute("src") ?? "", width: img.naturalWidth, height: img.naturalHeight };
  });
}

describe.each(["worker", "main thread"] as const)("fitted in the %s", (mode) => {
  // Columns are the picture's width, height and type, the screen width, then the expected size. On
  // a 360-wide screen neither side may exceed 240: 1000 × 467 scales by 0.24 to 240 × 112.08 and
  // is expected as 113, so the fraction is rounded up. A 200 × 100 picture is not enlarged.
  test.each([
    [1000, 500, "image/jpeg", 360, 240, 120],
    [500, 1000, "image/jpeg", 360, 120, 240],
    [1000, 467, "image/jpeg", 360, 240, 113],
    [200, 100, "image/jpeg", 360, 200, 100],
    [300, 150, "image/png", 360, 240, 120],
    // a preview shown narrower than 240: the area's inner width on a 240-wide screen
    [1000, 500, "image/jpeg", 240, 164, 82],
  ])(
    "%i × %i %s on a %i-wide screen is sent as a PNG of %i × %i",
    async (w, h, type, screen, sentW, sentH) => {
      await openPhotoDialog(mode, screen);
      await choose("profile", `photo.${type.slice(6)}`, type, await picture(page, w, h, type));
      const shown = await preview();
      expect(shown.src).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
      expect([shown.width, shown.height]).toEqual([sentW, sentH]);
      expect(workerLoads()).toBe(mode === "worker" ? 1 : 0);

      await page.locator("#changephoto").getByRole("button", { name: "Submit" }).tap();
      // The scripted answer counts as success, after which the screen reloads. Only the new
      // document has the type "reload", so the upload is in the log once this passes.
      await page.waitForFunction(
        () =>
          (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).type === "reload",
      );
      const [sent] = backendRequests(bed.server).filter(([path]) => path === upload);
      expect(sent?.[1]).toBe("id=101");
      // Parsing undoes the form encoding. A base64 plus sign sent unescaped would come back as a
      // space and fail the comparison with the preview.
      const img = new URLSearchParams(sent?.[2]).get("img") ?? "";
      expect(img).toBe(shown.src);
      expect(pngSize(img)).toEqual([sentW, sentH]);
    },
  );

  // a camera's 12-megapixel photo is decoded straight to its fitted size on the main thread
  test.each([
    [200, 100, 100, 200],
    [4000, 3000, 180, 240],
  ])(
    "a %i × %i JPEG with Exif orientation 6 is sent upright as %i × %i, red on top",
    async (w, h, sentW, sentH) => {
      await openPhotoDialog(mode);
      // Orientation 6 asks for a quarter turn, so the sides swap: 4000 × 3000 stands upright as
      // 3000 × 4000 and scales by 240/4000 to 180 × 240.
      await choose("profile", "turned.jpg", "image/jpeg", withOrientation(await picture(page, w, h), 6));
      const shown = await preview();
      expect([shown.width, shown.height]).toEqual([sentW, sentH]);
      const [top, bottom] = await page.locator("#profile img").evaluate((img: HTMLImageElement) => {
        const canvas = document.createElement("canvas");
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.drawImage(img, 0, 0);
        const at = (y: number) => [...context.getImageData(canvas.width / 2, y, 1, 1).data.slice(0, 3)];
        return [at(canvas.height * 0.05), at(canvas.height * 0.95)];
      });
      // Limits instead of exact values, because JPEG compression shifts colours a little. A
      // picture left unturned or turned the wrong way would fail them.
      expect(top?.[0]).toBeGreaterThan(200);
      expect(top?.[2]).toBeLessThan(60);
      expect(bottom?.[0]).toBeLessThan(60);
      expect(bottom?.[2]).toBeGreaterThan(200);
    },
  );
});

test("a worker that cannot load leaves the fitting to the main thread", async () => {
  await openPhotoDialog("worker blocked");
  await choose("profile", "photo.jpg", "image/jpeg", await picture(page, 1000, 500));
  const shown = await preview();
  expect([shown.width, shown.height]).toEqual([240, 120]);
});

describe("what the cropper refuses, removes and keeps apart", () => {
  // The first two types are not in the chooser's accept list. The third is, but its bytes are no
  // JPEG, hence the other message.
  test.each([
    ["notes.txt", "text/plain", Buffer.from("not a picture"), refusedMessage],
    ["photo.webp", "image/webp", Buffer.from("RIFF....WEBP"), refusedMessage],
    ["broken.jpg", "image/jpeg", Buffer.from("this is no JPEG at all"), unreadableMessage],
  ])("%s (%s): a clear message and no picture", async (name, type, buffer, message) => {
    await openPhotoDialog("worker");
    await choose("profile", name, type, buffer);
    await page.locator("#profile .cropper-message", { hasText: message }).waitFor();
    expect(await page.locator("#profile img").count()).toBe(0);
  });

  test("the chooser takes the four picture types and the area names itself", async () => {
    await openPhotoDialog("worker");
    const area = page.locator("#profile").getByText("Click here to upload photo");
    expect(await area.isVisible()).toBe(true);
    expect(await page.locator('#profile input[type="file"]').getAttribute("accept")).toBe(
      "image/jpeg,image/png,image/gif,image/bmp",
    );
  });

  test("removing the picture empties the cropper; the ID-proof dialog never sees the photo's picture", async () => {
    await openPhotoDialog("worker");
    await choose("profile", "photo.jpg", "image/jpeg", await picture(page, 400, 300));
    await preview();
    // Escape closes the dialog without dropping the picture: its remove control is still there on
    // reopening below.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Change ID Proof" }).tap();
    await page.locator("#changeid").getByRole("button", { name: "Submit" }).tap();
    await page.locator("#idproof_error").waitFor({ state: "visible" });

    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Change Photo" }).tap();
    await page.getByRole("button", { name: "Remove picture" }).tap();
    expect(await page.locator("#profile img").count()).toBe(0);
    await page.locator("#changephoto").getByRole("button", { name: "Submit" }).tap();
    await page.locator("#profile_error").waitFor({ state: "visible" });
    expect(backendRequests(bed.server).filter(([path]) => path.includes("update"))).toEqual([]);
  });
});
