import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The screens' own markup, one file per screen; the build and the bench read the screens from here. */
export const screensFolder = fileURLToPath(new URL("../src/assets/screens/", import.meta.url));

// Scheme and host of the backend; empty: its paths resolve against the screen's own origin.
export const backendUrl = (process.env.BACKEND_URL ?? "").replace(/\/+$/, "");
const requestTimeoutMs = Number(process.env.REQUEST_TIMEOUT_MS || 30000);

/** The settings built into the client. */
export const define = {
  __BACKEND_URL__: JSON.stringify(backendUrl),
  __REQUEST_TIMEOUT_MS__: JSON.stringify(requestTimeoutMs),
};

// the WebViews of members' older phones: package.json's "browserslist" ("chrome 90"), as the build names them
export const targets = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { browserslist: string[] }
).browserslist.map((query) => {
  if (!/^(chrome|safari) \d+(\.\d+)?$/.test(query))
    throw new Error(`browserslist: "${query}" is no "chrome N" or "safari N"`);
  return query.replace(" ", "");
});
