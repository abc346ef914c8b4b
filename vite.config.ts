import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { expandScreen, inlineStyles } from "./build/markup.ts";

const screens = fileURLToPath(new URL("src/assets/screens/", import.meta.url));
const sideMenuFragment = fileURLToPath(new URL("src/menu/sidebar.html", import.meta.url));
// Scheme and host of the backend; empty: its paths resolve against the screen's own origin.
const backendUrl = (process.env.BACKEND_URL ?? "").replace(/\/+$/, "");
const requestTimeoutMs = Number(process.env.REQUEST_TIMEOUT_MS || 30000);

/** Screen files hold their body only: the shared layouts are written around them. */
function screenMarkup(): Plugin {
  return {
    name: "veldo-screen-markup",
    transformIndexHtml: { order: "pre", handler: (html) => expandScreen(html, backendUrl) },
  };
}

/** Style sheets go into the documents; the side-menu fragment goes beside the screens. */
function screenOutput(): Plugin {
  const inlined = new Set<string>();
  return {
    name: "veldo-screen-output",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html, { bundle }) =>
        inlineStyles(html, (href) => {
          const sheet = bundle?.[href];
          if (sheet?.type !== "asset") return undefined;
          inlined.add(href);
          return String(sheet.source);
        }),
    },
    generateBundle(_, bundle) {
      for (const href of inlined) delete bundle[href];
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
  define: {
    __BACKEND_URL__: JSON.stringify(backendUrl),
    __REQUEST_TIMEOUT_MS__: JSON.stringify(requestTimeoutMs),
  },
  plugins: [screenMarkup(), screenOutput()],
  build: {
    // VELDO_DIST: another output folder, so that parallel checkouts of work do not share one
    outDir: process.env.VELDO_DIST || fileURLToPath(new URL("dist", import.meta.url)),
    emptyOutDir: true,
    // the WebViews of members' older phones
    target: ["chrome90", "safari15.4"],
    cssTarget: ["chrome90", "safari15.4"],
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
