// The built screens (dist/) use nothing newer than the targets, package.json's "browserslist" (the
// one place they are written; vite.config.ts builds for them too). Checked on what the members' phones
// receive, the scripts and style sheets inlined into each document and the files beside them:
//   JavaScript syntax and built-ins  es-check, from MDN's compatibility data
//   web APIs                         eslint-plugin-compat (MDN and caniuse data), and the interfaces'
//                                    methods by name (compat-methods.ts, MDN data)
//   CSS                              doiuse (caniuse data), and what Chromium 90's own parser drops
//                                    (compat-engine.ts)
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import browserslist from "browserslist";
import doiuse from "doiuse";
import { ESLint } from "eslint";
import compat from "eslint-plugin-compat";
import postcss, { type AtRule, type Declaration, type Node } from "postcss";
import { droppedByChromium90 } from "./compat-engine.ts";
import { methodRule, type Target } from "./compat-methods.ts";

const dist = process.env.VELDO_DIST || "dist";
const queries: string[] = JSON.parse(readFileSync("package.json", "utf8")).browserslist;

// browserslist's names and MDN's
const dataName: Record<string, string> = { chrome: "chrome", safari: "safari", ios_saf: "safari_ios" };

/** The oldest version of each browser the queries name. */
function targets(): Target[] {
  const oldest = new Map<string, string>();
  for (const entry of browserslist(queries)) {
    const [name, version] = entry.split(" ") as [string, string];
    const low = version.split("-")[0] as string;
    if (!oldest.has(name) || Number.parseFloat(low) < Number.parseFloat(oldest.get(name) as string))
      oldest.set(name, low);
  }
  return [...oldest].map(([name, version]) => {
    const browser = dataName[name];
    if (!browser) throw new Error(`compat: no compatibility data name for the target "${name}"`);
    return { browser, version };
  });
}

/** Where, and what is newer than the targets. */
type Finding = [place: string, what: string];

interface Piece {
  /** Where it is: "index.html" (inline) or "assets/fit-worker.js". */
  file: string;
  code: string;
  module: boolean;
}

/** Each distinct script and style sheet of the build once, named by the first file that holds it. */
function pieces(): { scripts: Piece[]; sheets: Piece[] } {
  const scripts = new Map<string, Piece>();
  const sheets = new Map<string, Piece>();
  const keep = (into: Map<string, Piece>, piece: Piece) => {
    const key = createHash("sha256").update(piece.code).digest("hex");
    if (!into.has(key) && piece.code.trim()) into.set(key, piece);
  };
  for (const file of readdirSync(dist).filter((name) => name.endsWith(".html"))) {
    const html = readFileSync(join(dist, file), "utf8");
    for (const [, attributes, code] of html.matchAll(/<script(?![^>]*\ssrc=)([^>]*)>([\s\S]*?)<\/script>/g))
      keep(scripts, { file, code: code as string, module: /type="module"/.test(attributes as string) });
    for (const [, code] of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g))
      keep(sheets, { file, code: code as string, module: false });
  }
  for (const name of readdirSync(join(dist, "assets"))) {
    const code = readFileSync(join(dist, "assets", name), "utf8");
    // every script file of the build is classic (the screens' scripts, the stand-in, the worker built
    // as one file): module scripts do not load from the host's files in Chromium 90 (vite.config.ts)
    if (name.endsWith(".js")) keep(scripts, { file: `assets/${name}`, code, module: false });
    if (name.endsWith(".css")) keep(sheets, { file: `assets/${name}`, code, module: false });
  }
  return { scripts: [...scripts.values()], sheets: [...sheets.values()] };
}

