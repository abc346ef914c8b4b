import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterAll, describe, expect, test } from "vitest";
import { apartScript, oneScript } from "../../build/one-script.ts";
import { define, targets } from "../../build/settings.ts";
import { heldScript, holdsScript, startRows, startScripts } from "../../build/start-script.ts";
import type { StartRow } from "../../src/frame/start-handover.ts";

/**
 * Every folder that screensOf makes is noted here, so the cleanup also covers those of failed
 * tests.
 */
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A screens folder of its own: each screen's markup names its declaration beside it. */
function screensOf(declarations: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), "veldo-build-"));
  folders.push(folder);
  mkdirSync(join(folder, "screens"));
  for (const [name, code] of Object.entries(declarations)) {
    // The declaration path is relative to the screens folder, so the code file goes one level
    // above the markup.
    writeFileSync(
      join(folder, "screens", `${name}.html`),
      `<main></main><screen-module src="../${name}.ts"></screen-module>`,
    );
    writeFileSync(join(folder, `${name}.ts`), code);
  }
  // Callers get the inner folder, and reach the declarations and their style sheets through its
  // parent.
  return join(folder, "screens");
}

/**
 * Holds plain data only, because the first test below splices it into a declaration's source as
 * JSON.
 */
const newsRow: StartRow = {
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "ready",
  busyHidden: "own content in",
  content: [{ path: "/news.php", query: ["userid"], region: "news" }],
};

// each case starts a bundler or vite's module loader, which take seconds on a busy machine
describe("the start-up rows", { timeout: 30000 }, () => {
  // The expected rows lack name and ready: only the start-up fields are kept. The ready function
  // mentions document but is harmless in Node as long as it isn't called.
  test("a screen's row is read from its declaration run in Node, without what only the page needs", async () => {
    const screens = screensOf({
      news: `import "./news.css"; export const screen = { name: "news", ...${JSON.stringify(newsRow)}, ready: () => document.title };`,
      plain: `export const screen = { name: "plain", reading: "none", sideMenu: false, firstRequest: "fully loaded", busyHidden: "fully loaded" };`,
    });
    writeFileSync(join(screens, "..", "news.css"), "main { color: red }");
    // A page without a screen-module element yields no row and no error, so the result has just
    // two entries.
    writeFileSync(join(screens, "markup-only.html"), "<main></main>");
    const rows = await startRows(screens, define);
    expect(Object.fromEntries(rows)).toEqual({
      news: newsRow,
      plain: { reading: "none", sideMenu: false, firstRequest: "fully loaded", busyHidden: "fully loaded" },
    });
  });

  test.each([
    [
      "touches document as it loads",
      `export const screen = { name: "x", title: document.title };`,
      /document is not defined/,
    ],
    ["throws", `throw new Error("no rows here"); export const screen = {};`, /no rows here/],
    ["exports no screen", `export const declaration = { name: "x" };`, /exports no `screen`/],
  ])("a declaration that %s fails naming its screen", async (_, code, cause) => {
    // A sound screen stands beside the broken one, so the message has to pick out the right name.
    const screens = screensOf({ ok: `export const screen = { name: "ok" };`, broken_screen: code });
    const failure = startRows(screens, define);
    // Both expectations await the same promise, which rejects with the same error each time, so
    // the rows are read only once.
    await expect(failure).rejects.toThrow(/^broken_screen: its declaration \.\.\/broken_screen\.ts /);
    await expect(failure).rejects.toThrow(cause);
  });

  // the start-up scripts carry a ready screen's row as data and place its answers plainly
  test("a screen sent for when ready whose content names its placing fails", async () => {
    // Source text rather than an object, since JSON would drop the placing function.
    const request = `{ path: "/list.php", query: [], region: "list", placing: () => null }`;
    const screens = screensOf({
      listed: `export const screen = { name: "listed", firstRequest: "ready", content: [${request}] };`,
    });
    await expect(startRows(screens, define)).rejects.toThrow(/^listed: a content request sent when ready/);
  });
});

