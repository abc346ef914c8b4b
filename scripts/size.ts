// Prints what every built screen loads of JS and CSS (the icon font apart) and fails when a screen
// loads more than the budget, gzip, of both together. A chunk a screen imports only dynamically (the
// browser stand-in) is not counted: a phone under the native host never loads it.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.env.VELDO_DIST || "dist";
/**
 * Every screen runs the frame, which now carries the double-tap guard, the start-up reads asked again
 * until they come, handler attributes read rather than run, messages and modal layers that assistive
 * technology follows, the back-forward cache's fresh look and the busy marks with an upload's progress.
 * The browser stand-in loads apart (frame/host.ts): it is not counted, since a phone under the native
 * host never fetches it.
 */
const budget = 14 * 1024;
/** Screens allowed more, each with its reason. */
const budgets: Record<string, number> = {
  // the picture chooser and its fitting (the main-thread path for engines without OffscreenCanvas, in
  // bands of rows), four editors with their checks, the upload dialogs with their progress, the tab strip
  "user-profile": 18.5 * 1024,
  // the full profile form: every section's fields, their check chains, the phone numbers' cleaning
  chage_profile_edit: 16 * 1024,
  // the photo's shrinking to what a stock PHP server takes, the picture fitting with its main-thread
  // path in bands of rows (2 KB), the upload's progress
  add_family_member: 15.5 * 1024,
  edit_family_member: 15.5 * 1024,
  // the search with its order of answers, the details dialogs, and the start-up scripts that send the
  // list in the load event (0.4 KB, as on every screen that asks then)
  male: 14.5 * 1024,
  female: 14.5 * 1024,
};

const gzip = (text: string | Buffer) => gzipSync(text, { level: 9 }).length;

/** A module and the modules it imports statically, each once. */
function modules(file: string, seen: Set<string>): void {
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(join(dist, file), "utf8");
  for (const match of code.matchAll(/(?:import|from)\s*["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    modules(relative(dist, join(dist, dirname(file), match[1] as string)), seen);
  }
}

const rows: [screen: string, jsRaw: number, jsGzip: number, cssRaw: number, cssGzip: number][] = [];
for (const page of readdirSync(dist).filter((file) => file.endsWith(".html") && file !== "sidebar.html")) {
  const html = readFileSync(join(dist, page), "utf8");
  const scripts = new Set<string>();
  for (const match of html.matchAll(
    /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.\/([^"]+)"/g,
  )) {
    modules(match[1] as string, scripts);
  }
  const sheets = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] as string);
  // a screen's script is built into its document
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1] as string,
  );
  for (const match of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)) {
    sheets.push(readFileSync(join(dist, match[1] as string), "utf8"));
  }
  // the inline scripts travel in their document, compressed together
  const code = [
    ...[...scripts].map((file) => readFileSync(join(dist, file))),
    ...(inline.length ? [Buffer.from(inline.join(""))] : []),
  ];
  const sum = (sizes: number[]) => sizes.reduce((a, b) => a + b, 0);
  rows.push([
    page.slice(0, -5),
    sum(code.map((file) => file.length)),
    sum(code.map(gzip)),
    sum(sheets.map((sheet) => Buffer.byteLength(sheet))),
    sum(sheets.map(gzip)),
  ]);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);
console.log(
  `${"screen".padEnd(24)}${"JS".padStart(9)}${"JS gzip".padStart(9)}${"CSS".padStart(9)}${"CSS gzip".padStart(9)}${"total gz".padStart(9)}`,
);
let over = 0;
for (const [screen, jsRaw, jsGzip, cssRaw, cssGzip] of rows.sort()) {
  const total = jsGzip + cssGzip;
  const limit = budgets[screen] ?? budget;
  if (total > limit) over++;
  console.log(
    `${screen.padEnd(24)}${kb(jsRaw)}${kb(jsGzip)}${kb(cssRaw)}${kb(cssGzip)}${kb(total)}${total > limit ? "  over budget" : ""}`,
  );
}
console.log(
  `budget: ${kb(budget).trim()} gzip of JS and CSS per screen (${Object.entries(budgets)
    .map(([screen, bytes]) => `${screen} ${kb(bytes).trim()}`)
    .join(", ")}), the icon font apart`,
);
if (rows.length === 0) {
  console.error(`no screens in ${dist}/: run npm run build first`);
  process.exit(1);
}
if (over) {
  console.error(`${over} screen(s) over budget`);
  process.exit(1);
}
