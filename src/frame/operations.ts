import type { Watch } from "./backend.ts";
import { busyUntilFreed, type Shown } from "./busy.ts";
import { admit } from "./handlers.ts";
import { host } from "./host.ts";
import { unreachableMessage } from "./messages.ts";
import { isLeaving } from "./moves.ts";

/**
 * One call of an operation, handed to it as its first argument: what its requests report a failure and
 * an upload's progress to (`send(request, call)`), as a request's own lifecycle, not through a
 * variable of the moment, so that a request sent after an await (a photo made ready) is still the tap's.
 */
export interface Call extends Watch {
  readonly screen: string;
  readonly operation: string;
  /** The control whose tap or key started it: a `data-operation` control, a handler attribute's element. */
  readonly control: Element | null;
}

/**
 * A screen operation; fragments call it by name with arguments the backend wrote into the markup,
 * which follow its call.
 */
// biome-ignore lint/suspicious/noConfusingVoidType: an operation either returns nothing or a promise
export type Operation = (call: Call, ...args: string[]) => void | Promise<unknown>;

/**
 * How an operation runs when it is called again while its request is under way. Undeclared, one at a
 * time (forms and changes): further calls are dropped until it is done. Declared:
 * - "latest wins" (lists that fill the same region again and again): every call runs, and the
 *   operation places only the latest answer for its region (`sendLatest`);
 * - "free" (moves that only open a screen): every call runs.
 */
export type Kind = "latest wins" | "free";

export type DeclaredOperation = Operation & {
  readonly kind?: Kind;
  /** One at a time with others: the first arguments of the calls under way, shared by the group. */
  readonly group?: Set<string>;
};
export type Operations = Readonly<Record<string, DeclaredOperation>>;

/** An operation that no tap's failure concerns: a move, a list that fills its region again. */
// biome-ignore lint/suspicious/noConfusingVoidType: as `Operation`
type Untold = (...args: string[]) => void | Promise<unknown>;

const ofKind =
  (kind: Kind) =>
  (operation: Untold): DeclaredOperation =>
    Object.assign((_call: Call, ...args: string[]) => operation(...args), { kind });

/** A move that only opens a screen: never locked. */
export const free = ofKind("free");
/** Every call sends, silently as start-up; only the answer to the latest request for the region is placed. */
export const latestWins = ofKind("latest wins");

/**
 * Operations that are one one-at-a-time operation for each value of their first argument: while
 * one of them is under way for an event, a call of any of them for that event is dropped. The two
 * replies of one event: "Attending" and then "Not attending" on a slow network sent both, and the
 * member landed on the attendance form while the server kept "Not attending".
 */
export function oneAtATimeTogether(): (operation: Operation) => DeclaredOperation {
  const group = new Set<string>();
  return (operation) => Object.assign((call: Call, ...args: string[]) => operation(call, ...args), { group });
}

/** The error with the screen and the operation it came from, and itself as the cause. */
function named(error: unknown, call: Call): Error {
  const wrapped = new Error(`${call.screen}: ${call.operation}: ${error}`);
  // an own property: `new Error(message, { cause })` is newer than the targets, which show it as one
  return Object.defineProperty(wrapped, "cause", { value: error, configurable: true, writable: true });
}

/**
 * Runs the call. An error it throws comes out named; one in its promise too, thrown where nothing
 * awaits it, so that it reaches the page, its console and a host's log (the promise then settles).
 */
function run(operation: Operation, call: Call, args: string[]): ReturnType<Operation> {
  try {
    const result = operation(call, ...args);
    return result instanceof Promise
      ? result.catch((error: unknown) => {
          const thrown = named(error, call);
          // a microtask, not a timer: reported as uncaught at once, whatever holds the page's timers
          queueMicrotask(() => {
            throw thrown;
          });
        })
      : result;
  } catch (error) {
    throw named(error, call);
  }
}

/**
 * One call at a time: while a call's promise is pending, further calls are dropped (a double tap on
 * "Login" must not open the next screen twice); a failed or timed-out request frees it again, and
 * the host says once that the server could not be reached, as a dead tap and a dead network look
 * alike otherwise. An error in the call's answer handling frees it too, and is not swallowed.
 * Once the screen is being replaced, nothing runs. The control that started a waiting call shows it.
 */
function oneAtATime(operation: DeclaredOperation): Operation {
  const pending = operation.group ?? new Set<string>();
  return (call, ...args) => {
    const key = operation.group ? String(args[0]) : "";
    if (pending.has(key) || isLeaving()) return;
    // only what the call waits for is the tap's: a request it leaves running on its own (the side
    // menu's name at start-up) fails as silently as start-up does
    let waits = false;
    let told = false;
    const tell = () => {
      if (!waits || told) return;
      told = true;
      host().snackshow(unreachableMessage);
    };
    // an upload's progress is shown by the control once there is any
    let shown: Shown | undefined;
    const watched = {
      ...call,
      failed: tell,
      progress: (sent: number, total: number) => shown?.progress(sent, total),
    };
    const result = run(operation, watched, args);
    if (result instanceof Promise) {
      waits = true;
      pending.add(key);
      shown = busyUntilFreed(call.control);
      const free = () => {
        pending.delete(key);
        shown?.free();
      };
      void result.then(free);
    }
    return result;
  };
}

function guard(operation: DeclaredOperation): Operation {
  if (operation.kind === undefined) return oneAtATime(operation);
  return (call, ...args) => (isLeaving() ? undefined : run(operation, call, args));
}

/** An installed operation: run by its kind, its arguments made text. */
export type InstalledOperation = ((...args: unknown[]) => unknown) & {
  /** The same call, started by `control` (the layout's buttons and forms). */
  readonly from: (control: Element | null) => unknown;
};
/** The installed operations by name, as `install` hands them back. */
export type InstalledOperations = Readonly<Record<string, InstalledOperation>>;

/** Inside a fragment's handler attribute (`onclick="fetch_details(12)"`), the element whose handler runs. */
function handlerElement(): Element | null {
  const current = globalThis.event?.currentTarget;
  return current && current instanceof Element ? current : null;
}

const silent = () => {};

/**
 * Puts operations on `window` under their names, as backend markup calls them, each run by its kind,
 * lets placed markup's handler attributes call them (frame/handlers.ts), and hands back the same
 * guarded operations: the client's own code runs them from there, never by a
 * name looked up on `window`. Arguments become text at the door, so `fetch_details(12)` and
 * `fetch_details('12')` behave alike. `screen` names the screen in their errors.
 */
export function install(operations: Operations, screen: string): InstalledOperations {
  const target = window as unknown as Record<string, unknown>;
  const installed: Record<string, InstalledOperation> = {};
  for (const [name, operation] of Object.entries(operations)) {
    const guarded = guard(operation);
    const call = (control: Element | null, args: unknown[]) =>
      guarded({ screen, operation: name, control, failed: silent }, ...args.map(String));
    const installedOne = Object.assign((...args: unknown[]) => call(handlerElement(), args), {
      from: (control: Element | null) => call(control, []),
    });
    installed[name] = installedOne;
    target[name] = installedOne;
  }
  admit(installed);
  return installed;
}
