import { type Host, injectedHost } from "./bridge.ts";
import { unreachableMessage } from "./messages.ts";
import { heldLayer, layerChanges } from "./modal.ts";
import { isLeaving, open } from "./moves.ts";
import { requestsInFlight, watchRequests } from "./traffic.ts";

export type { Host } from "./bridge.ts";

/** Where the stand-in keeps a message for the next screen: `{ text, at }` (ms since the epoch). */
const toastKey = "veldo.toast";

/** What the browser stand-in uses of the screen's frame, handed to it as it loads. */
const standinFrame = () => ({
  heldLayer,
  layerChanges,
  isLeaving,
  open,
  requestsInFlight,
  watchRequests,
  unreachableMessage,
  toastKey,
});
export type StandinFrame = ReturnType<typeof standinFrame>;

let bridge: Host | undefined;

/**
 * The browser stand-in, loaded apart: a phone under the native host never runs it. The calls made
 * before it is in are made once it is, in their order; the last message of a screen that makes its own
 * move meanwhile is kept for the next one, as the stand-in would have kept it.
 */
function standinOnDemand(): Host {
  const waiting: [name: keyof Host, text: string][] = [];
  let standin: Host | undefined;
  const carryLast = () => {
    const text = waiting.filter(([name]) => name === "snackshow").pop()?.[1];
    try {
      if (!standin && text !== undefined && isLeaving())
        sessionStorage.setItem(toastKey, JSON.stringify({ text, at: Date.now() }));
    } catch {
      // storage may be unavailable (file scheme, private mode): the message is simply not carried
    }
  };
  addEventListener("pagehide", carryLast);
  void import("./standin-host.ts").then(({ standinHost }) => {
    removeEventListener("pagehide", carryLast);
    const installed = standinHost(standinFrame());
    standin = installed;
    for (const [name, text] of waiting.splice(0)) installed[name](text);
  });
  const call =
    (name: keyof Host) =>
    (text = "") => {
      if (standin) standin[name](text);
      else waiting.push([name, text]);
    };
  return { load_stop: call("load_stop"), snackshow: call("snackshow"), logout_user: call("logout_user") };
}

/** The injected `app` when the host made one, else the browser stand-in (loaded on first use). */
export function host(): Host {
  bridge ??= injectedHost() ?? standinOnDemand();
  return bridge;
}
