import { type Host, injectedHost } from "./bridge.ts";
import { byId } from "./dom.ts";
import { place, whenPlaced } from "./place.ts";
import { applyPreferences } from "./preferences.ts";
import {
  busyPoint,
  handedOver,
  handOver,
  type Placing,
  placeContent,
  type StartRequests,
  type StartRow,
} from "./start-handover.ts";

// The start-up script that holds the screen's script, which the build carries as text, until the screen
// is fully loaded (an account screen), or until its first content is in where it asks for it when ready.

/**
 * This start-up script's element (taken while it runs): the build puts the screen's script, as text, right after it. Found from
 * here, not by an id, which a fragment placed meanwhile could carry too and so stop the screen's script.
 */
let holder: Element | null = null;

/** The held text: the element after this script, once the parser has passed it. */
function heldText(): HTMLScriptElement | null {
  const next = holder?.nextElementSibling;
  return next instanceof HTMLScriptElement && next.type === "text/plain" ? next : null;
}

/** Runs the screen's script that the build left as text after this one (element `held`), once parsed. */
function runHeld(held: string): void {
  const text = heldText();
  if (!text || text.id !== held) {
    if (document.readyState === "loading")
      addEventListener("DOMContentLoaded", () => runHeld(held), { once: true });
    return;
  }
  const script = document.createElement("script");
  script.textContent = text.textContent;
  text.replaceWith(script);
}

/** What a touch, a key or a focus does first while the screen's script is held: the controls need it. */
const inputs = ["pointerdown", "click", "keydown", "focusin"] as const;

/**
 * Runs the held script once: at the member's first touch, key or focus, or when `until` calls back.
 * Without a native host it is not held: the browser stand-in, which the script brings, shows the busy
 * indicator from the start.
 */
function holdScript(
  held: string,
  until: (run: () => void, bridge: Host) => void,
  before: () => void = () => {},
): void {
  const bridge = injectedHost();
  if (!bridge) {
    before();
    runHeld(held);
    return;
  }
  const stop = new AbortController();
  const run = () => {
    if (stop.signal.aborted) return;
    stop.abort();
    before();
    runHeld(held);
  };
  for (const type of inputs) addEventListener(type, run, { capture: true, signal: stop.signal });
  until(run, bridge);
}

/** The preferences are due when the screen is ready: they are applied here, before anything shows. */
function startRequests(): StartRequests {
  applyPreferences();
  const sent = handedOver() ?? { content: [] };
  handOver(sent);
  sent.preferencesApplied = true;
  return sent;
}

/** Until the screen's script takes over, answers are placed here. */
const placing: Placing = (request, html) => place(byId(request.region), html);

/** On a slow network the screen's script waits no longer than this for the first answer, a first frame for its moment. */
const heldAtMostMs = 300;

/**
 * An account screen hides the busy indicator at full load and holds its script until then, so that only
 * its markup and styles stand before that event; the indicator is hidden here first thing. Its first
 * frame waits for that event too, or `heldAtMostMs` where a picture holds the event back on a slow
 * network (element `firstFrame` keeps the body out of the frames): behind the host's indicator, laying
 * out and painting the screen on the way would only hold the event back.
 */
export function holdUntilLoad(row: StartRow, held: string, firstFrame: string): void {
  holder = document.currentScript;
  const sent = startRequests();
  const showFrames = () => document.getElementById(firstFrame)?.remove();
  setTimeout(showFrames, heldAtMostMs);
  holdScript(
    held,
    (run, bridge) => {
      addEventListener(
        "load",
        () => {
          busyPoint(row, sent, "fully loaded", bridge);
          run();
        },
        { once: true },
      );
    },
    showFrames,
  );
}

/**
 * A screen that asks for its content when it is ready places its answers here as they come and holds
 * its script, which the first content does not need, until that content is shown: the answer is then
 * not kept waiting behind the script. The script runs one frame after the first answer, at the member's
 * first touch or key if that comes sooner, or after `heldAtMostMs`; it places whatever comes after.
 *
 * Its first frame waits for that answer as well, behind the host's busy indicator, or `heldAtMostMs`
 * (element `firstFrame` keeps the body out of the frames): laying out and painting the empty screen
 * first would keep a quick answer waiting, and it would be laid out and painted again at once.
 */
export function holdUntilFirstContent(row: StartRow, held: string, firstFrame: string): void {
  holder = document.currentScript;
  const showFrames = () => document.getElementById(firstFrame)?.remove();
  if (!handedOver()) {
    showFrames();
    runHeld(held); // a signed-out member: the script opens sign-in
    return;
  }
  const sent = startRequests();
  setTimeout(showFrames, heldAtMostMs);
  const first = sent.content[0];
  // whoever places the first answer, this one or the screen's script: no frame comes between the two
  void (first ?? Promise.resolve()).then(showFrames);
  holdScript(held, (run, bridge) => {
    setTimeout(run, heldAtMostMs);
    const afterFrame = () => requestAnimationFrame(() => setTimeout(run));
    const firstRegion = row.content?.[0]?.region;
    if (firstRegion) whenPlaced(firstRegion, () => busyPoint(row, sent, "own content in", bridge));
    placeContent(row, sent, placing);
    if (first) void first.then(afterFrame);
    else afterFrame();
  });
}

/**
 * A screen that asks for its content at full load holds its script until that content is sent, in the
 * load event (the sending script's listener goes first): the event waits for no script, and the script
 * is compiled and run while the content is on its way, then places it. The preferences are applied
 * here, before anything shows.
 */
export function holdUntilSentAtLoad(held: string): void {
  holder = document.currentScript;
  if (handedOver()) startRequests(); // else a signed-out member: the script opens sign-in
  holdScript(held, (run) => addEventListener("load", run, { once: true }));
}
