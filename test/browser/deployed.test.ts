import { readFile } from "node:fs/promises";
import { extname, join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostCalls, hostedPage, launch, script } from "../support/browser.ts";
import { assetOrigin, deployedBuild } from "../support/deployed.ts";
import { picture } from "./profile-fixtures.ts";

const uploadPaths = [
  "/new/ajaxfiles/updateprofile_picture.php",
  "/new/ajaxfiles/updateid_proof.php",
  "/new/ajaxfiles/add_mem_details.php",
  "/new/ajaxfiles/change_mem_details.php",
];

// The app as hosts ship it: its files on an origin of their own (a web server, an app-asset origin, the
// host's files) and the demo backend on another, the client built to talk to it. Each path must end
// without a page error, a console error or warning, a failed load or an error status.

let browser: Browser;
let page: Page;

// file access as a host grants it; the test backend is on loopback, which an https page may not reach
// unasked (the organisation's server is not)
const deployed = deployedBuild(async () => {
  browser = await launch({
    args: ["--allow-file-access-from-files", "--disable-features=LocalNetworkAccessChecks"],
  });
});
afterAll(() => browser?.close());

afterEach(() => page?.close());

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".woff2": "font/woff2",
  ".js": "text/javascript",
};

/** Serves the built files at the app-asset origin's "/assets/", as Android's asset loader does. */
async function servedAsAssets(page: Page): Promise<void> {
  await page.route(`${assetOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = path.startsWith("/assets/") ? path.slice("/assets/".length) : "";
    const body =
      file && (await readFile(join(deployed.dist, decodeURIComponent(file))).catch(() => undefined));
    if (body) await route.fulfill({ body, contentType: types[extname(file)] ?? "application/octet-stream" });
    else await route.fulfill({ status: 404, body: "not found" });
  });
}

/** Everything that went wrong on the page: errors, warnings, failed loads and error statuses. */
function faultsOf(page: Page, tolerated?: RegExp): string[] {
  const faults: string[] = [];
  page.on("pageerror", (error) => faults.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    const kind = message.type();
    if ((kind === "error" || kind === "warning") && !tolerated?.test(message.text())) {
      faults.push(`console ${kind}: ${message.text()}`);
    }
  });
  page.on("requestfailed", (request) => {
    // a load that the next screen cut short; a blocked one says so in the console as well
    const reason = request.failure()?.errorText ?? "";
    if (reason !== "net::ERR_ABORTED") faults.push(`failed: ${request.url()} ${reason}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 400) faults.push(`${response.status()}: ${response.url()}`);
  });
  return faults;
}

interface Deployment {
  name: string;
  /** The folder of the screens, as the page addresses it. */
  base: () => string;
  prepare?: (page: Page) => Promise<void>;
  /** Messages that only this test's set-up causes. */
  tolerated?: RegExp;
}

const deployments: Deployment[] = [
  { name: "a web server of its own", base: () => deployed.app.url },
  { name: "the host's files, with file access granted", base: () => `file://${deployed.dist}` },
  {
    name: "an app-asset origin",
    base: () => `${assetOrigin}/assets`,
    prepare: servedAsAssets,
    // the test backend speaks plain http on loopback; the organisation's speaks https
    tolerated: /^Mixed Content: .* requested an insecure element 'http:\/\/127\.0\.0\.1:/,
  },
];

const tap = (name: string) => page.getByRole("button", { name, exact: true }).tap();

/** Every picture of the selector is in, decoded. */
const picturesIn = (selector: string, count: number) =>
  page.waitForFunction(
    ([selector, count]) => {
      const shown = [...document.querySelectorAll<HTMLImageElement>(selector as string)];
      return shown.length === count && shown.every((img) => img.complete && img.naturalWidth > 0);
    },
    [selector, count] as const,
  );

const iconFontLoaded = () =>
  page.waitForFunction(() =>
    [...document.fonts].some((font) => font.family.includes("Material Icons") && font.status === "loaded"),
  );

async function signIn(base: string): Promise<void> {
  await page.goto(`${base}/login.html`);
  await page.locator("#uname").pressSequentially("9876543210");
  await tap("Login");
  await page.waitForURL(/\/verify_password\.html\?id=9876543210$/);
  await page.locator("#pass").pressSequentially("veldo123");
  await tap("Submit");
  await page.waitForURL(/\/index\.html\?id=101$/);
}

async function dashboardAndSideMenu(): Promise<void> {
  await picturesIn("#menulist img", 4);
  await iconFontLoaded();
  await page.getByRole("button", { name: "Menu" }).tap();
  await page.locator("#sidebar.open #news").waitFor();
  await page.locator("#fetch_name", { hasText: "Asha Patel" }).waitFor();
  await picturesIn("#fetch_name img", 1);
}

