// Expands the few shorthand tags of the screens' markup into the shared layouts, so that every screen
// file holds only what is its own. Pure text in, text out: tested without a build.

import { createHash } from "node:crypto";

/** Attributes of a shorthand tag: `title="KVT" back` → { title: "KVT", back: "" }. */
function attributes(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of text.matchAll(/([\w-]+)(?:="([^"]*)")?/g)) found[match[1] as string] = match[2] ?? "";
  return found;
}

const icon = (name: string) => `<i class="material-icons" aria-hidden="true">${name}</i>`;
const iconButton = (name: string, label: string, data: string) =>
  `<button type="button" class="icon-button" aria-label="${label}" ${data}>${icon(name)}</button>`;

/** Header bar of the screens with the side menu: menu button, title, search button, back arrow. */
function frameHeader(attrs: Record<string, string>): string {
  const search = attrs.search;
  const bar = [
    `<header class="bar">`,
    iconButton("menu", "Menu", `data-open="sidebar" aria-controls="sidebar" aria-expanded="false"`),
    `<h1>${attrs.title ?? ""}</h1>`,
    search === undefined ? "" : iconButton("search", "Search", `data-open="search"`),
    attrs.back === undefined ? "" : iconButton("arrow_back", "Back", `data-move="back"`),
    `</header>`,
  ];
  if (search !== undefined) {
    bar.push(
      `<div id="searchbar" class="searchbar" hidden>`,
      iconButton("keyboard_backspace", "Close search", `data-close="search"`),
      `<input id="${search}" type="search" placeholder="Search..." aria-label="Search" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false">`,
      `</div>`,
    );
  }
  return bar.join("");
}

/** Background of the account screens, and their header with nothing but the way back to `login`. */
function accountFrame(attrs: Record<string, string>, backendUrl: string): string {
  const background = `<img class="account-background" src="${backendUrl}/images/background.png" alt="">`;
  if (attrs.back === undefined) return background;
  return `${background}<header class="account-bar">${iconButton("keyboard_backspace", "Back to sign-in", `data-move="login"`)}</header>`;
}

/**
 * A modal dialog with its header: the title names it, and "×" closes it and sends nothing.
 * `<frame-dialog id="changephoto" title="Change Photo">…</frame-dialog>`
 */
function frameDialog(attrs: Record<string, string>, content: string): string {
  const id = attrs.id ?? "";
  return [
    `<dialog id="${id}" class="dialog" aria-labelledby="${id}_title">`,
    `<header class="dialog-bar"><h2 id="${id}_title">${attrs.title ?? ""}</h2>`,
    `<button type="button" class="dialog-close" data-dismiss="modal" aria-label="Close">×</button></header>`,
    `<div class="dialog-body">${content}</div>`,
    `</dialog>`,
  ].join("");
}

/**
 * A screen file holds its body only; this writes the document around it.
 * `<frame-header title="KVT" back>` → header bar; `<frame-sidebar>` → the side-menu region;
 * `<account-frame back>` → background picture and back button; `<frame-dialog id title>` → a modal dialog; `data-backend-src="/kvt.php"` → a backend address;
 * `data-backend-late-src="/images/background.png"` → a backend picture that the screen's script asks for (`showLatePictures`);
 * `<screen-module src="../../menu/kvt.ts">` → the page's entry, which starts that module's screen.
 */
