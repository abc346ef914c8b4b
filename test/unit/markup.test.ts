/*
 * Checks the build steps that turn a screen's short markup into its finished document.
 * expandScreen replaces the shorthand elements; the later steps put styles and script inline or
 * defer the script, add the font loader, and write the security policy. The order of those steps
 * counts, because securePage hashes the inline scripts it finds, so a script changed afterwards
 * would no longer match. Most tests compare text, but two run the produced script to check its
 * meaning.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import {
  deferScript,
  expandScreen,
  fontsAfterLoad,
  iconsIn,
  inlineScript,
  inlineStyles,
  pagePolicy,
  securePage,
  securityPolicy,
} from "../../build/markup.ts";

describe("screen markup", () => {
  // The columns are the body, the title written into the document, and the pattern kept in
  // data-title. The last is set only where the name has a placeholder: "Photos of {date}" is
  // written as "Photos" until the date is known.
  test.each([
    // the bar's title names the screen
    [`<frame-header title="Members" back></frame-header>`, "Members – VELDO", undefined],
    // a name of its own where the bar's title does not say where one is, on screens with or without a bar
    [`<frame-header title="VELDO" page-title="Dashboard"></frame-header>`, "Dashboard – VELDO", undefined],
    [`<account-frame back page-title="Password"></account-frame>`, "Password – VELDO", undefined],
    [`<main page-title="Your profile"></main>`, "Your profile – VELDO", undefined],
    // the query's part is filled in by the screen's script; until then the document says the rest
    [
      `<frame-header title="Gallery" page-title="Photos of {date}"></frame-header>`,
      "Photos – VELDO",
      "Photos of {date} – VELDO",
    ],
    [`<main></main>`, "VELDO", undefined],
  ])("%s: the document's title %j", (body, title, filled) => {
    const html = expandScreen(body, "");
    expect(html).toContain(`<title>${title}</title>`);
    expect(/<html[^>]*data-title="([^"]*)"/.exec(html)?.[1]).toBe(filled);
    // page-title is an instruction to the build and must not be left in the output.
    expect(html).not.toContain("page-title");
  });

  test("a side-menu screen gets its header bar, search bar and menu region", () => {
    const html = expandScreen(
      `<frame-header title="Members" search="search_text" back></frame-header><frame-sidebar></frame-sidebar>`,
      "",
    );
    expect(html).toContain("<title>Members – VELDO</title>");
    expect(html).toContain(`<body class="color-theme-blue theme-light side-menu">`);
    const order = [
      'data-open="sidebar"',
      "<h1>Members</h1>",
      'data-open="search"',
      'data-move="back"',
      'id="searchbar"',
      'id="search_text"',
      'id="sidebar"',
    ];
    const at = order.map((part) => html.indexOf(part));
    // indexOf gives -1 for a part that is missing, and a missing first part would still pass the
    // order check below, so presence is checked on its own.
    expect(at.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  // the markup is read as a browser reads it, not by the shape of its text
  test.each([
    ["an element written over lines", `<frame-sidebar>\n</frame-sidebar>`, `<nav id="sidebar"`],
    ["single quotes, in any order", `<frame-header back title='Family'></frame-header>`, `<h1>Family</h1>`],
    ["a > in a value", `<frame-header title="Photos > 2026"></frame-header>`, `<h1>Photos &gt; 2026</h1>`],
    [
      "an entity in a value",
      `<frame-dialog id="q" title="Q &amp; A"></frame-dialog>`,
      `<h2 id="q_title">Q &amp; A</h2>`,
    ],
    [
      "an address only where it is an attribute",
      `<p>a picture's data-backend-src="/b"</p><img data-backend-src="/images/a.png">`,
      `<p>a picture's data-backend-src="/b"</p><img src="/images/a.png">`,
    ],
    [
      "shorthand inside a dialog",
      `<frame-dialog id="d" title="D"><img data-backend-src="/images/a.png"></frame-dialog>`,
      `<div class="dialog-body"><img src="/images/a.png"></div>`,
    ],
  ])("%s", (_, body, written) => {
    // Looks for a fragment, not the whole page, so a row fails only for the piece it names.
    expect(expandScreen(body, "")).toContain(written);
  });

  test("the dashboard's header has neither back arrow nor search", () => {
    const html = expandScreen(`<frame-header title="VELDO"></frame-header>`, "");
    expect(html).not.toContain('data-move="back"');
    expect(html).not.toContain("searchbar");
  });

  test.each([
    ["", "/images/background.png", "/kvt.php"],
    ["https://veldo.example", "https://veldo.example/images/background.png", "https://veldo.example/kvt.php"],
  ])("account layout and backend addresses under base %j", (base, background, page) => {
    // An empty base leaves the addresses relative to the site's root; otherwise the base is put in
    // front of them. The iframe gets a real src at once, while the late picture gets
    // data-late-src, which a browser does not load by itself.
    const html = expandScreen(
      `<account-frame back></account-frame><iframe data-backend-src="/kvt.php"></iframe><img data-backend-late-src="/images/background.png" alt="">`,
      base,
    );
    expect(html).toContain(`<body class="color-theme-blue theme-light account">`);
    // the account screens' background is decoration, asked for once the screen has loaded
    expect(html).toContain(`<img class="account-background" data-late-src="${background}" alt="">`);
    expect(html).toContain(`src="${page}"`);
    // a picture for later keeps its address aside, for the screen's script
    expect(html).toContain(`<img data-late-src="${background}" alt="">`);
    // On an account screen the back control leads to the sign-in screen, unlike the header bar's,
    // which goes back.
    expect(html).toContain(`data-move="login"`);
  });

  test("the screen module becomes the page's entry", () => {
    expect(
      expandScreen(`<main></main><screen-module src="../../menu/kvt.ts"></screen-module>`, ""),
    ).toContain(
      `<main></main><script type="module">import { start } from "../../frame/start.ts"; import { screen } from "../../menu/kvt.ts"; start(screen);</script>`,
    );
  });

  test("a dialog gets its titled header and a close control that sends nothing", () => {
    const html = expandScreen(
      `<frame-dialog id="changeid" title="Change Id Proof"><div id="get_id"></div></frame-dialog><frame-dialog id="b" title="B"></frame-dialog>`,
      "",
    );
    // The heading's id is made from the dialog's own id, so aria-labelledby stays unique with
    // several dialogs on a page. type="button" keeps the close control from submitting a form
    // around it.
    expect(html).toContain(
      `<dialog id="changeid" class="dialog" aria-labelledby="changeid_title"><header class="dialog-bar"><h2 id="changeid_title">Change Id Proof</h2><button type="button" class="dialog-close" data-dismiss="modal" aria-label="Close">×</button></header><div class="dialog-body"><div id="get_id"></div></div></dialog>`,
    );
    expect(html).toContain(`<dialog id="b"`);
  });

  test("sign-in has the background but no header bar", () => {
    const html = expandScreen(`<account-frame></account-frame>`, "");
    expect(html).toContain("account-background");
    expect(html).not.toContain("<header");
  });
});

test("style sheets go inline, their relative addresses rewritten from the sheet's folder", () => {
  // The keys have no leading "./", so the lookup is expected to get the link's address without it.
  const sheets: Record<string, string> = {
    "assets/frame.css": `@font-face{src:url(./icons.woff2)}a{background:url("x.png")}b{background:url(data:image/png;base64,AA)}c{background:url(/images/background.png)}`,
  };
  const html = `<head><link rel="stylesheet" crossorigin href="./assets/frame.css"><link rel="stylesheet" href="./assets/gone.css"></head>`;
  // An address in a sheet is relative to the sheet, but once inline it is relative to the page:
  // ./icons.woff2 in assets becomes ./assets/icons.woff2. Data addresses and those starting with a
  // slash mean the same in both places and stay. A sheet that is not found keeps its link.
  expect(inlineStyles(html, (href) => sheets[href])).toBe(
    `<head><style>@font-face{src:url(./assets/icons.woff2)}a{background:url("./assets/x.png")}b{background:url(data:image/png;base64,AA)}c{background:url(/images/background.png)}</style><link rel="stylesheet" href="./assets/gone.css"></head>`,
  );
});

describe("a screen's document", () => {
  // A small page as the bundler writes it, with one module entry and one preload, shared by the
  // tests below.
  const built = [
    `<!doctype html><html><head><meta charset="utf-8">`,
    `  <script type="module" crossorigin src="./assets/index-1.js"></script>`,
    `  <link rel="modulepreload" crossorigin href="./assets/screen-2.js">`,
    `</head><body><main></main></body></html>`,
  ].join("\n");

  // an account screen's start-up: the holding script alone
  const holding = { early: [], late: ["hold()"] };

  test("carries its whole script last in the body, as held text, with no module entry or preload left", () => {
    const html = inlineScript(built, "(()=>{go()})();\n", holding, "held");
    expect(html).not.toMatch(/type="module"|modulepreload|assets\//);
    // The held script has type text/plain, so the browser keeps it as text and does not run it;
    // the holding script stands before it. The $ in the pattern proves that nothing follows but
    // the closing tags.
    expect(html).toMatch(
      /<main><\/main><script>hold\(\)<\/script>\n<script type="text\/plain" id="held">\(\(\)=>\{go\(\)\}\)\(\);<\/script>\n<\/body><\/html>$/,
    );
  });

  test("a screen not held loads its one script where the entry was, deferred and classic, with no preload left", () => {
    const html = deferScript(built, "assets/index-3.js");
    expect(html).toBe(
      [
        `<!doctype html><html><head><meta charset="utf-8">`,
        `<script defer src="./assets/index-3.js"></script>`,
        `</head><body><main></main></body></html>`,
      ].join("\n"),
    );
    // the policy's 'self' lets it in: no hash to add
    expect(pagePolicy(securePage(html, ""))).toContain("script-src 'self';");
    // Without an entry to replace, the page would be left with no script at all, so the build
    // stops instead.
    expect(() => deferScript(`<html><head></head><body></body></html>`, "assets/x.js")).toThrow(
      /no module entry/,
    );
  });

  test("text that would end the script early is escaped into text that means the same", () => {
    // Puts the critical sequences into a template literal, strings of both letter cases and a
    // regular expression, because an escape has to keep the meaning in each of these. A raw
    // </script> would end the element, and <!-- can change how the parser reads what follows.
    const code = String.raw`[${"`"}</script><!--${"`"}, "</SCRIPT>", "<!-- x", /<\/script>/.source]`;
    const html = inlineScript(built, code, holding, "held");
    const inline = /<script type="text\/plain" id="held">([\s\S]*)<\/script>\n<\/body>/.exec(html)?.[1] ?? "";
    expect(inline).not.toMatch(/<\/script|<!--/i);
    // Runs the escaped and the original code as expressions and compares their values, so any
    // escape that keeps the meaning passes, however it is written.
    expect(new Function(`return ${inline}`)()).toEqual(new Function(`return ${code}`)());
  });

  test("start-up scripts go ahead of the script, the sending ones ahead of the styles, the body unseen until those are in", () => {
    const styled = built.replace("</head>", "<style>a{b:c}</style>\n</head>");
    const html = inlineScript(styled, "go()", { early: ["send()"], late: ["hold()"] }, "held");
    // The head hides the body, and the styles moved behind the markup end with a rule that shows
    // it again. Both rules are equally specific, so the later one wins as soon as the styles are
    // read, and the sending script has by then already run.
    expect(html).toMatch(
      /<head>[\s\S]*<style>body\{visibility:hidden\}<\/style>\n<\/head><body><main><\/main><script>send\(\)<\/script>\n<style>a\{b:c\}body\{visibility:visible\}<\/style>\n<script>hold\(\)<\/script>\n<script type="text\/plain" id="held">go\(\)<\/script>\n<\/body>/,
    );
    expect(html.match(/<style>/g)).toHaveLength(2);
    // without a sending script the styles come first after the markup, then the holding ones
    expect(inlineScript(styled, "go()", { early: [], late: ["send()", "hold()"] }, "held")).toMatch(
      /<main><\/main><style>[^<]*<\/style>\n<script>send\(\)<\/script>\n<script>hold\(\)<\/script>\n<script type="text\/plain" id="held">go\(\)<\/script>\n<\/body>/,
    );
    // a first frame held for the start-up script to let in: the body is out of the frames, not only unseen
    expect(
      inlineScript(styled, "go()", { early: ["send()"], late: ["hold()"], firstFrame: "ff" }, "held"),
    ).toMatch(
      /<style id="ff">body\{display:none\}<\/style>\n<\/head><body><main><\/main><script>send\(\)<\/script>\n<style>a\{b:c\}<\/style>\n<script>hold\(\)<\/script>/,
    );
  });

  test("the fonts of its inline styles are asked for once the page has loaded, each family once, then the root is marked", async () => {
    // Two faces of one family, written once with quotes and once without, must count as the same
    // family.
    const html = fontsAfterLoad(
      `<head><title>T</title>\n<style>@font-face{font-family:"Material Icons";src:url(./assets/icons.woff2)format("woff2")}@font-face{font-family:Material Icons;font-weight:700;src:url(./assets/bold.woff2)}</style></head>`,
    );
    expect(html).toMatch(/^<head><title>T<\/title>\n<script>.*<\/script>\n<style>@font-face/);
    const script = /<script>(.*)<\/script>/.exec(html)?.[1] ?? "";
    const asked: string[] = [];
    const listeners: Record<string, () => void> = {};
    const classes = new Set<string>();
    // Set to the promise's resolver when load is called, so the test decides when the font has
    // arrived.
    let fontsIn = () => {};
    const document = {
      fonts: {
        load: (font: string) => {
          asked.push(font);
          return new Promise<void>((resolve) => {
            fontsIn = resolve;
          });
        },
      },
      documentElement: { classList: { add: (name: string) => classes.add(name) } },
    };
    // The parameters take the place of the browser's globals of the same names, so the script runs
    // here without a DOM.
    new Function("document", "addEventListener", script)(document, (type: string, listener: () => void) => {
      listeners[type] = listener;
    });
    // Running the script only registers the listener; asking for a font at this point would
    // compete with the page's own loading.
    expect([asked, Object.keys(listeners)]).toEqual([[], ["load"]]);
    listeners.load?.();
    expect(asked).toEqual(['1em "Material Icons"']);
    // Lets pending promise callbacks run, to show that the root is not marked while the font is
    // still on its way.
    await Promise.resolve();
    expect(classes.size).toBe(0);
    fontsIn();
    // A timer fires after all queued promise callbacks, however many steps the script chains
    // before it marks the root.
    await new Promise((resolve) => setTimeout(resolve));
    expect([...classes]).toEqual([iconsIn]);
    // a page without fonts gets no script
    expect(fontsAfterLoad("<head><title>T</title>\n<style>a{b:c}</style></head>")).not.toContain("<script>");
  });

  test("the policy allows exactly its inline scripts, by hash, and comes before them", () => {
    const html = securePage(inlineScript(built, "go()", { early: [], late: [] }, "held"), "");
    const policy = pagePolicy(html) ?? "";
    // A policy hash covers the exact text between the script tags, so one added space or line
    // break would stop the script from matching.
    const hash = createHash("sha256").update("go()").digest("base64");
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    // no handler attribute runs, on an engine with the newer directive or without it
    expect(policy).toContain("script-src-attr 'none'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    // A policy in a meta element does not apply to content that comes before it, so it has to
    // precede the first script.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
    expect(html).toContain(`<meta name="referrer" content="no-referrer">`);
  });

  test.each([
    ["", "'self'"],
    ["https://veldo.example", "'self' https://veldo.example"],
    ["http://10.0.0.5:8080/base", "'self' http://10.0.0.5:8080"],
  ])("with backend %j, only the app and the backend are reached", (backend, sources) => {
    // Splits the policy into directive names and the rest of each directive, so the comparison
    // does not depend on their order.
    const directives = new Map(
      securityPolicy(backend, ["sha256-x"])
        .split("; ")
        .map((directive) => [directive.split(" ")[0], directive.slice(directive.indexOf(" ") + 1)]),
    );
    // Compares the complete set, so an added or a lost directive fails as well. The backend
    // appears as its origin alone: the /base path in the last row is dropped and the port is kept.
    // Scripts, fonts and workers stay limited to the app itself even when there is a backend.
    expect(Object.fromEntries(directives)).toEqual({
      "default-src": "'none'",
      "script-src": "'self' 'sha256-x'",
      "script-src-attr": "'none'",
      "connect-src": sources,
      "img-src": `${sources} data: blob:`,
      "media-src": sources,
      "frame-src": sources,
      "style-src": "'self' 'unsafe-inline'",
      "font-src": "'self'",
      "worker-src": "'self'",
      "base-uri": "'none'",
      "form-action": "'none'",
    });
  });
});
