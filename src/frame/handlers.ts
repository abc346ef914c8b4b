import type { InstalledOperation, InstalledOperations } from "./operations.ts";
import { armWith, handlerPrefix } from "./place.ts";

// The pages' policy lets no handler attribute run as script: anything a fragment writes there could
// carry the member's address to another site or replace the screen's operations. The markup door
// (place.ts) renames them as the markup comes in; here they are read. What the backend writes into
// them, a call of the screen's operations with literal arguments (`fetch_details(12)`,
// `fetch_news_details('7'); return false`), runs that operation through its guard; anything else runs
// nothing and is reported once on the console, naming the attribute, for the backend's developer.

/** A handler attribute as read: the calls it makes, in order, and whether it ends in `return false`. */
export interface Handler {
  calls: [name: string, args: string[]][];
  cancels: boolean;
}

// numbers and quoted strings, as the backend writes them; in a string, a backslash keeps the character
// after it (`'it\'s'`)
const literal = String.raw`-?\d+(?:\.\d+)?|'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"`;
// no two runs of blanks meet: hostile text cannot make the matching take long
const call = String.raw`([\w$]+)\s*\(\s*((?:${literal})\s*(?:,\s*(?:${literal})\s*)*)?\)`;
/** The whole text: calls, each ended by a `;` or the end, then perhaps `return false`. */
const series = new RegExp(String.raw`^\s*(?:${call}\s*(?:;\s*|$))*(return\s+false\s*;?\s*)?$`);
const calls = new RegExp(call, "g");
const literals = new RegExp(literal, "g");

/** An argument as the operation receives it, text: `12` → "12", `'a\'b'` → "a'b". */
const argument = (token: string) =>
  /^['"]/.test(token) ? token.slice(1, -1).replace(/\\(.)/g, "$1") : String(Number(token));

/**
 * Reads a handler attribute's text: a `;`-separated series of calls of operations that `known` names,
 * with literal arguments, optionally ending in `return false`. Anything else is undefined.
 */
export function readHandler(text: string, known: (name: string) => boolean): Handler | undefined {
  const whole = series.exec(text);
  if (!whole) return undefined;
  // the calls, one after another from the start: a string argument is taken whole with its call
  const found: Handler["calls"] = [...text.matchAll(calls)].map(([, name = "", args = ""]) => [
    name,
    [...args.matchAll(literals)].map(([token]) => argument(token)),
  ]);
  return found.every(([name]) => known(name)) ? { calls: found, cancels: !!whole[3] } : undefined;
}

/** The operations that handler attributes may call: those `install` put on the page. */
const operations = new Map<string, InstalledOperation>();
const armed = new WeakSet<Element>();
const reported = new Set<string>();

/** Makes `installed` callable from handler attributes; from then on placed markup is armed as it comes in. */
export function admit(installed: InstalledOperations): void {
  for (const [name, operation] of Object.entries(installed)) operations.set(name, operation);
  armWith(arm);
}

/** Says once, by the attribute, that a handler of placed markup runs nothing. */
function refuse(element: Element, type: string, value: string): void {
  if (reported.has(type + value)) return;
  reported.add(type + value);
  console.error(
    `Not run: on${type}="${value}" on <${element.localName}>: only calls of the screen's operations with literal arguments run`,
  );
}

/**
 * Listens for what the handler attributes under `root` (renamed by the door) call, once per element.
 * The names are looked up when the handler runs: the side menu's operations come after the first
 * content, which may call them.
 */
export function arm(root: Element): void {
  for (const element of [root, ...root.querySelectorAll("*")]) {
    if (armed.has(element)) continue;
    armed.add(element);
    for (const { name, value } of element.attributes) {
      const type = name.slice(handlerPrefix.length);
      // `data-on-ly` was an `only`, no handler
      if (!name.startsWith(handlerPrefix) || !(`on${type}` in element)) continue;
      const handler = readHandler(value, () => true);
      if (!handler) refuse(element, type, value);
      else
        element.addEventListener(type, (event) => {
          if (!handler.calls.every(([called]) => operations.has(called))) return refuse(element, type, value);
          // run from the element's own listener: the operation finds its control as the event's currentTarget
          for (const [called, args] of handler.calls) operations.get(called)?.(...args);
          if (handler.cancels) event.preventDefault();
        });
    }
  }
}
