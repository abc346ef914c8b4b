import { readdirSync, readFileSync } from "node:fs";
import { posix } from "node:path";
import { fileURLToPath } from "node:url";
import { rolldown } from "rolldown";
import { defineConfig, type Plugin, type Rollup } from "vite";
import {
  expandScreen,
  inlineScript,
  inlineStyles,
  paintOnceParsed,
  preloadFonts,
  securePage,
} from "./build/markup.ts";
import { heldScript, holdsScript, sendsWhenReady, startRows, startScripts } from "./build/start-script.ts";

const screens = fileURLToPath(new URL("src/assets/screens/", import.meta.url));
const sideMenuFragment = fileURLToPath(new URL("src/menu/sidebar.html", import.meta.url));
// Scheme and host of the backend; empty: its paths resolve against the screen's own origin.
const backendUrl = (process.env.BACKEND_URL ?? "").replace(/\/+$/, "");
const requestTimeoutMs = Number(process.env.REQUEST_TIMEOUT_MS || 30000);
const define = {
  __BACKEND_URL__: JSON.stringify(backendUrl),
  __REQUEST_TIMEOUT_MS__: JSON.stringify(requestTimeoutMs),
};
// the WebViews of members' older phones: package.json's "browserslist" ("chrome 90"), as the build names them
const targets = (
  JSON.parse(readFileSync(new URL("package.json", import.meta.url), "utf8")) as { browserslist: string[] }
).browserslist.map((query) => {
  if (!/^(chrome|safari) \d+(\.\d+)?$/.test(query))
    throw new Error(`browserslist: "${query}" is no "chrome N" or "safari N"`);
  return query.replace(" ", "");
});

/** Screen files hold their body only: the shared layouts are written around them. */
function screenMarkup(): Plugin {
  return {
    name: "veldo-screen-markup",
    transformIndexHtml: { order: "pre", handler: (html) => expandScreen(html, backendUrl) },
  };
}

/**
 * A screen's entry and the chunks it imports, bundled again into one script for its document; undefined
 * when that cannot be (a chunk loaded on demand), and the page keeps its module entry.
 */
async function selfContained(entry: string, bundle: Rollup.OutputBundle): Promise<string | undefined> {
  const chunk = (id: string) => {
    const found = bundle[id];
    return found?.type === "chunk" ? found : undefined;
  };
  const build = await rolldown({
    input: entry,
    logLevel: "silent",
    // the chunks' own address, against which they name the files they load (a worker)
    transform: {
      define: {
        "import.meta.url": `new URL(${JSON.stringify(`./${posix.dirname(entry)}/`)}, document.baseURI).href`,
      },
    },
    plugins: [
      {
        name: "veldo-built-chunks",
        resolveId: (source, importer) => {
          const id = importer ? posix.join(posix.dirname(importer), source) : source;
          return chunk(id) ? id : null;
        },
        load: (id) => chunk(id)?.code ?? null,
      },
    ],
  });
  try {
    const { output } = await build.generate({ format: "iife", minify: true });
    return output.length === 1 ? output[0].code : undefined;
  } catch {
    return undefined;
  } finally {
    await build.close();
  }
}

/**
 * Each document carries its style sheets and its whole script inline, and the policy that allows exactly
 * those scripts; the side-menu fragment goes beside the screens. One document is one download: on a
 * phone the chunk requests and the module graph cost more time than the shared chunk's bytes. A screen
 * that asks for its content when it is ready gets start-up scripts that send then and hold its script
 * until that content is in; an account screen, one that holds its script until the load event.
 */
function screenOutput(): Plugin {
  let rows: Awaited<ReturnType<typeof startRows>> | undefined;
  return {
    name: "veldo-screen-output",
    enforce: "post",
    apply: "build",
    async buildStart() {
      rows = await startRows(screens, define);
    },
    async generateBundle(_, bundle) {
      const inlined = new Set<string>();
      const kept = new Set<string>();
      const keep = (id: string) => {
        const found = bundle[id];
        if (kept.has(id) || found?.type !== "chunk") return;
        kept.add(id);
        for (const next of [...found.imports, ...found.dynamicImports]) keep(next);
      };
      for (const page of Object.values(bundle)) {
        if (page.type !== "asset" || !page.fileName.endsWith(".html")) continue;
        let html = inlineStyles(String(page.source), (href) => {
          const sheet = bundle[href];
          if (sheet?.type !== "asset") return undefined;
          inlined.add(href);
          return String(sheet.source);
        });
        const entry = /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(html)?.[1];
        const code = entry && (await selfContained(entry, bundle));
        const row = rows?.get(page.fileName.slice(0, -5));
        const held = row && holdsScript(row) ? heldScript : undefined;
        const start = row && held ? await startScripts(row, define, targets, held) : undefined;
        if (code) html = inlineScript(html, code, start, held);
        else if (entry) {
          this.warn(`${page.fileName}: its script could not be bundled into one; it keeps its module chunks`);
          keep(entry);
        }
        if (code && held && row && !sendsWhenReady(row)) html = paintOnceParsed(html, held);
        page.source = securePage(preloadFonts(html), backendUrl);
      }
      for (const [id, file] of Object.entries(bundle)) {
        if (inlined.has(id) || (file.type === "chunk" && !kept.has(id))) delete bundle[id];
      }
      this.emitFile({
        type: "asset",
        fileName: "sidebar.html",
        source: readFileSync(sideMenuFragment, "utf8"),
      });
    },
  };
}

export default defineConfig({
  root: screens,
  base: "./",
  publicDir: false,
  resolve: {
    alias: { "@icons": fileURLToPath(new URL("node_modules/material-icons/iconfont", import.meta.url)) },
  },
  define,
  plugins: [screenMarkup(), screenOutput()],
  build: {
    // VELDO_DIST: another output folder, so that parallel checkouts of work do not share one
    outDir: process.env.VELDO_DIST || fileURLToPath(new URL("dist", import.meta.url)),
    emptyOutDir: true,
    target: targets,
    cssTarget: targets,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    rollupOptions: {
      input: Object.fromEntries(
        readdirSync(screens)
          .filter((file) => file.endsWith(".html"))
          .map((file) => [file.slice(0, -5), `${screens}${file}`]),
      ),
    },
  },
});