export function expandScreen(body: string, backendUrl: string): string {
  const layout = body.includes("<account-frame") ? "account" : "side-menu";
  // what a screen reader says on arrival: the screen's name, where its bar's title does not say it
  // (`page-title`, with `{param}` filled from the query by the screen's script), then the app's
  const named =
    /\spage-title="([^"]*)"/.exec(body)?.[1] ?? /<frame-header[^>]*\stitle="([^"]*)"/.exec(body)?.[1];
  const title = named ? `${named.replace(/ \S+ \{\w+\}/g, "")} – VELDO` : "VELDO";
  const filled = named?.includes("{") ? ` data-title="${named} – VELDO"` : "";
  const expanded = body
    .replace(/\spage-title="[^"]*"/, "")
    .replace(/<frame-header([^>]*)><\/frame-header>/, (_, attrs: string) => frameHeader(attributes(attrs)))
    .replace(/<frame-sidebar><\/frame-sidebar>/, `<nav id="sidebar" class="sidebar" aria-label="Menu"></nav>`)
    .replace(/<account-frame([^>]*)><\/account-frame>/, (_, attrs: string) =>
      accountFrame(attributes(attrs), backendUrl),
    )
    .replace(/<frame-dialog([^>]*)>([\s\S]*?)<\/frame-dialog>/g, (_, attrs: string, content: string) =>
      frameDialog(attributes(attrs), content),
    )
    .replace(/data-backend-src="([^"]*)"/g, (_, path: string) => `src="${backendUrl}${path}"`)
    .replace(/data-backend-late-src="([^"]*)"/g, (_, path: string) => `data-late-src="${backendUrl}${path}"`)
    .replace(
      /<screen-module src="([^"]+)"><\/screen-module>/,
      (_, module: string) =>
        `<script type="module">import { start } from "../../frame/start.ts"; import { screen } from "${module}"; start(screen);</script>`,
    );
  return [
    `<!doctype html>`,
    `<html lang="en" class="md"${filled}>`,
    `<head>`,
    `<meta charset="utf-8">`,
    // laid out for the phone's width and not zoomable
    `<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">`,
    `<meta name="format-detection" content="telephone=no">`,
    `<title>${title}</title>`,
    // no icon request on every screen
    `<link rel="icon" href="data:,">`,
    `</head>`,
    `<body class="color-theme-blue theme-light ${layout}">`,
    expanded.trim(),
    `</body>`,
    `</html>`,
    ``,
  ].join("\n");
}

/**
 * Puts a screen's style sheets into the document, so that no style sheet download stands between the
 * parsed document and its first request. Relative `url()`s are rewritten from the sheet's folder.
 */
export function inlineStyles(html: string, sheet: (href: string) => string | undefined): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"[^>]*>/g, (link, href: string) => {
    const css = sheet(href);
    if (css === undefined) return link;
    const folder = href.includes("/") ? href.slice(0, href.lastIndexOf("/") + 1) : "";
    const moved = css.replace(
      /url\((["']?)(?![a-z]+:|\/|#)(?:\.\/)?([^"')]+)\1\)/g,
      `url($1./${folder}$2$1)`,
    );
    return `<style>${moved}</style>`;
  });
}

/**
 * Puts a held screen's script, bundled into one, at the end of its body in place of the module entry and
 * its preloads, carried as text under the id `held` for a start-up script to run. Text that would end the
 * script element early is escaped (the escapes mean the same in the strings, templates and patterns where
 * such text can occur).
 *
 * The start-up scripts go ahead of it: the `early` ones, which send the first requests, right after the
 * markup, then the style sheets, then the `late` ones. The sheets are not needed to send, and parsing them
 * first would hold the requests back; anything else ahead of them only holds them back in turn, and the
 * loads measured slower so. Until the sheets are in, the body stays unseen, so no frame can show the
 * markup unstyled; with `firstFrame`, until a start-up script lets it in.
 */
export function inlineScript(html: string, code: string, start: StartScripts, held: string): string {
  const safe = (script: string) =>
    script
      .trim()
      .replace(/<(\/script)/gi, "<\\$1")
      .replace(/<!--/g, "<\\!--");
  const script = (text: string) => `<script>${safe(text)}</script>\n`;
  const styles: string[] = [];
  let page = html
    .replace(/[ \t]*<script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>\n?/g, "")
    .replace(/[ \t]*<link rel="modulepreload"[^>]*>\n?/g, "")
    .replace(/[ \t]*<style>([\s\S]*?)<\/style>\n?/g, (_, css: string) => {
      styles.push(css);
      return "";
    });
  const { firstFrame } = start;
  const guard = firstFrame
    ? `<style id="${firstFrame}">${unseen}{display:none}</style>`
    : styles.length
      ? `<style>${unseen}{visibility:hidden}</style>`
      : "";
  if (guard) page = page.replace(/<\/head>/, () => `${guard}\n</head>`);
  const sheets = styles.length
    ? `<style>${styles.join("")}${firstFrame ? "" : `${unseen}{visibility:visible}`}</style>\n`
    : "";
  const after = start.early.map(script).join("") + sheets + start.late.map(script).join("");
  const last = `<script type="text/plain" id="${held}">${safe(code)}</script>\n`;
  return page.replace(/<\/body>/, () => `${after}${last}</body>`);
}

