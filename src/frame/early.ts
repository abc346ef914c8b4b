import { sideMenuFile } from "../menu/sidebar.ts";
import { fetchLocal, send } from "./backend.ts";
import { identityOf } from "./identity.ts";
import { param, useReading } from "./params.ts";
import { applyPreferences } from "./preferences.ts";
import type { ScreenDeclaration } from "./screen.ts";

/** What a screen sends on its own when it is ready: the part of its row that the start-up script is built from. */
export type StartRow = Pick<
  ScreenDeclaration,
  "reading" | "sideMenu" | "firstRequest" | "content" | "signedOutTo"
>;

/** The answers of the requests a screen sends when it is ready, in the order of its content requests. */
export interface StartRequests {
  content: Promise<string | null>[];
  sideMenu?: Promise<string | null>;
  /** The stored preferences are applied already: the screen's script was held until the load event. */
  preferencesApplied?: boolean;
}

declare global {
  interface Window {
    /** Left by the start-up script for the screen's own script, which places the answers. */
    startRequests?: StartRequests;
  }
}

function contentRequests(row: StartRow): Promise<string | null>[] {
  return (row.content ?? []).map(({ path, query }) =>
    send({ path, query: query.map((name) => [name, param(name)]) }),
  );
}

/** Sends, in the row's order, what goes out when the screen is ready; nothing for a signed-out user sent to sign-in. */
export function readyRequests(row: StartRow): StartRequests | undefined {
  useReading(row.reading);
  if (row.signedOutTo && identityOf(param("id")) === "signed-out") return undefined;
  const before = row.firstRequest === "ready, before the side menu" ? contentRequests(row) : [];
  const sideMenu = row.sideMenu ? fetchLocal(sideMenuFile) : undefined;
  const after = row.firstRequest === "ready" ? contentRequests(row) : [];
  return { content: [...before, ...after], sideMenu };
}

/**
 * The start-up script: a few hundred bytes placed ahead of the screen's script, so that the requests go
 * out once the markup is parsed rather than once the whole script is compiled and has run.
 */
export function sendAtStart(row: StartRow): void {
  window.startRequests = readyRequests(row);
}

/**
 * A screen whose own first request waits for full load holds its script (the text of element `held`)
 * until the load event, so that nothing but markup, styles and the font stand before that event; its
 * preferences, due when it is ready, are applied now, before anything shows.
 */
export function holdUntilLoad(held: string): void {
  applyPreferences();
  if (window.startRequests) window.startRequests.preferencesApplied = true;
  addEventListener(
    "load",
    () => {
      const text = document.getElementById(held);
      const script = document.createElement("script");
      script.textContent = text?.textContent ?? "";
      text?.replaceWith(script);
    },
    { once: true },
  );
}

/** The content requests due once the screen is fully loaded. */
export function loadedRequests(row: StartRow): StartRequests {
  return { content: contentRequests(row) };
}
