import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { rolldown } from "rolldown";
import { createServer } from "vite";
import { firstFrame } from "../src/frame/first-frame.ts";
import type { StartRow } from "../src/frame/start-handover.ts";
import type { StartScripts } from "./markup.ts";

const sendingModule = fileURLToPath(new URL("../src/frame/start-send.ts", import.meta.url));
const holdingModule = fileURLToPath(new URL("../src/frame/start-hold.ts", import.meta.url));

/**
 * Each screen's start-up row, read from its declaration (the module its markup names) run in Node:
 * the declarations touch no browser object until they run on a page. One that does, throws or exports
 * no `screen` fails the build with the screen's name.
 */
export async function startRows(
  screens: string,
  define: Record<string, string>,
): Promise<Map<string, StartRow>> {
  const server = await createServer({
    configFile: false,
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    define,
    plugins: [
      {
        name: "veldo-no-styles",
        enforce: "pre",
        // a sheet, or one imported as text (`?inline`)
        resolveId: (source) => (/\.css(\?inline)?$/.test(source) ? "\0no-styles" : null),
        load: (id) => (id === "\0no-styles" ? 'export default ""' : null),
      },
    ],
  });
  try {
    const rows = new Map<string, StartRow>();
    for (const file of readdirSync(screens).filter((name) => name.endsWith(".html"))) {
      const name = file.slice(0, -5);
      const module = /<screen-module src="([^"]+)"/.exec(readFileSync(join(screens, file), "utf8"))?.[1];
      if (!module) continue;
      let loaded: { screen?: StartRow };
      try {
        loaded = (await server.ssrLoadModule(join(screens, module))) as { screen?: StartRow };
      } catch (error) {
        // without the name, a declaration that touches `document` as it loads says only "document is not defined"
        throw new Error(
          `${name}: its declaration ${module} could not be loaded: ${(error as Error).message}`,
        );
      }
      if (!loaded.screen) throw new Error(`${name}: its declaration ${module} exports no \`screen\``);
      const { reading, sideMenu, firstRequest, busyHidden, content, signedOutTo } = loaded.screen;
      // the start-up scripts send and place a ready screen's requests: plainly, from the row as data
      if (sendsWhenReady(loaded.screen) && content?.some((request) => request.placing))
        throw new Error(`${name}: a content request sent when ready takes no \`placing\``);
      rows.set(name, { reading, sideMenu, firstRequest, busyHidden, content, signedOutTo });
    }
    return rows;
  } finally {
    await server.close();
  }
}

/** A screen that asks for its content when it is ready has a start-up script that sends it. */
export function sendsWhenReady(row: StartRow): boolean {
  return row.firstRequest === "ready" || row.firstRequest === "ready, before the side menu";
}

/**
 * Screens that ask for their content when they are ready or in the load event, and the account screens,
 * which hide the busy indicator at full load, hold their script behind a start-up script. (The other
 * screens' load event and first answer came no sooner with one: they run their script where the build
 * puts it.)
 */
export function holdsScript(row: StartRow): boolean {
  return sendsWhenReady(row) || row.busyHidden === "fully loaded" || sendsAtLoad(row);
}

/**
 * A screen that asks for its own content at full load, and hides the indicator once it is in, has a
 * start-up script that sends it in the load event. (One without declared content, the photo paging,
 * sends from its script: held, it would send no sooner.)
 */
export function sendsAtLoad(row: StartRow): boolean {
  return row.firstRequest === "fully loaded" && row.busyHidden === "own content in" && !!row.content?.length;
}

/**
 * A screen that asks for its own content at full load keeps its first frame until that content is in:
 * behind the host's busy indicator, a frame of the empty screen is work that the load event waits for.
 */
export function holdsFirstFrame(row: StartRow): boolean {
  return row.firstRequest === "fully loaded" && row.busyHidden === "own content in";
}

/** The id of the element that carries a held screen script's text. */
export const heldScript = "screen-script";

export { firstFrame } from "../src/frame/first-frame.ts";

/** Builds one start-up script from `code`, which imports from the frame's start-up modules. */
async function bundled(code: string, define: Record<string, string>, target: string[]): Promise<string> {
  const entry = "\0veldo-start";
  const build = await rolldown({
    input: entry,
    logLevel: "silent",
    transform: { define, target },
    plugins: [
      {
        name: "veldo-start-entry",
        resolveId: (source) => (source === entry ? entry : null),
        load: (id) => (id === entry ? code : null),
      },
    ],
  });
  try {
    const { output } = await build.generate({ format: "iife", minify: true });
    return output[0].code;
  } finally {
    await build.close();
  }
}

/**
 * The start-up scripts of a screen, with its row built in. A screen that asks for its content when it is
 * ready gets one that sends its ready-time requests, ahead of the style sheets (its content requests are
 * what the sheets would hold back), and one that holds its script (the text of element `held`) until that
 * content is in; its first frame waits for that content too. One that asks in the load event gets one
 * that sends then, and one that holds its script until it has. An account screen gets the holding one
 * only, which holds its script until the load event.
 */
export async function startScripts(
  row: StartRow,
  define: Record<string, string>,
  target: string[],
  held: string,
): Promise<StartScripts> {
  if (sendsAtLoad(row)) {
    const sending = `import { sendAtLoad } from ${JSON.stringify(sendingModule)}; sendAtLoad(${JSON.stringify(row)});`;
    const holding = `import { holdUntilSentAtLoad } from ${JSON.stringify(holdingModule)}; holdUntilSentAtLoad(${JSON.stringify(held)});`;
    const [sent, holds] = await Promise.all([
      bundled(sending, define, target),
      bundled(holding, define, target),
    ]);
    return { early: [sent], late: [holds], firstFrame };
  }
  if (!sendsWhenReady(row)) {
    const holding = `import { holdUntilLoad } from ${JSON.stringify(holdingModule)}; holdUntilLoad(${[row, held, firstFrame].map((arg) => JSON.stringify(arg)).join(", ")});`;
    return { early: [], late: [await bundled(holding, define, target)], firstFrame };
  }
  const holding = `import { holdUntilFirstContent } from ${JSON.stringify(holdingModule)}; holdUntilFirstContent(${[row, held, firstFrame].map((arg) => JSON.stringify(arg)).join(", ")});`;
  const sending = `import { sendAtStart } from ${JSON.stringify(sendingModule)}; sendAtStart(${JSON.stringify(row)});`;
  const [sent, holds] = await Promise.all([
    bundled(sending, define, target),
    bundled(holding, define, target),
  ]);
  return { early: [sent], late: [holds], firstFrame };
}
