import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import {
  deferScript,
  expandScreen,
  fontsAfterLoad,
  holdFrames,
  inlineScript,
  inlineStyles,
  securePage,
} from "./build/markup.ts";
import { type ApartScript, apartScript, hashedName, oneScript } from "./build/one-script.ts";
import { backendUrl, define, screensFolder, targets } from "./build/settings.ts";
import {
  firstFrame,
  heldScript,
  holdsFirstFrame,
  holdsScript,
  startRows,
  startScripts,
} from "./build/start-script.ts";

const sideMenuFragment = fileURLToPath(new URL("src/menu/sidebar.html", import.meta.url));

/** Screen files hold their body only: the shared layouts are written around them. */
function screenMarkup(): Plugin {
  return {
    name: "veldo-screen-markup",
    transformIndexHtml: { order: "pre", handler: (html) => expandScreen(html, backendUrl) },
  };
}

/**
 * A chunk loaded apart (the browser stand-in) imports nothing: it takes the frame it works with as an
 * argument. Vite's preload wrapper around its `import()` would find nothing to preload and still carry its
 * helper (0.6 KB gzip) on every screen, so the import stays plain.
 */
function plainDynamicImports(): Plugin {
  const wrapped = /__vitePreload\((async \(\) => \{[\s\S]*?\}), __VITE_PRELOAD__\w*, import\.meta\.url\)/g;
  return {
    name: "veldo-plain-dynamic-imports",
    apply: "build",
    renderChunk(code) {
      if (!code.includes("__vitePreload(")) return null;
      return { code: code.replace(wrapped, "($1)()"), map: null };
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk") continue;
        if (file.code.includes("__vitePreload"))
          this.error(`${file.fileName}: a dynamic import kept Vite's preload wrapper`);
        for (const imported of file.dynamicImports) {
          const apart = bundle[imported];
          if (apart?.type === "chunk" && apart.imports.length)
            this.error(
              `${imported}, loaded apart, imports ${apart.imports.join(", ")}: it must take them as arguments`,
            );
        }
      }
    },
  };
}

/**
 * Each document carries its style sheets inline, and the policy that allows exactly its inline scripts
 * and the app's files; the side-menu fragment goes beside the screens. Every screen's modules are
 * bundled again into one classic script (build/one-script.ts): module scripts need a CORS fetch, which
 * pages opened from the host's files do not have in Chromium 90. A screen that asks for its content
 * when it is ready gets start-up scripts that send then and hold its script until that content is in;
 * one that asks at full load, scripts that send in the load event and hold its script until then (the
 * event waits for no script, which compiles while the content is on its way); an account screen, one
 * that holds its script until the load event. A held script travels as text in
 * its document. Every other screen loads its script as a file of its own under assets/, deferred: the
 * browser fetches and compiles it while it parses the document, which measured as fast as one inline
 * script or faster. A chunk loaded apart (the stand-in) becomes a classic file too.
 */
function screenOutput(): Plugin {
  let rows: Awaited<ReturnType<typeof startRows>> | undefined;
  return {
    name: "veldo-screen-output",
    enforce: "post",
    apply: "build",
    async buildStart() {
      rows = await startRows(screensFolder, define);
    },
    async generateBundle(_, bundle) {
      const inlined = new Set<string>();
      const code = (id: string) => {
        const found = bundle[id];
        return found?.type === "chunk" ? found.code : undefined;
      };
      const apart = new Map<string, ApartScript>();
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk") continue;
        for (const id of file.dynamicImports) {
          const source = code(id);
          if (source !== undefined && !apart.has(id)) apart.set(id, await apartScript(id, source));
        }
      }
      const scripts = new Map<string, string>();
      for (const page of Object.values(bundle)) {
        if (page.type !== "asset" || !page.fileName.endsWith(".html")) continue;
        let html = inlineStyles(String(page.source), (href) => {
          const sheet = bundle[href];
          if (sheet?.type !== "asset") return undefined;
          inlined.add(href);
          return String(sheet.source);
        });
        const entry = /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(html)?.[1];
        const row = rows?.get(page.fileName.slice(0, -5));
        if (entry) {
          const script = await oneScript(page.fileName, entry, code, (id) => apart.get(id));
          if (row && holdsScript(row)) {
            const start = await startScripts(row, define, targets, heldScript);
            html = inlineScript(html, script, start, heldScript);
          } else {
            const file = hashedName("assets", page.fileName.slice(0, -5), script);
            scripts.set(file, script);
            html = deferScript(html, file);
            if (row && holdsFirstFrame(row)) html = holdFrames(html, firstFrame);
          }
        }
        page.source = securePage(fontsAfterLoad(html), backendUrl);
      }
      for (const [id, file] of Object.entries(bundle)) {
        if (inlined.has(id) || file.type === "chunk") delete bundle[id];
      }
      for (const [fileName, source] of scripts) this.emitFile({ type: "asset", fileName, source });
      for (const { file, code: source } of apart.values())
        this.emitFile({ type: "asset", fileName: file, source });
      this.emitFile({
        type: "asset",
        fileName: "sidebar.html",
        source: readFileSync(sideMenuFragment, "utf8"),
      });
    },
  };
}

export default defineConfig({
  root: screensFolder,
  base: "./",
  publicDir: false,
  resolve: {
    alias: { "@icons": fileURLToPath(new URL("node_modules/material-icons/iconfont", import.meta.url)) },
  },
  define,
  plugins: [screenMarkup(), plainDynamicImports(), screenOutput()],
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
        readdirSync(screensFolder)
          .filter((file) => file.endsWith(".html"))
          .map((file) => [file.slice(0, -5), `${screensFolder}${file}`]),
      ),
    },
  },
});
