import { fetchLocal, send } from "./backend.ts";
import { identityOf } from "./identity.ts";
import { param, useReading } from "./params.ts";
import type { ScreenDeclaration } from "./screen.ts";
import { sideMenuFile } from "./side-menu.ts";

/** What a screen sends on its own when it is ready: the part of its row that the start-up script is built from. */
export type StartRow = Pick<
  ScreenDeclaration,
  "reading" | "sideMenu" | "firstRequest" | "busyHidden" | "content" | "signedOutTo"
>;

/** The answers of the requests a screen sends when it is ready, in the order of its content requests. */
export interface StartRequests {
  content: Promise<string | null>[];
  sideMenu?: Promise<string | null>;
  /** The stored preferences are applied already: the screen's script was held. */
  preferencesApplied?: boolean;
  /** The content answers, by index, that the start-up script placed before the screen's script ran. */
  placed?: boolean[];
  /** The start-up script told the host to hide the busy indicator, at its point. */
  busyHidden?: boolean;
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
 * The start-up script of a screen that asks for its content when it is ready: a couple of KB placed
 * ahead of the screen's script, so that the requests go out once the markup is parsed rather than once
 * the whole script is compiled and has run.
 */
export function sendAtStart(row: StartRow): void {
  window.startRequests = readyRequests(row);
}

/** The content requests due once the screen is fully loaded. */
export function loadedRequests(row: StartRow): StartRequests {
  return { content: contentRequests(row) };
}
