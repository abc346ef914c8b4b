import { isLeaving } from "./moves.ts";

/**
 * The only place where markup enters a screen: the fragment becomes the whole content of the region.
 * Scripts in it do not run; the operations it calls are installed with `install`.
 */
export function place(region: Element, html: string): void {
  region.innerHTML = html;
}

/** A screen operation; fragments call it by name with arguments the backend wrote into the markup. */
// biome-ignore lint/suspicious/noConfusingVoidType: an operation either returns nothing or a promise
export type Operation = (...args: string[]) => void | Promise<unknown>;
export type Operations = Readonly<Record<string, Operation>>;

/**
 * One call at a time: while a call's promise is pending, further calls are dropped (a double tap on
 * "Login" must not open the next screen twice); a failed or timed-out request frees it again.
 * Once the screen is being replaced, nothing runs.
 */
export function oneAtATime(operation: Operation): Operation {
  let pending = false;
  return (...args) => {
    if (pending || isLeaving()) return;
    const result = operation(...args);
    if (result instanceof Promise) {
      pending = true;
      const free = () => {
        pending = false;
      };
      result.then(free, free);
    }
    return result;
  };
}

/**
 * Puts operations on `window` under their names, as backend markup calls them.
 * Arguments become text at the door, so `fetch_details(12)` and `fetch_details('12')` behave alike.
 */
export function install(operations: Operations): void {
  const target = window as unknown as Record<string, unknown>;
  for (const [name, operation] of Object.entries(operations)) {
    const guarded = oneAtATime(operation);
    target[name] = (...args: unknown[]) => guarded(...args.map(String));
  }
}
