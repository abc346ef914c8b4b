/*
 * Checks how operations behave when calls overlap or fail, and which of several answers to a
 * region is kept. install puts the operations on the window under the screen's name, and the tests
 * call them from there or from the object it returns. The network, the host app and queueMicrotask
 * are stubbed as globals and restored after each test, so a test decides when an answer arrives
 * and can see errors that would otherwise surface outside the operation's promise.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { send } from "../../src/frame/backend.ts";
import { sendLatest } from "../../src/frame/latest.ts";
import { unreachableMessage } from "../../src/frame/messages.ts";
import { type Call, free, install, latestWins, type Operation } from "../../src/frame/operations.ts";

// How an operation runs when it is called again while its request is under way, and which answer
// of a region's requests survives.

afterEach(() => vi.unstubAllGlobals());

/** A network whose answers the test releases one by one, in any order. */
function heldNetwork() {
  // Requests are listed in the order they were sent, and the array is returned while still empty;
  // a test picks a request by its index and settles it by calling answer.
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
  // A plain function is what install treats as one at a time; the wrapper in the first row merely
  // drops the call object, so that all three kinds take the same arguments.
  test.each([
    [
      "one at a time",
      (op: (...args: string[]) => ReturnType<Operation>) =>
        (_: Call, ...args: string[]) =>
          op(...args),
      1,
    ],
    ["latest wins", latestWins, 3],
    ["free", free, 3],
  ] as const)("%s: three taps while the first is under way run it %i time(s)", (_, kind, runs) => {
    vi.stubGlobal("window", {});
    const calls: string[][] = [];
    install(
      {
        tap: kind((...args) => {
          calls.push(args);
          // This promise never settles, so the first run is still under way when the second and
          // third taps come.
          return new Promise(() => {});
        }),
      },
      "news",
    );
    const tap = (window as unknown as Record<string, (...a: unknown[]) => void>).tap;
    tap?.(1);
    tap?.("2");
    tap?.(3);
    // Number arguments reach the operation as strings, so tap(1) is recorded as "1". One at a time
    // keeps just the first tap, the other kinds all three.
    expect(calls).toEqual([["1"], ["2"], ["3"]].slice(0, runs));
  });
});

describe("an operation's call", () => {
  /** A page with an injected host, whose calls the test reads, and the operations installed on it. */
  function page(operations: Parameters<typeof install>[0]) {
    const snackshow = vi.fn();
    vi.stubGlobal("window", { app: { load_stop: vi.fn(), snackshow, logout_user: vi.fn() } });
    const surfaced: (() => void)[] = [];
    // Holds back the callbacks instead of running them: an error thrown in a real microtask would
    // be uncaught and fail the run, while here the test can call it and check what it throws.
    vi.stubGlobal("queueMicrotask", (run: () => void) => surfaced.push(run));
    return { installed: install(operations, "event_details"), snackshow, surfaced };
  }

  test("a request sent after the operation awaited is still its tap's: its failure is told once", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    const { installed, snackshow } = page({
      checksubmit: async (call) => {
        // Moves both sends past the operation's first await, so the link to the tap has to come
        // from the call object passed along, not from code still running synchronously.
        await Promise.resolve();
        await send({ path: "/new/ajaxfiles/update_event_details.php" }, call);
        await send({ path: "/new/ajaxfiles/update_event_details.php" }, call);
      },
    });
    await installed.checksubmit?.();
    expect(snackshow.mock.calls).toEqual([[unreachableMessage]]);
  });

  test.each([
    ["one at a time, throwing", (op: () => never) => () => op()],
    ["latest wins, throwing", (op: () => never) => latestWins(op)],
  ])("%s: the error comes out with the screen's and the operation's name", (_, kind) => {
    const { installed } = page({
      fetch_details: kind(() => {
        throw new TypeError("region is null");
      }),
    });
    // The operation throws before it returns a promise, so the error must come straight out of the
    // call.
    expect(() => installed.fetch_details?.("7")).toThrow(
      "event_details: fetch_details: TypeError: region is null",
    );
  });

  test.each([
    ["one at a time", (op: () => Promise<never>) => () => op()],
    ["latest wins", (op: () => Promise<never>) => latestWins(op)],
  ])(
    "%s, failing in its answer: the error reaches the page, with the screen's and the operation's name",
    async (_, kind) => {
      const { installed, surfaced } = page({
        checksubmit: kind(() => Promise.reject(new TypeError("no form"))),
      });
      // The await itself must not reject: the failure goes to the queued callback, which throws it
      // when run.
      await installed.checksubmit?.();
      expect(surfaced).toHaveLength(1);
      expect(() => surfaced[0]?.()).toThrow("event_details: checksubmit: TypeError: no form");
    },
  );
});

describe("sendLatest", () => {
  test("an older answer that arrives after a newer one is dropped; another region is not touched", async () => {
    const network = heldNetwork();
    const first = sendLatest("male_list", { path: "/a.php", form: [["search_text", "as"]] });
    const second = sendLatest("male_list", { path: "/a.php", form: [["search_text", "ash"]] });
    const other = sendLatest("member_details", { path: "/b.php" });
    // The newer request is answered first. The older one then resolves to null, so its caller can
    // tell that there is nothing to place, and member_details keeps its answer because the order
    // is tracked per region.
    network[1]?.answer("for ash");
    network[0]?.answer("for as");
    network[2]?.answer("details");
    expect(await Promise.all([first, second, other])).toEqual([null, "for ash", "details"]);
  });

  test("an answer handled before the next request goes out is kept", async () => {
    const network = heldNetwork();
    const first = sendLatest("list", { path: "/list.php" });
    network[0]?.answer("list");
    // Waiting here before the second request matters: sent earlier, that request would supersede
    // the first and turn its answer into null.
    expect(await first).toBe("list");
    const second = sendLatest("list", { path: "/search.php" });
    network[1]?.answer("search");
    expect(await second).toBe("search");
  });
});
