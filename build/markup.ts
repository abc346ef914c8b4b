// Expands the few shorthand tags of the screens' markup into the shared layouts, so that every screen
// file holds only what is its own. Pure text in, text out: tested without a build. The markup is
// parsed (html.ts) and edited where the parser found each element.

import { createHash } from "node:crypto";
import { type Edit, elements, type Found, type Span, splice, walk } from "./html.ts";

/** A value from the markup as the parser read it (entities decoded), written into the page again. */
const escaped = (value: string) =>
  value.replace(
    /[&<>"]/g,
    (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[char] ?? char,
  );

const icon = (name: string) => `<i class="material-icons" aria-hidden="true">${name}</i>`;
const iconButton = (name: string, label: string, data: string) =>
  `<button type="button" class="icon-button" aria-label="${label}" ${data}>${icon(name)}</button>`;

/** Header bar of the screens with the side menu: menu button, title, search button, back arrow. */
/**
 * What the main heading adds for a screen reader where the bar's title does not say what the screen is
 * (`page-title` "Dates with photos" under the title "Categories"); `{param}` is filled by the screen's
 * script (`data-fill`).
 */
function spokenTitle(attrs: Readonly<Record<string, string>>): string {
  const named = attrs["page-title"];
  if (!named || named === attrs.title) return "";
  const fill = named.includes("{") ? " data-fill" : "";
  return `<span class="visually-hidden"${fill}> – ${escaped(named)}</span>`;
}

function frameHeader(attrs: Readonly<Record<string, string>>): string {
  const search = attrs.search;
  const bar = [
    `<header class="bar">`,
    iconButton("menu", "Menu", `data-open="sidebar" aria-controls="sidebar" aria-expanded="false"`),
    `<h1>${escaped(attrs.title ?? "")}${spokenTitle(attrs)}</h1>`,
    search === undefined ? "" : iconButton("search", "Search", `data-open="search"`),
    attrs.back === undefined ? "" : iconButton("arrow_back", "Back", `data-move="back"`),
    `</header>`,
  ];
  if (search !== undefined) {
    bar.push(
      `<div id="searchbar" class="searchbar" role="search" hidden>`,
      iconButton("keyboard_backspace", "Close search", `data-close="search"`),
      `<input id="${escaped(search)}" type="search" placeholder="Search..." aria-label="Search" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false">`,
      `</div>`,
    );
  }
  return bar.join("");
}

/** Background of the account screens, and their header with nothing but the way back to `login`. */
function accountFrame(attrs: Readonly<Record<string, string>>, backendUrl: string): string {
  // decoration: asked for once the screen has loaded (`showLatePictures`), so that it holds up neither
  // the load event, where the account screens hide the busy indicator, nor the member's first tap
  const background = `<img class="account-background" data-late-src="${backendUrl}/images/background.png" alt="">`;
  if (attrs.back === undefined) return background;
  return `${background}<header class="account-bar">${iconButton("keyboard_backspace", "Back to sign-in", `data-move="login"`)}</header>`;
}

/**
 * A modal dialog with its header: the title names it, and "×" closes it and sends nothing.
 * `<frame-dialog id="changephoto" title="Change Photo">…</frame-dialog>`
 */
function frameDialog(attrs: Readonly<Record<string, string>>, content: string): string {
  const id = escaped(attrs.id ?? "");
  return [
    `<dialog id="${id}" class="dialog" aria-labelledby="${id}_title">`,
    `<header class="dialog-bar"><h2 id="${id}_title">${escaped(attrs.title ?? "")}</h2>`,
    `<button type="button" class="dialog-close" data-dismiss="modal" aria-label="Close">×</button></header>`,
    `<div class="dialog-body">${content}</div>`,
    `</dialog>`,
  ].join("");
}

/** A shorthand element written out (what it holds expanded by `inner`), or undefined for any other. */
function shorthand(element: Found, backendUrl: string, inner: () => string): string | undefined {
  const { attrs } = element;
  switch (element.name) {
    case "frame-header":
      return frameHeader(attrs);
    case "frame-sidebar":
      return `<nav id="sidebar" class="sidebar" aria-label="Menu"></nav>`;
    case "account-frame":
      return accountFrame(attrs, backendUrl);
    case "frame-dialog":
      return frameDialog(attrs, inner());
    case "screen-module":
      return `<script type="module">import { start } from "../../frame/start.ts"; import { screen } from ${JSON.stringify(attrs.src)}; start(screen);</script>`;
    default:
      return undefined;
  }
}

/** The attributes that name backend addresses, and what each becomes. */
const backendAttributes = [
  ["data-backend-src", "src"],
  ["data-backend-late-src", "data-late-src"],
] as const;

/** The shorthand of a screen's markup written out, in the elements of `tree` and all they hold. */
function expandElements(body: string, tree: readonly Found[], backendUrl: string): string {
  const edits: Edit[] = [];
  const visit = (element: Found): void => {
    const inner = () =>
      expandElements(body.slice(0, element.inner.end), element.children, backendUrl).slice(
        element.inner.start,
      );
    const written = shorthand(element, backendUrl, inner);
    if (written !== undefined) {
      edits.push({ ...element.span, text: written });
      return;
    }
    const pageTitle = element.attrSpans["page-title"];
    // with the blank ahead of it
    if (pageTitle) edits.push({ start: pageTitle.start - 1, end: pageTitle.end, text: "" });
    for (const [name, becomes] of backendAttributes) {
      const span = element.attrSpans[name];
      if (span)
        edits.push({ ...span, text: `${becomes}="${backendUrl}${escaped(element.attrs[name] ?? "")}"` });
    }
    for (const child of element.children) visit(child);
  };
  for (const element of tree) visit(element);
  return splice(body, edits);
}

/**
 * A screen file holds its body only; this writes the document around it.
 * `<frame-header title="KVT" back>` → header bar; `<frame-sidebar>` → the side-menu region;
 * `<account-frame back>` → background picture and back button; `<frame-dialog id title>` → a modal dialog; `data-backend-src="/kvt.php"` → a backend address;
 * `data-backend-late-src="/images/background.png"` → a backend picture that the screen's script asks for (`showLatePictures`);
 * `<screen-module src="../../menu/kvt.ts">` → the page's entry, which starts that module's screen.
 */
export function expandScreen(body: string, backendUrl: string): string {
  const tree = elements(body, { fragment: true });
  const all = [...walk(tree)];
  const layout = all.some((element) => element.name === "account-frame") ? "account" : "side-menu";
  // what a screen reader says on arrival: the screen's name, where its bar's title does not say it
  // (`page-title`, with `{param}` filled from the query by the screen's script), then the app's
  const named =
    all.find((element) => "page-title" in element.attrs)?.attrs["page-title"] ??
    all.find((element) => element.name === "frame-header")?.attrs.title;
  const title = named ? `${escaped(named.replace(/ \S+ \{\w+\}/g, ""))} – VELDO` : "VELDO";
  const filled = named?.includes("{") ? ` data-title="${escaped(named)} – VELDO"` : "";
  const expanded = expandElements(body, tree, backendUrl);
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

/** The elements of a page, in document order. */
const pageElements = (html: string) => [...walk(elements(html))];

/** The first element `name` of the page; the build's own pages all have one. */
function first(html: string, name: string): Found {
  const element = pageElements(html).find((each) => each.name === name);
  if (!element) throw new Error(`the page has no <${name}>`);
  return element;
}

/** An element's span with the blanks ahead of it on its line and the line's end after it. */
function line(html: string, { start, end }: Span): Span {
  let from = start;
  while (from > 0 && (html[from - 1] === " " || html[from - 1] === "\t")) from--;
  return { start: from, end: html[end] === "\n" ? end + 1 : end };
}

/** Inserts `text` at `at`. */
const insert = (html: string, at: number, text: string) => splice(html, [{ start: at, end: at, text }]);

/** The end of the page's title, past the line's end. */
const afterTitle = (html: string) => line(html, first(html, "title").span).end;

/**
 * Puts a screen's style sheets into the document, so that no style sheet download stands between the
 * parsed document and its first request. Relative `url()`s are rewritten from the sheet's folder.
 */
export function inlineStyles(html: string, sheet: (href: string) => string | undefined): string {
  const edits: Edit[] = [];
  for (const link of pageElements(html)) {
    const href = link.attrs.href;
    if (link.name !== "link" || link.attrs.rel !== "stylesheet" || !href?.startsWith("./")) continue;
    const file = href.slice(2);
    const css = sheet(file);
    if (css === undefined) continue;
    const folder = file.includes("/") ? file.slice(0, file.lastIndexOf("/") + 1) : "";
    const moved = css.replace(
      /url\((["']?)(?![a-z]+:|\/|#)(?:\.\/)?([^"')]+)\1\)/g,
      `url($1./${folder}$2$1)`,
    );
    edits.push({ ...link.span, text: `<style>${moved}</style>` });
  }
  return splice(html, edits);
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
  const taken: Edit[] = [];
  for (const element of pageElements(html)) {
    const { name, attrs } = element;
    const entry = name === "script" && attrs.type === "module" && attrs.src !== undefined;
    const preload = name === "link" && attrs.rel === "modulepreload";
    if (name === "style") styles.push(html.slice(element.inner.start, element.inner.end));
    if (entry || preload || name === "style") taken.push({ ...line(html, element.span), text: "" });
  }
  let page = splice(html, taken);
  const { firstFrame } = start;
  if (firstFrame) page = holdFrames(page, firstFrame);
  else if (styles.length)
    page = insert(page, first(page, "head").inner.end, `<style>${unseen}{visibility:hidden}</style>\n`);
  const sheets = styles.length
    ? `<style>${styles.join("")}${firstFrame ? "" : `${unseen}{visibility:visible}`}</style>\n`
    : "";
  const after = start.early.map(script).join("") + sheets + start.late.map(script).join("");
  const last = `<script type="text/plain" id="${held}">${safe(code)}</script>\n`;
  return insert(page, first(page, "body").inner.end, `${after}${last}`);
}

/**
 * Puts a screen's script, its modules bundled into one classic file (`src`), where its module entry was,
 * deferred, in place of the entry and its preloads: the browser still fetches and compiles it while it
 * parses the document, and it loads from the host's files on every engine (a module script needs a CORS
 * fetch, which a file page cannot make in Chromium 90).
 */
export function deferScript(html: string, src: string): string {
  const edits: Edit[] = [];
  for (const element of pageElements(html)) {
    const { name, attrs } = element;
    const entry = name === "script" && attrs.type === "module" && attrs.src !== undefined;
    const preload = name === "link" && attrs.rel === "modulepreload";
    if (!entry && !preload) continue;
    const text = entry ? `<script defer src="./${escaped(src)}"></script>\n` : "";
    edits.push({ ...line(html, element.span), text });
  }
  if (!edits.some((edit) => edit.text)) throw new Error("the page has no module entry");
  return splice(html, edits);
}

/** Keeps the body out of every frame until a script removes the head style `id`. */
export function holdFrames(html: string, id: string): string {
  return insert(html, first(html, "head").inner.end, `<style id="${id}">${unseen}{display:none}</style>\n`);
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
  const styles = pageElements(html)
    .filter((element) => element.name === "style")
    .map((style) => html.slice(style.inner.start, style.inner.end))
    .join("");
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
  return insert(html, afterTitle(html), script);
}

/**
 * The page's security policy: nothing but the app's own files, its backend and the inline scripts of
 * `hashes`. `script-src` alone governs where an engine lacks the newer `script-src-elem` and
 * `script-src-attr` (both from Chromium 75 and Safari 15.4): with a hash in it, it lets no handler
 * attribute run either.
 */
export function securityPolicy(backendUrl: string, hashes: readonly string[]): string {
  const own = backendUrl ? `'self' ${new URL(backendUrl).origin}` : "'self'";
  return [
    "default-src 'none'",
    // our files and the inline scripts by their hashes; no handler attribute, on any engine: the
    // markup door reads those of backend markup and runs only the screen's operations they call
    ["script-src 'self'", ...hashes.map((hash) => `'${hash}'`)].join(" "),
    "script-src-attr 'none'",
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
  return pageElements(html)
    .filter((element) => element.name === "script" && element.attrs.src === undefined)
    .map(
      (script) =>
        `sha256-${createHash("sha256")
          .update(html.slice(script.inner.start, script.inner.end))
          .digest("base64")}`,
    );
}

/**
 * Writes the policy, which allows exactly the page's inline scripts, and the referrer rule into the head,
 * ahead of everything they govern. No referrer: a code step's address holds the code.
 */
export function securePage(html: string, backendUrl: string): string {
  const policy = securityPolicy(backendUrl, inlineScriptHashes(html));
  const charset = pageElements(html).find((element) => element.name === "meta" && "charset" in element.attrs);
  if (!charset) throw new Error("the page has no <meta charset>");
  return insert(
    html,
    charset.span.end,
    `\n<meta http-equiv="Content-Security-Policy" content="${policy}">\n<meta name="referrer" content="no-referrer">`,
  );
}

/** The policy that `securePage` wrote into a built page, for a server to send it as a header too. */
export function pagePolicy(html: string): string | undefined {
  return pageElements(html).find(
    (element) => element.name === "meta" && element.attrs["http-equiv"] === "Content-Security-Policy",
  )?.attrs.content;
}
