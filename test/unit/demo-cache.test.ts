/*
 * Serves a small temporary client folder over real HTTP and checks the caching headers of its
 * files, then the conditional requests that revalidate a page. Both tests share one server and
 * folder, and the second rewrites login.html, which the first survives because it looks only at
 * status and headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type RunningServer, startServer } from "../../demo/server.ts";

// The client's files as a web server of its own serves them: a second visit loads no build file again,
// and a new build reaches the member at the next visit.

describe("cache lifetimes of the client's files", () => {
  let server: RunningServer;
  let client: string;
  beforeAll(async () => {
    client = mkdtempSync(join(tmpdir(), "veldo-cache-"));
    mkdirSync(join(client, "assets"));
    writeFileSync(join(client, "login.html"), "<title>Login</title>");
    writeFileSync(join(client, "sidebar.html"), "<ul></ul>");
    writeFileSync(join(client, "assets", "login-Bq3xZ_9a.js"), "go()");
    writeFileSync(join(client, "assets", "material-icons-DcL2h-Ff.woff2"), "font");
    // Lies in the same folder as the hashed files, which shows that the name, not the folder,
    // decides the lifetime.
    writeFileSync(join(client, "assets", "notes.txt"), "no hash in its name");
    server = await startServer({ client, routes: {} });
  });
  afterAll(async () => {
    await server.close();
    rmSync(client, { recursive: true, force: true });
  });

  // 365 days in seconds: 365 × 86,400 = 31,536,000.
  const year = "public, max-age=31536000, immutable";
  test.each([
    ["/assets/login-Bq3xZ_9a.js", year],
    ["/assets/material-icons-DcL2h-Ff.woff2", year],
    // a name that a new build keeps is asked about at every visit
    ["/assets/notes.txt", "no-cache"],
    ["/login.html", "no-cache"],
    ["/sidebar.html", "no-cache"],
  ])("%s: %s", async (path, lifetime) => {
    const answer = await fetch(`${server.url}${path}`);
    expect([answer.status, answer.headers.get("cache-control")]).toEqual([200, lifetime]);
    // Only files that are asked about again carry a tag. One kept for a year has none.
    expect(answer.headers.has("etag")).toBe(lifetime !== year);
  });

  test("a document asked about with its tag comes back bodiless while it is the same, whole once it changed", async () => {
    const page = `${server.url}/login.html`;
    const tag = (await fetch(page)).headers.get("etag") ?? "";
    expect(tag).toMatch(/^"[\w-]+"$/);
    // The header lists two tags with the matching one second, so comparing the whole header with
    // the tag would miss it. The 304 must still carry the framing policy.
    const same = await fetch(page, { headers: { "If-None-Match": `"other", ${tag}` } });
    expect([same.status, await same.text(), same.headers.get("content-security-policy")]).toEqual([
      304,
      "",
      "frame-ancestors 'self'",
    ]);
    // Rewritten while the server runs, so a tag or body remembered from the first request would
    // fail the checks below.
    writeFileSync(join(client, "login.html"), "<title>Login, rebuilt</title>");
    const changed = await fetch(page, { headers: { "If-None-Match": tag } });
    expect([changed.status, await changed.text()]).toEqual([200, "<title>Login, rebuilt</title>"]);
    expect(changed.headers.get("etag")).not.toBe(tag);
  });
});