describe("one script per document", { timeout: 30000 }, () => {
  // Chunks by id, as the bundler would ask for them. The lost one imports gone.js, which has no
  // entry, so looking it up gives undefined.
  const chunks: Record<string, string> = {
    "assets/news.js": `import { shared } from "./shared.js"; globalThis.seen = shared("news");`,
    "assets/shared.js": `export const shared = (name) => "started " + name;`,
    "assets/lazy.js": `globalThis.seen = import("./shared.js").then(({ shared }) => shared("lazy"));`,
    "assets/lost.js": `import { shared } from "./gone.js"; globalThis.seen = shared("lost");`,
  };
  const chunk = (id: string) => chunks[id];

  test("the entry and the chunks it imports become one script that runs", async () => {
    const code = await oneScript("news.html", "assets/news.js", chunk);
    expect(code).not.toMatch(/\bimport\b/);
    const scope: { seen?: unknown } = {};
    // The chunk writes to globalThis, which here names the plain scope object, so the result can
    // be read from it afterwards.
    runInNewContext(code, { globalThis: scope });
    expect(scope.seen).toBe("started news");
  });

  test("a chunk imported dynamically stays apart, named from the document where the script runs", async () => {
    const code = await oneScript("news.html", "assets/lazy.js", chunk);
    // The path is rewritten from the chunk's folder to the document's: "./shared.js" inside
    // assets/lazy.js becomes "./assets/shared.js". The next line proves that the shared code was
    // not copied in.
    expect(code).toMatch(/\bimport\([`"']\.\/assets\/shared\.js[`"']\)/);
    expect(code).not.toContain("started");
  });

  // Chromium 90 refuses import() from the host's files: what is loaded apart comes as a classic script
  test("a chunk loaded apart comes to a page of files as a classic script appended to the document, its exports handed over", async () => {
    const apart = await apartScript("assets/shared-AbCd1234.js", chunks["assets/shared.js"] as string);
    expect(apart.file).toMatch(/^assets\/shared-[\w-]{8}\.js$/);
    // The last argument tells, per chunk id, which chunks are loaded apart. Undefined leaves a
    // chunk to the usual treatment.
    const code = await oneScript("news.html", "assets/lazy.js", chunk, (id) =>
      id === "assets/shared.js" ? apart : undefined,
    );
    const appended: { src: string; onload?: () => void }[] = [];
    const scope: Record<string, unknown> = {};
    const document = {
      // Appending only records the script element. The test then plays the browser's part by
      // running the file and calling onload itself.
      createElement: () => ({}),
      head: { appendChild: (script: { src: string; onload?: () => void }) => appended.push(script) },
    };
    // a page of the host's files, where Chromium 90 refuses import()
    Object.assign(scope, { self: scope, globalThis: scope, document, location: { protocol: "file:" } });
    runInNewContext(code, scope);
    expect(appended.map((script) => script.src)).toEqual([`./${apart.file}`]);
    // the browser runs the file, then tells the page it is in
    runInNewContext(apart.code, scope);
    // Must follow the run of the file, in the same scope: the waiting code takes up the exports
    // once onload tells it that they are there.
    appended[0]?.onload?.();
    expect(await scope.seen).toBe("started lazy");
  });

  test("an entry that cannot be bundled fails naming its page", async () => {
    // The pattern spans line breaks because the bundler's own message, which must name the missing
    // chunk, may follow on later lines.
    await expect(oneScript("lost.html", "assets/lost.js", chunk)).rejects.toThrow(
      /^lost\.html: its script could not be bundled into one: [\s\S]*gone\.js/,
    );
  });
});

describe("the start-up scripts", { timeout: 30000 }, () => {
  test("a screen that asks when ready sends early and holds its script; an account screen only holds it; both hold their first frame", async () => {
    const account: StartRow = {
      reading: "none",
      sideMenu: false,
      firstRequest: "fully loaded",
      busyHidden: "fully loaded",
    };
    const other: StartRow = { ...account, sideMenu: true, busyHidden: "side menu in" };
    // The account row and the last one both wait for the full load. They differ only in the side
    // menu and in what hides the busy sign, and that is enough to change whether the script is
    // held.
    expect([newsRow, account, other].map(holdsScript)).toEqual([true, true, false]);
    const ready = await startScripts(newsRow, define, targets, heldScript);
    expect([ready.early.length, ready.late.length, ready.firstFrame]).toEqual([1, 1, "first-frame"]);
    // the row is built into the sending script
    expect(ready.early[0]).toContain("/news.php");
    expect(ready.late[0]).toContain(heldScript);
    const held = await startScripts(account, define, targets, heldScript);
    // With no early request to make, the account screen gets no early script, only the late one
    // that holds its own script.
    expect([held.early.length, held.late.length, held.firstFrame]).toEqual([0, 1, "first-frame"]);
    for (const code of [...ready.early, ...ready.late, ...held.late]) expect(code).not.toMatch(/\bimport\b/);
  });
});
