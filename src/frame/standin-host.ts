import type { Host } from "./bridge.ts";
import type { StandinFrame } from "./host.ts";
import styles from "./standin-host.css?inline";

// The browser stand-in for the native host, used when no `app` was injected: local runs and the demo.
// It loads apart (host.ts), so it imports nothing at run time: the frame it works with comes in as
// `frame`, the screen's own instances (a held screen's one script would otherwise meet second copies).

let frame: StandinFrame;
/**
 * Long enough to be read: the member looks from the control just tapped to the message, then reads a
 * line at a slow pace (150 words a minute is 4 s for the longest of the system's messages, 10 words).
 */
export const toastMs = 5000;
/**
 * A message reaches the next screen when the move comes with it, in the handling of one answer (a
 * message, then a reload); shown on a slow network after its own time, it would say something stale.
 */
export const carryMs = toastMs;
export const offlineMessage = "You are offline. The app goes on when the network is back.";

interface StoredToast {
  text: string;
  at: number;
}

function element(className: string, parent: HTMLElement, role: string): HTMLElement {
  const node = document.createElement("div");
  node.className = className;
  node.setAttribute("role", role);
  parent.append(node);
  return node;
}

// Each layer (the page, the open side menu, and each open modal dialog, which hide the rest from
// assistive technology) has a message region of its own, there before any text comes: screen readers
// announce a live region's changes, not a region born with its text. A message goes to the layer on top.

function messageRegion(parent: HTMLElement): HTMLElement {
  return (
    parent.querySelector<HTMLElement>(":scope > .standin-toast") ?? element("standin-toast", parent, "status")
  );
}

/** The open dialog on top, when one is open. */
const topDialog = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>("dialog[open]")].pop();

/** The menu or dialog held open on top, where the member is; the page when none is open. */
function topLayer(): HTMLElement {
  return frame.heldLayer() ?? topDialog() ?? document.body;
}

let clearing: ReturnType<typeof setTimeout> | undefined;
/**
 * The control just tapped (it keeps the focus) and the field the screen then moves the focus to stay
 * in sight: the message shows at the foot of the screen unless it would cover one of them there (a
 * Save under a long form), then under the header bar.
 */
function keepClear(region: HTMLElement, tapped: Element | null): void {
  region.classList.remove("standin-toast-top");
  const kept = [tapped, document.activeElement].filter(
    (element): element is Element => !!element && element !== document.body,
  );
  const covers = () => {
    const message = region.getBoundingClientRect();
    return kept.some((element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > message.top && box.top < message.bottom;
    });
  };
  if (!covers()) return;
  region.classList.add("standin-toast-top");
  if (covers()) region.classList.remove("standin-toast-top");
}

function showToast(text: string): void {
  for (const region of document.querySelectorAll(".standin-toast")) region.textContent = "";
  const region = messageRegion(topLayer());
  region.textContent = text;
  const tapped = document.activeElement;
  // before it is drawn, once the screen has moved the focus (and scrolled to it) after its message
  requestAnimationFrame(() => keepClear(region, tapped));
  clearTimeout(clearing);
  clearing = setTimeout(() => {
    region.textContent = "";
  }, toastMs);
}

/** Runs `then` once `region` has been drawn empty: text it is born with would not be announced. */
function onceDrawnEmpty(region: HTMLElement, then: () => void): void {
  // the screen may keep its first frame back (no boxes then) until its first answer
  requestAnimationFrame(() =>
    requestAnimationFrame(() => (region.getClientRects().length > 0 ? then() : onceDrawnEmpty(region, then))),
  );
}

/**
 * The message of the previous screen, when the move to this one came with it; it stays its whole time
 * here, where the member sees it. Only that one: "Wrong Password!" from a wrong try must not greet the
 * dashboard once the right password is in (kept only when the screen left in the task that showed it).
 */
