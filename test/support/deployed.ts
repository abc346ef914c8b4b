import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll } from "vitest";
import { type RunningServer, startServer } from "../../demo/server.ts";
import { images } from "./browser.ts";

// The app as hosts ship it: its files built to talk to the demo backend on an origin of its own, and
// served from a web server of their own or opened as the host's files.

export const assetOrigin = "https://appassets.androidplatform.net";

/**
 * The side menu's entries a member can reach (links, the Members group and the buttons shown, not the
 * close button), and their texts as each engine gives them: the icon's word first, then the label.
 */
export const menuEntries = {
  selector: "#sidebar a[href], #sidebar summary, #sidebar button:not([hidden]):not([data-close])",
  texts: [
    "pollDashboard",
    "menuMembers",
    "personKVT",
    "personUser Profile",
    "peopleFamily Details",
    "eventEvents",
    "wallpaperGallery",
    "opacityBlood Group",
    "assignmentNews",
    "buildChange Password",
    "logoutLogout",
  ],
};
const root = fileURLToPath(new URL("../..", import.meta.url));

export interface Deployed {
  /** The built files. */
  dist: string;
  /** A web server of the built files. */
  app: RunningServer;
  /** The backend, which answers the app's server, the host's files and the app-asset origin. */
  backend: RunningServer;
}

/**
 * A build of this test file's own (another test file's build may run beside it: Vite's lock would
 * refuse it) and its servers, made before the file's tests and removed after; `ready` runs beside the
 * build (a browser's start).
 */
export function deployedBuild(ready?: () => Promise<unknown>): Deployed {
  const bed = {} as Deployed;
  beforeAll(async () => {
    bed.dist = mkdtempSync(join(tmpdir(), "veldo-deployed-"));
    // the folder is served as it is read, so the app's address is known before the build fills it
    bed.app = await startServer({ client: bed.dist, routes: {} });
    bed.backend = await startServer({
      images,
      routes: {},
      record: true,
      allowOrigins: [bed.app.url, "file://", "null", assetOrigin],
    });
    const built = promisify(execFile)("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], {
      cwd: root,
      env: { ...process.env, VELDO_DIST: bed.dist, BACKEND_URL: bed.backend.url },
    });
    await Promise.all([built, ready?.()]);
    // a build while the whole suite starts, as the fault table's
  }, 180_000);
  afterAll(async () => {
    await Promise.all([bed.app?.close(), bed.backend?.close()]);
    if (bed.dist) rmSync(bed.dist, { recursive: true, force: true });
  });
  return bed;
}