async function photoUploaded(): Promise<void> {
  await page.goto(page.url().replace(/index\.html\?id=101$/, "user-profile.html?id=101"));
  await page.locator("#personal").waitFor();
  // a phone camera's photo
  const photo = await picture(page, 4000, 3000);
  await tap("Change Photo");
  await page
    .locator('#profile input[type="file"]')
    .setInputFiles({ name: "camera.jpg", mimeType: "image/jpeg", buffer: photo });
  await page.locator("#profile img.cropper-preview").waitFor();
  const reloaded = page.waitForEvent("load");
  await page.locator("#changephoto").getByRole("button", { name: "Submit" }).tap();
  await reloaded;
  await picturesIn('#user_image img[src^="data:image/png;base64,"]', 1);
}

async function photosPagedToDone(base: string): Promise<void> {
  await page.goto(`${base}/gallery_images.html?id=101&date=2026-01-26`);
  const photos = page.locator("#fetch_gallery_images img");
  await photos.first().waitFor();
  const loader = page.locator("#loader");
  while ((await loader.textContent()) !== "Done") {
    const before = await photos.count();
    await page.waitForFunction(
      (before) => {
        const count = document.querySelectorAll("#fetch_gallery_images img").length;
        if (count > before || document.getElementById("loader")?.textContent === "Done") return true;
        scrollTo(0, document.documentElement.scrollHeight);
        return false;
      },
      before,
      { polling: 100 },
    );
  }
  expect(await photos.count()).toBe(150);
  // the pictures on screen at the end are in
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>("#fetch_gallery_images img")]
      .slice(-6)
      .every((img) => img.complete && img.naturalWidth > 0),
  );
}

/** A video's captions, a text track of the backend's, load when they are turned on. */
async function captionsLoad(base: string): Promise<void> {
  await page.goto(`${base}/gallery_videos.html?id=101&date=2026-01-26`);
  await page.locator("#fetch_gallery_videos video").first().waitFor();
  const state = await page.evaluate(async () => {
    const video = document.querySelector("video") as HTMLVideoElement;
    const track = video.querySelector("track") as HTMLTrackElement;
    (video.textTracks[0] as TextTrack).mode = "showing";
    await new Promise((done) => {
      track.addEventListener("load", done);
      track.addEventListener("error", done);
    });
    return track.readyState;
  });
  expect(state).toBe(HTMLTrackElementLoaded);
}
const HTMLTrackElementLoaded = 2;

async function kvtFramed(base: string): Promise<void> {
  await page.goto(`${base}/kvt.html?id=101`);
  const kvt = page.frameLocator("iframe");
  await kvt.locator("h1", { hasText: "KVT" }).waitFor();
}

describe("the app on one origin, the demo backend on another", () => {
  test.each(deployments)(
    "from $name: sign-in, dashboard, side menu, photo upload, photo paging, captions, KVT",
    async ({ base, prepare, tolerated }) => {
      script(deployed.backend, demoRoutes({ sms: () => {} }));
      page = await hostedPage(browser);
      const faults = faultsOf(page, tolerated);
      await prepare?.(page);

      await signIn(base());
      await dashboardAndSideMenu();
      await photoUploaded();
      await photosPagedToDone(base());
      await captionsLoad(base());
      await kvtFramed(base());

      expect(faults).toEqual([]);
      // simple requests only, but for the uploads, whose progress events make the browser ask first
      expect(
        deployed.backend.requests.filter(
          (request) => request.method === "OPTIONS" && !uploadPaths.includes(request.path),
        ),
      ).toEqual([]);
      expect((await hostCalls(page)).filter(([name]) => name === "snackshow")).toEqual([]);
    },
    90_000,
  );

  // in a browser, under the pages' policy: a held screen's one script loads it from the document's address
  test.each(deployments.slice(0, 2))(
    "without a native host, from $name: the browser stand-in loads apart and shows the screens' messages and busy indicator",
    async ({ base }) => {
      script(deployed.backend, demoRoutes({ sms: () => {} }));
      page = await browser.newPage({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } });
      const faults = faultsOf(page);
      await page.goto(`${base()}/login.html`);
      await tap("Login");
      await page.locator(".standin-toast", { hasText: "Enter Number!" }).waitFor();
      await page.goto(`${base()}/male.html?id=101`);
      // the stand-in's message region, there once it is in
      await page.locator(".standin-toast").waitFor({ state: "attached" });
      await page.locator(".standin-busy").waitFor({ state: "detached" });
      await page.locator("#sidebar a").first().waitFor({ state: "attached" });
      expect(await page.locator(".standin-toast:not(:empty)").allTextContents()).toEqual([]);
      expect(faults).toEqual([]);
    },
  );

  test("a backend that refuses the app's origin: the member is told that the server could not be reached", async () => {
    script(deployed.backend, demoRoutes({ sms: () => {} }));
    // the same server under another name is another origin, which the backend does not allow
    page = await browser.newPage();
    await page.goto(`${deployed.app.url.replace("127.0.0.1", "localhost")}/index.html?id=101`);
    await page.getByText("The server could not be reached. Please try again.").waitFor();
    expect(await page.locator("#menulist").innerHTML()).toBe("");
  });
});
