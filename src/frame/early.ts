import { sideMenuFile } from "../menu/sidebar.ts";
import { fetchLocal, send } from "./backend.ts";
import { byId } from "./dom.ts";
import { place } from "./fragments.ts";
import { injectedHost } from "./host.ts";
import { identityOf } from "./identity.ts";
import { param, useReading } from "./params.ts";
import { applyPreferences } from "./preferences.ts";
import type { ScreenDeclaration } from "./screen.ts";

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
  /** The start-up script told the host to hide the busy indicator when it placed the first answer. */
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
 * The start-up script: a few hundred bytes placed ahead of the screen's script, so that the requests go
 * out once the markup is parsed rather than once the whole script is compiled and has run.
 */
export function sendAtStart(row: StartRow): void {
  window.startRequests = readyRequests(row);
}

/** Runs the screen's script that the build left as the text of element `held`, once the parser has passed it. */
function runHeld(held: string): void {
  const text = document.getElementById(held);
  if (!text) {
    if (document.readyState === "loading")
      addEventListener("DOMContentLoaded", () => runHeld(held), { once: true });
    return;
  }
  const script = document.createElement("script");
  script.textContent = text.textContent;
  text.replaceWith(script);
}

/**
 * A screen whose own first request waits for full load holds its script (the text of element `held`)
 * until the load event, so that nothing but markup, styles and the font stand before that event; its
 * preferences, due when it is ready, are applied now, before anything shows.
 */
export function holdUntilLoad(held: string): void {
  applyPreferences();
  if (window.startRequests) window.startRequests.preferencesApplied = true;
  addEventListener("load", () => runHeld(held), { once: true });
}

/** On a slow network the screen's script waits no longer than this for the first answer. */
const heldAtMostMs = 300;

/** What a touch, a key or a focus does first while the screen's script is held: the controls need it. */
const inputs = ["pointerdown", "click", "keydown", "focusin"] as const;

/**
 * A screen that asks for its content when it is ready places its answers here as they come and holds
 * its script, which the first content does not need, until that content is shown: the answer is then
 * not kept waiting behind the script. The script runs one frame after the first answer, at the member's
 * first touch or key if that comes sooner, or after `heldAtMostMs`; it places whatever comes after.
 */
export function holdUntilFirstContent(row: StartRow, held: string): void {
  const sent = window.startRequests;
  if (!sent) {
    runHeld(held); // a signed-out member: the script opens sign-in
    return;
  }
  applyPreferences();
  sent.preferencesApplied = true;
  const stop = new AbortController();
  const run = () => {
    if (stop.signal.aborted) return;
    stop.abort();
    runHeld(held);
  };
  for (const type of inputs) addEventListener(type, run, { capture: true, signal: stop.signal });
  setTimeout(run, heldAtMostMs);
  const afterFrame = () => requestAnimationFrame(() => setTimeout(run));
  if (!sent.content.length) {
    afterFrame();
    return;
  }
  const placed: boolean[] = [];
  sent.placed = placed;
  sent.content.forEach((answer, index) => {
    const region = row.content?.[index]?.region;
    void answer.then((html) => {
      if (stop.signal.aborted) return; // the screen's script places it
      if (html !== null && region !== undefined) {
        place(byId(region), html);
        placed[index] = true;
        const bridge = injectedHost();
        if (index === 0 && row.busyHidden === "own content in" && bridge) {
          bridge.load_stop();
          sent.busyHidden = true;
        }
      }
      if (index === 0) afterFrame();
    });
  });
}

/** The content requests due once the screen is fully loaded. */
export function loadedRequests(row: StartRow): StartRequests {
  return { content: contentRequests(row) };
}