function carriedToast(): void {
  try {
    const stored = JSON.parse(sessionStorage.getItem(frame.toastKey) ?? "null") as StoredToast | null;
    sessionStorage.removeItem(frame.toastKey);
    const age = stored ? Date.now() - stored.at : Number.POSITIVE_INFINITY;
    if (stored && age >= 0 && age <= carryMs)
      onceDrawnEmpty(messageRegion(topLayer()), () => showToast(stored.text));
  } catch {
    // storage may be unavailable (file scheme, private mode): the message is simply not carried
  }
}

/** Keeps the message for the next screen while this one leaves in the same task; drops it otherwise. */
function keepForNextScreen(text: string): void {
  try {
    const stored = JSON.stringify({ text, at: Date.now() } satisfies StoredToast);
    sessionStorage.setItem(frame.toastKey, stored);
    afterThisTask(() => {
      if (!frame.isLeaving() && sessionStorage.getItem(frame.toastKey) === stored)
        sessionStorage.removeItem(frame.toastKey);
    });
  } catch {
    // see carriedToast
  }
}

/**
 * A menu or dialog that opens gets its message region at once, and the offline line follows the member
 * into it; the busy overlay, while shown, moves to the topmost dialog: under a modal dialog none of
 * them would be seen or heard.
 */
function followLayers(busy: HTMLElement, offline: HTMLElement): void {
  frame.layerChanges.push((top) => {
    const layer = top ?? topDialog() ?? document.body;
    messageRegion(layer);
    layer.append(offline);
    const dialog = topDialog();
    if (busy.isConnected) (dialog ?? document.documentElement).append(busy);
  });
}

/** Runs `then` after the current task, so that what an answer's handling starts is counted first. */
function afterThisTask(then: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = then;
  channel.port2.postMessage(null);
}

/**
 * Once the screen is fully loaded and no request of it is under way, a busy indicator that is still
 * shown will never be hidden: every start-up request ended without `load_stop`. Saying so at once
 * beats leaving the user under the overlay until the time limit.
 */
function watchStartUp(stillBusy: () => boolean, giveUp: () => void): void {
  let loaded = document.readyState === "complete";
  const check = () =>
    afterThisTask(() => {
      if (loaded && stillBusy() && frame.requestsInFlight() === 0 && !frame.isLeaving()) giveUp();
    });
  frame.watchRequests((inFlight) => {
    if (inFlight === 0) check();
  });
  if (loaded) check();
  else
    addEventListener(
      "load",
      () => {
        loaded = true;
        check();
      },
      { once: true },
    );
}

/** A line that stays while the browser reports the network offline, in a region there before it. */
function watchNetwork(line: HTMLElement): void {
  const update = () => {
    line.textContent = navigator.onLine ? "" : offlineMessage;
  };
  addEventListener("online", update);
  addEventListener("offline", update);
  if (!navigator.onLine) onceDrawnEmpty(line, update);
}

export function standinHost(screenFrame: StandinFrame): Host {
  frame = screenFrame;
  const sheet = document.createElement("style");
  sheet.textContent = styles;
  document.head.append(sheet);
  // below the header bar and the side menu, so that menu and back stay usable while it shows
  const busy = element("standin-busy", document.documentElement, "progressbar");
  busy.setAttribute("aria-label", "Loading");
  const hide = () => busy.remove();

  const standin: Host = {
    load_stop: hide,
    snackshow(text) {
      keepForNextScreen(text);
      showToast(text);
    },
    logout_user() {
      frame.open("login");
    },
  };
  watchStartUp(
    () => busy.isConnected,
    () => {
      hide();
      standin.snackshow(frame.unreachableMessage);
    },
  );
  const ready = () => {
    messageRegion(document.body);
    const offline = element("standin-offline", document.body, "status");
    followLayers(busy, offline);
    carriedToast();
    watchNetwork(offline);
  };
  if (document.readyState === "loading") addEventListener("DOMContentLoaded", ready, { once: true });
  else ready();
  return standin;
}