/** A screen's start-up scripts: those that go ahead of its style sheets, and those that follow them. */
export interface StartScripts {
  early: readonly string[];
  late: readonly string[];
  /**
   * The id of the head style that keeps the body out of every frame until a start-up script removes it,
   * in place of the guard that the sheets lift.
   */
  firstFrame?: string;
}

/** What the guard of the late style sheets hides: the body, which the sheets then show. */
const unseen = "body";

/** The class of the root once the icon font is in: until then every glyph keeps its place, unseen. */
export const iconsIn = "icons-in";

/**
 * Asks for the fonts of the page's inline styles once the page has loaded, and marks the root when they
 * are in. The load event, and with it the content of the screens that ask for it then, waits for no
 * font: the icon font is 128 KB, most of a first visit's bytes. Its glyphs draw by ligature, so until it
 * is in the styles keep each glyph's word unseen (the family is not even named before, so that no layout
 * fetches it ahead of the load event).
 */
export function fontsAfterLoad(html: string): string {
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join("");
  const families = new Set(
    [...styles.matchAll(/@font-face\s*\{[^}]*?font-family:\s*(["']?)([^;"'}]+)\1/g)].map((match) =>
      (match[2] as string).trim(),
    ),
  );
  if (!families.size) return html;
  const loads = [...families].map((family) => `document.fonts.load(${JSON.stringify(`1em "${family}"`)})`);
  const script =
    `<script>addEventListener("load",function(){Promise.all([${loads.join(",")}]).then(function(){` +
    `document.documentElement.classList.add(${JSON.stringify(iconsIn)})})})</script>\n`;
  return html.replace(/<\/title>\n?/, (title) => `${title}${script}`);
}

/**
 * Keeps the first frame until the parser has passed element `id`, the end of the body: a screen that
 * waits for its load event has nothing to show before, and a frame that the parser's pauses let in would
 * lay out and paint the half-parsed page on the way to that event. Engines without the hint ignore it.
 */
export function paintOnceParsed(html: string, id: string): string {
  return html.replace(
    /<\/title>\n?/,
    (title) => `${title}<link rel="expect" href="#${id}" blocking="render">\n`,
  );
}

/** The page's security policy: nothing but the app's own files, its backend and the inline scripts of `hashes`. */
export function securityPolicy(backendUrl: string, hashes: readonly string[]): string {
  const own = backendUrl ? `'self' ${new URL(backendUrl).origin}` : "'self'";
  return [
    "default-src 'none'",
    // a WebView without the two newer directives falls back to the first, which lets handler
    // attributes of backend markup run; the newer ones allow only our files and hashed scripts
    "script-src 'self' 'unsafe-inline'",
    ["script-src-elem 'self'", ...hashes.map((hash) => `'${hash}'`)].join(" "),
    "script-src-attr 'unsafe-inline'",
    `connect-src ${own}`,
    `img-src ${own} data: blob:`,
    `media-src ${own}`,
    `frame-src ${own}`,
    // backend markup carries style attributes
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    // the picture fitting's worker; without it older WebViews would fall back to default-src
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** `sha256-…` of each inline script of the page, as the policy names it. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) =>
      `sha256-${createHash("sha256")
        .update(match[1] as string)
        .digest("base64")}`,
  );
}

/**
 * Writes the policy, which allows exactly the page's inline scripts, and the referrer rule into the head,
 * ahead of everything they govern. No referrer: a code step's address holds the code.
 */
export function securePage(html: string, backendUrl: string): string {
  const policy = securityPolicy(backendUrl, inlineScriptHashes(html));
  return html.replace(
    /<meta charset="utf-8">/,
    (charset) =>
      `${charset}\n<meta http-equiv="Content-Security-Policy" content="${policy}">\n<meta name="referrer" content="no-referrer">`,
  );
}

/** The policy that `securePage` wrote into a built page, for a server to send it as a header too. */
export function pagePolicy(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];
}
