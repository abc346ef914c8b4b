/*
 * Checks what the demo server grants to requests by their Origin header: reading its answers,
 * framing its pages and changing its data. The blocks that need a server start one with chosen
 * `allowOrigins` and ask it by `fetch`. `parseOrigins`, which reads such a list from text, and
 * `atOrigin`, which points markup at the backend, are called directly. In the last block the tests
 * share one server and its data, so a refused change is judged by comparing the data before and
 * after.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { parseOrigins } from "../../demo/cors.ts";
import { demoRoutes, refusals } from "../../demo/routes/index.ts";
import { atOrigin } from "../../demo/routes/origin.ts";
import { type RunningServer, startServer } from "../../demo/server.ts";

// The demo backend on an origin of its own: who may read its answers, and where its markup points.

const app = "http://127.0.0.1:8080";

describe("origins allowed to read the answers", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ routes: { "/a.php": "1" }, allowOrigins: [app, "file://"] });
  });
  afterAll(() => server.close());

  // Node's `fetch` lets the caller set Origin, which a browser would not, so these tests can speak
  // for any page. Without an argument the header is left out.
  const post = (origin?: string) =>
    fetch(`${server.url}/a.php`, { method: "POST", headers: origin ? { Origin: origin } : {} });

  // In the second column `null` means that the answer has no such header, which is not the same as
  // the text "null" in the first. The answer arrives in every row: keeping it from the page is the
  // browser's part.
  test.each([
    [app, app],
    // the host's files, as Chromium names them where file access is granted
    ["file://", "file://"],
    // also a sandboxed frame's or a data: page's on any website: not the host's files
    ["null", null],
    ["http://127.0.0.1:8081", null],
    ["http://localhost:8080", null],
    ["https://evil.example", null],
    [undefined, null],
  ])("from %s: Access-Control-Allow-Origin %s, and the answer all the same", async (origin, allowed) => {
    const answer = await post(origin);
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed);
    // Sent for refused origins too, because a cache must not hand an answer made for one origin to
    // another.
    expect(answer.headers.get("vary")).toBe("Origin");
    expect(await answer.text()).toBe("1");
  });

  test("a preflight is answered for an allowed origin only, and goes no further", async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/a.php`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
    const allowed = await preflight(app);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe(app);
    expect(allowed.headers.get("access-control-allow-methods")).toContain("POST");
    // A foreign origin is refused by the status itself, not just by missing headers.
    expect((await preflight("https://evil.example")).status).toBe(403);
  });

  test("null is allowed only by its own name, which file:// does not stand for", async () => {
    const withNull = await startServer({ routes: { "/a.php": "1" }, allowOrigins: ["null"] });
    const from = (origin: string) =>
      fetch(`${withNull.url}/a.php`, { method: "POST", headers: { Origin: origin } }).then((answer) =>
        answer.headers.get("access-control-allow-origin"),
      );
    // The first value is the header's text, the second the absence of a header.
    expect([await from("null"), await from("file://")]).toEqual(["null", null]);
    await withNull.close();
  });

  test("its pages may be framed by the allowed origins and the host's files", async () => {
    const policy = (await post(app)).headers.get("content-security-policy");
    expect(policy).toBe(`frame-ancestors 'self' ${app} file:`);
  });

  test("without a setting, nothing but its own origin", async () => {
    const alone = await startServer({ routes: { "/a.php": "1" } });
    const answer = await fetch(`${alone.url}/a.php`, { method: "POST", headers: { Origin: app } });
    await alone.close();
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    expect(answer.headers.get("content-security-policy")).toBe("frame-ancestors 'self'");
  });
});

describe("the setting of more origins", () => {
  // Commas and spaces both separate, in any mix: in the last row neither the comma with a space
  // nor the double space leaves an empty entry.
  test.each([
    ["", []],
    ["null", ["null"]],
    ["file://", ["file://"]],
    [
      "null, https://appassets.androidplatform.net  http://127.0.0.1:9000",
      ["null", "https://appassets.androidplatform.net", "http://127.0.0.1:9000"],
    ],
  ])("%j → %j", (text, origins) => {
    expect(parseOrigins(text)).toEqual(origins);
  });

  // A browser sends scheme, host and port without a slash or path, so entries like these could
  // never equal an Origin header. Refusing them at once shows the mistake in the setting.
  test.each([
    "*",
    "https://app.example/",
    "https://app.example/path",
    "app.example",
    "file:///android_asset",
  ])("%j is refused: it is no origin a browser sends", (text) => {
    expect(() => parseOrigins(text)).toThrow(/no origin/);
  });
});

describe("the markup's addresses at the backend's origin", () => {
  const backend = "http://127.0.0.1:8081";
  // A single leading slash marks an address of the backend, in an attribute or in a style's
  // `url()`, even behind an escaped quote. Two slashes name another host, and text that merely
  // looks like an attribute is not inside a tag.
  test.each([
    [`<img src="/images/a.png" alt="">`, `<img src="${backend}/images/a.png" alt="">`],
    [
      `<video poster="/p.svg"><source src="/c.webm"></video>`,
      `<video poster="${backend}/p.svg"><source src="${backend}/c.webm"></video>`,
    ],
    [`<a href="/kvt.php">`, `<a href="${backend}/kvt.php">`],
    [
      `<span style="background-image:url(/images/m.png)">`,
      `<span style="background-image:url(${backend}/images/m.png)">`,
    ],
    [
      `<span style="background:url(&quot;/m.png&quot;)">`,
      `<span style="background:url(&quot;${backend}/m.png&quot;)">`,
    ],
    // the app's own screens, other hosts and text stay as they are
    [`<a href="login.html">Sign in</a>`, `<a href="login.html">Sign in</a>`],
    [`<img src="//cdn.example/a.png">`, `<img src="//cdn.example/a.png">`],
    [`<img src="https://x.example/a.png">`, `<img src="https://x.example/a.png">`],
    [`<p>src="/not/an/attribute"</p>`, `<p>src="/not/an/attribute"</p>`],
  ])("%s", (html, expected) => {
    expect(atOrigin(html, backend)).toBe(expected);
  });
});

describe("changes only from the app's own origins", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ routes: demoRoutes({ sms: () => {} }), allowOrigins: [app] });
  });
  afterAll(() => server.close());

  // A form body like this is one that a page on any website can send without a preflight.
  // Withholding the CORS headers would hide the answer but not stop the change, so the route
  // itself has to refuse.
  const send = (path: string, query: string, origin?: string, body = "") =>
    fetch(`${server.url}${path}?${query}`, {
      method: "POST",
      headers: {
        "Content-Type": "application/x-www-form-urlencoded",
        ...(origin ? { Origin: origin } : {}),
      },
      body,
    }).then((answer) => answer.text());
  // Serves as a snapshot of the member's replies, read from an allowed origin.
  const replies = () => send("/new/ajaxfiles/fetch_upcoming_events.php", "id=101", app);

  // The last row differs from the allowed origin in the host's name alone: localhost does not
  // count as 127.0.0.1.
  test.each(["http://evil.example", "null", "http://127.0.0.1:1", "http://localhost:8080"])(
    "a reply sent by a page of %s is refused and changes nothing",
    async (origin) => {
      const before = await replies();
      expect(await send("/new/ajaxfiles/event_no.php", "id=101&eid=215", origin)).toBe("0");
      expect(await replies()).toBe(before);
    },
  );

  test("from the app's origin, the backend's own and a client that is no page, the reply is taken", async () => {
    // The server's own address is accepted without being in `allowOrigins`, and `undefined` sends
    // no Origin header at all.
    for (const origin of [app, server.url, undefined])
      expect(await send("/new/ajaxfiles/event_yes.php", "id=101&eid=215", origin)).toBe("1");
  });

  test.each(Object.entries(refusals))("%s refuses a foreign page with %j", async (path, refusal) => {
    // Makes sure that the entry names a route that exists, so a mistyped path fails here with a
    // clear reason.
    expect(Object.keys(server.routes)).toContain(path);
    // One request carries the fields of several routes, with a sign-in that would otherwise
    // succeed, so that missing input is not what gets it refused.
    expect(
      await send(path, "id=101&mid=1&eid=215", "http://evil.example", "uname=9876543210&pass=veldo123"),
    ).toBe(refusal);
  });
});
