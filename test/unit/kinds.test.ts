/*
 * Checks overlapping calls with stubbed globals. The operation kinds are installed on a bare
 * window and tapped three times while the first run never ends; sendLatest runs against a fetch
 * whose answers are released by hand, so the order of arrival is chosen by the test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { sendLatest } from "../../src/frame/latest.ts";
import { free, install, latestWins, type Operation } from "../../src/frame/operations.ts";

// How an operation runs when it is called again while its request is under way, and which answer
// of a region's requests survives.

afterEach(() => vi.unstubAllGlobals());

/** A network whose answers the test releases one by one, in any order. */
function heldNetwork() {
  // Filled in the order of the fetch calls, so index 0 is the first request sent. The caller holds
  // this same array and sees later requests appear in it.
  const pending: { url: string; answer: (text: string) => void }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) =>
          pending.push({ url, answer: (text) => resolve(new Response(text)) }),
        ),
    ),
  );
  return pending;
}

describe("operation kinds", () => {
  test.each([
    ["one at a time", (op: Operation) => op, 1],
    ["latest wins", latestWins, 3],
    ["free", free, 3],
  ] as const)("%s: three taps while the first is under way run it %i time(s)", (_, kind, runs) => {
    // The installed operation is read back from window, so the stub has to be in place before
    // install runs.
    vi.stubGlobal("window", {});
    const calls: string[][] = [];
    install({
      tap: kind((...args) => {
        calls.push(args);
        // A promise that never settles keeps the first run under way through all three taps.
        return new Promise(() => {});
      }),
    });
    const tap = (window as unknown as Record<string, (...a: unknown[]) => void>).tap;
    tap?.(1);
    tap?.("2");
    tap?.(3);
    // Arguments arrive as text: the number 1 is received as "1".
    expect(calls).toEqual([["1"], ["2"], ["3"]].slice(0, runs));
  });
});

describe("sendLatest", () => {
  test("an older answer that arrives after a newer one is dropped; another region is not touched", async () => {
    const network = heldNetwork();
    const first = sendLatest("male_list", { path: "/a.php", form: [["search_text", "as"]] });
    const second = sendLatest("male_list", { path: "/a.php", form: [["search_text", "ash"]] });
    const other = sendLatest("member_details", { path: "/b.php" });
    // The newer request is answered first, so the older one resolves to null although its answer
    // did arrive.
    network[1]?.answer("for ash");
    network[0]?.answer("for as");
    network[2]?.answer("details");
    expect(await Promise.all([first, second, other])).toEqual([null, "for ash", "details"]);
  });

  test("an answer handled before the next request goes out is kept", async () => {
    const network = heldNetwork();
    const first = sendLatest("list", { path: "/list.php" });
    network[0]?.answer("list");
    expect(await first).toBe("list");
    const second = sendLatest("list", { path: "/search.php" });
    network[1]?.answer("search");
    expect(await second).toBe("search");
  });
});
