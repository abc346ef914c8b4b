import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import {
  expandScreen,
  inlineScript,
  inlineStyles,
  paintOnceParsed,
  preloadFonts,
  securePage,
} from "./build/markup.ts";
import { oneScript } from "./build/one-script.ts";
import { backendUrl, define, screensFolder, targets } from "./build/settings.ts";
import { heldScript, holdsScript, sendsWhenReady, startRows, startScripts } from "./build/start-script.ts";

const sideMenuFragment = fileURLToPath(new URL("src/menu/sidebar.html", import.meta.url));

/** Screen files hold their body only: the shared layouts are written around them. */
function screenMarkup(): Plugin {
  return {
    name: "veldo-screen-markup",
    transformIndexHtml: { order: "pre", handler: (html) => expandScreen(html, backendUrl) },
  };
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
      rows = await startRows(screensFolder, define);
    },
    async generateBundle(_, bundle) {
      const inlined = new Set<string>();
      for (const page of Object.values(bundle)) {
        if (page.type !== "asset" || !page.fileName.endsWith(".html")) continue;
        let html = inlineStyles(String(page.source), (href) => {
          const sheet = bundle[href];
          if (sheet?.type !== "asset") return undefined;
          inlined.add(href);
          return String(sheet.source);
        });
        const entry = /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(html)?.[1];
        if (entry) {
          const code = await oneScript(page.fileName, entry, (id) => {
            const found = bundle[id];
            return found?.type === "chunk" ? found.code : undefined;
          });
          const row = rows?.get(page.fileName.slice(0, -5));
          const held = row && holdsScript(row) ? heldScript : undefined;
          const start = row && held ? await startScripts(row, define, targets, held) : undefined;
          html = inlineScript(html, code, start, held);
          if (held && row && !sendsWhenReady(row)) html = paintOnceParsed(html, held);
        }
        page.source = securePage(preloadFonts(html), backendUrl);
      }
      for (const [id, file] of Object.entries(bundle)) {
        if (inlined.has(id) || file.type === "chunk") delete bundle[id];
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
  root: screensFolder,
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
        readdirSync(screensFolder)
          .filter((file) => file.endsWith(".html"))
          .map((file) => [file.slice(0, -5), `${screensFolder}${file}`]),
      ),
    },
  },
});
