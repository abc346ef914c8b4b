import { sentFor } from "./backend.ts";
import { busyUntilFreed, type Shown, startingControl } from "./busy.ts";
import { host } from "./host.ts";
import { unreachableMessage } from "./messages.ts";
import { isLeaving } from "./moves.ts";

/** A screen operation; fragments call it by name with arguments the backend wrote into the markup. */
// biome-ignore lint/suspicious/noConfusingVoidType: an operation either returns nothing or a promise
export type Operation = (...args: string[]) => void | Promise<unknown>;

/**
 * How an operation runs when it is called again while its request is under way:
 * - "one at a time" (forms and changes): further calls are dropped until it is done;
 * - "latest wins" (lists that fill the same region again and again): every call runs, and the
 *   operation places only the latest answer for its region (`sendLatest`);
 * - "free" (moves that only open a screen): every call runs.
 */
export type Kind = "one at a time" | "latest wins" | "free";

export type DeclaredOperation = Operation & { readonly kind?: Kind };
export type Operations = Readonly<Record<string, DeclaredOperation>>;

const ofKind =
  (kind: Kind) =>
  (operation: Operation): DeclaredOperation =>
    Object.assign((...args: string[]) => operation(...args), { kind });

/** A move that only opens a screen: never locked. */
export const free = ofKind("free");
/** Every call sends; only the answer to the latest request for the region is placed. */
export const latestWins = ofKind("latest wins");

/** An error thrown where nothing awaits it still reaches the page, its console and a host's log. */
function surface(error: unknown): void {
  // a microtask, not a timer: reported as uncaught at once, whatever holds the page's timers
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * One call at a time: while a call's promise is pending, further calls are dropped (a double tap on
 * "Login" must not open the next screen twice); a failed or timed-out request frees it again, and
 * the host says once that the server could not be reached, as a dead tap and a dead network look
 * alike otherwise. An error in the call's answer handling frees it too, and is not swallowed.
 * Once the screen is being replaced, nothing runs. The control that started a waiting call shows it.
 */
function oneAtATime(operation: Operation): Operation {
  let pending = false;
  return (...args) => {
    if (pending || isLeaving()) return;
    // only what the call waits for is the tap's: a request it leaves running on its own (the side
    // menu's name at start-up) fails as silently as start-up does
    let waits = false;
    let told = false;
    const tell = () => {
      if (!waits || told) return;
      told = true;
      host().snackshow(unreachableMessage);
    };
    // the control is known only while the call starts; its progress is shown once there is any
    const control = startingControl();
    let shown: Shown | undefined;
    const result = sentFor({ failed: tell, progress: (sent, total) => shown?.progress(sent, total) }, () =>
      operation(...args),
    );
    if (result instanceof Promise) {
      waits = true;
      pending = true;
      shown = busyUntilFreed(control);
      const free = () => {
        pending = false;
        shown?.free();
      };
      result.then(free, (error: unknown) => {
        free();
        surface(error);
      });
    }
    return result;
  };
}

function guard(operation: DeclaredOperation): Operation {
  if (operation.kind === undefined || operation.kind === "one at a time") return oneAtATime(operation);
  return (...args) => (isLeaving() ? undefined : operation(...args));
}

/** An installed operation: run by its kind, its arguments made text. */
export type InstalledOperation = (...args: unknown[]) => unknown;
/** The installed operations by name, as `install` hands them back. */
export type InstalledOperations = Readonly<Record<string, InstalledOperation>>;

/**
 * Puts operations on `window` under their names, as backend markup calls them, each run by its kind,
 * and hands back the same guarded operations: the client's own code runs them from there, never by a
 * name looked up on `window`. Arguments become text at the door, so `fetch_details(12)` and
 * `fetch_details('12')` behave alike.
 */
export function install(operations: Operations): InstalledOperations {
  const target = window as unknown as Record<string, unknown>;
  const installed: Record<string, InstalledOperation> = {};
  for (const [name, operation] of Object.entries(operations)) {
    const guarded = guard(operation);
    const run = (...args: unknown[]) => guarded(...args.map(String));
    installed[name] = run;
    target[name] = run;
  }
  return installed;
}