/** Syntax and built-ins by ES version and feature; es-check reads files, so the pieces go to a folder. */
function esCheck(scripts: Piece[]): Finding[] {
  const folder = mkdtempSync(join(tmpdir(), "veldo-compat-"));
  try {
    const problems: Finding[] = [];
    for (const module of [false, true]) {
      const written = new Map<string, string>();
      scripts
        .filter((piece) => piece.module === module)
        .forEach((piece, index) => {
          const path = join(folder, `${index}.js`);
          writeFileSync(path, piece.code);
          written.set(path, piece.file);
        });
      if (written.size === 0) continue;
      const args = [
        "checkBrowser",
        ...written.keys(),
        "--checkFeatures",
        `--browserslistQuery=${queries.join(", ")}`,
      ];
      try {
        execFileSync("node_modules/.bin/es-check", module ? [...args, "--module"] : args, { stdio: "pipe" });
      } catch (failed) {
        const { stdout, stderr } = failed as { stdout: Buffer; stderr: Buffer };
        // its report names each file, then the error; the stack after it is es-check's own
        let file = "es-check";
        for (const line of `${stdout}${stderr}`.split("\n")) {
          const named = /erroring file: (\S+)/.exec(line)?.[1];
          if (named) file = written.get(named) ?? named;
          const error = /· error: (.*)/.exec(line)?.[1];
          if (error) problems.push([file, error]);
        }
        if (problems.length === 0) problems.push(["es-check", `${stdout}${stderr}`]);
      }
    }
    return problems;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function apis(scripts: Piece[], aimed: Target[]): Promise<Finding[]> {
  const eslint = new ESLint({
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ["**/*.js"],
        plugins: { compat, methods: { rules: { unsupported: methodRule(aimed) } } },
        languageOptions: { ecmaVersion: "latest", sourceType: "script" },
        settings: { browsers: queries },
        rules: { "compat/compat": "error", "methods/unsupported": "error" },
      },
      // the picture fitter starts its worker only where OffscreenCanvas is (src/frame/fitter.ts)
      { files: ["assets/fit-worker-*.js"], settings: { polyfills: ["OffscreenCanvas"] } },
    ],
  });
  const problems: Finding[] = [];
  for (const piece of scripts) {
    const [result] = await eslint.lintText(piece.code, {
      filePath: join(process.cwd(), piece.file.endsWith(".js") ? piece.file : `${piece.file}.js`),
    });
    for (const message of result?.messages ?? [])
      problems.push([`${piece.file}:${message.line}:${message.column}`, message.message]);
  }
  return problems;
}

const within = (node: Node) => (node.parent && "selector" in node.parent ? String(node.parent.selector) : "");

/**
 * What the data reports but the targets do as meant, each with its reason: the usage alone, never
 * the whole feature.
 */
const allowed: [feature: string, fine: (usage: Node) => boolean, why: string][] = [
  [
    "css-overflow",
    (usage) => usage.type === "decl" && /^(visible|hidden|scroll|auto)$/.test((usage as Declaration).value),
    "Safari 15.4 lacks `clip` and the two-value form only",
  ],
  [
    "css-sticky",
    (usage) => !/\b(table|thead|tbody|tfoot|tr|th|td)\b/.test(within(usage)),
    "Chrome 90 lacks sticky table parts only",
  ],
  [
    "multicolumn",
    (usage) => usage.type === "decl" && (usage as Declaration).prop === "column-gap",
    "doiuse counts the gap of flex and grid layout as multi-column; the targets have it",
  ],
  [
    "css-content-visibility",
    (usage) =>
      usage.type === "decl" &&
      ((usage as Declaration).value === "auto" || within(usage) === ".sidebar:not(.open)"),
    "a rendering hint: where it is missing all is rendered (the closed side menu is visibility: hidden too)",
  ],
  [
    "css-overscroll-behavior",
    (usage) => within(usage) === "dialog.dialog",
    "under an open dialog the page cannot scroll (html.dialog-open), so nothing chains",
  ],
  [
    "css-cascade-layers",
    (usage) => usage.type === "atrule" && (usage as AtRule).params === "marker",
    "WebKit's summary marker rule alone, which Chromium 90 need not read: it hides the marker by list-style",
  ],
  [
    "css-overflow-anchor",
    (usage) => usage.type === "decl" && (usage as Declaration).value === "none",
    "where scroll anchoring is missing, none is what happens anyway",
  ],
];

async function styles(sheets: Piece[]): Promise<Finding[]> {
  const problems: Finding[] = [];
  for (const piece of sheets) {
    const check = doiuse({
      browsers: queries,
      onFeatureUsage: ({ feature, usage, message }) => {
        if (allowed.some(([name, fine]) => name === feature && fine(usage))) return;
        // doiuse's message starts with a place of its own, within the inlined sheet
        problems.push([piece.file, `${usage.toString()}: ${message.replace(/^.*?:\d+:\d+: /, "")}`]);
      },
    });
    await postcss([check]).process(piece.code, { from: piece.file });
  }
  for (const usage of await droppedByChromium90(sheets))
    problems.push([usage.file, `${usage.text}: dropped by Chromium 90`]);
  return problems;
}

const { scripts, sheets } = pieces();
const aimed = targets();
const problems = [...esCheck(scripts), ...(await apis(scripts, aimed)), ...(await styles(sheets))];
// the screens share the frame's code: one line per finding, at its first place
const places = new Map<string, string[]>();
for (const [place, what] of problems) places.set(what, [...(places.get(what) ?? []), place]);
for (const [what, [first, ...more]] of places)
  console.error(`${first} ${what}${more.length ? ` (and ${more.length} more)` : ""}`);
if (problems.length > 0) {
  console.error(`compat: ${places.size} use(s) newer than ${queries.join(", ")}`);
  process.exit(1);
}
console.log(
  `compat: ${scripts.length} scripts and ${sheets.length} style sheets of ${dist}/ within ${queries.join(", ")}`,
);
