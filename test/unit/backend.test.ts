/*
 * Drives the request function through a stubbed fetch and checks what its caller gets: the answer
 * text on success, null on an error status, a network failure, a timeout or a screen already being
 * left. Each test installs its stub before sending, because the request goes out at once, and the
 * hook below undoes stubs and fake timers so none leaks into the next test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { send } from "../../src/frame/backend.ts";
import { open } from "../../src/frame/moves.ts";

// The door to the network, with the network and the page's address stubbed.

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The responder receives the request's init so that a test can watch its abort signal. The
 * returned mock keeps the calls for checking the address and body.
 */
function answering(respond: (init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn((_url: string, init: RequestInit) => respond(init));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

// fetch resolves on a 404 and rejects only on a network failure, so both paths need a row. The
// empty 200 answer guards against treating "" as a failure.
describe("a request sent for an operation's call reports its failure to the call", () => {
  test.each([
    ["an error status", 1, async () => new Response("", { status: 404 })],
    ["a network failure", 1, () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an answer, even an empty one", 0, async () => new Response("")],
  ])("%s: told %i times", async (_, times, respond) => {
    answering(respond);
    const failed = vi.fn();
    await send({ path: "/x.php" }, { failed });
    expect(failed).toHaveBeenCalledTimes(times);
  });
});

describe("send", () => {
  test("posts the built request and gives the answer text", async () => {
    const fetch = answering(async () => new Response("101"));
    expect(
      await send({
        path: "/new/ajaxfiles/logincheck.php",
        form: [
          ["uname", "98"],
          ["pass", "a b"],
        ],
      }),
    ).toBe("101");
    // The fallback to an empty list makes a missing call fail in the comparison below rather than
    // in the destructuring.
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect([url, init?.method, init?.body]).toEqual([
      "/new/ajaxfiles/logincheck.php",
      "POST",
      "uname=98&pass=a+b",
    ]);
  });

  test.each([
    ["an error status", async () => new Response("oops", { status: 500 })],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("%s is no answer, and nothing throws", async (_, respond) => {
    answering(respond);
    expect(await send({ path: "/x.php" })).toBeNull();
  });

  test("a request past the time limit counts as failed", async () => {
    vi.useFakeTimers();
    // This stub settles only when the signal aborts. Fake timers are on before the request starts,
    // so its time limit runs on the fake clock.
    answering(
      (init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("", "AbortError"))),
        ),
    );
    const answer = send({ path: "/x.php" });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await answer).toBeNull();
  });

  test("an answer that arrives after the screen asked to be replaced is dropped", async () => {
    // A placeholder until fetch is called, when the promise's own resolve replaces it. Were the
    // request not yet out when the test calls it, the answer would never settle.
    let arrive = (_: Response) => {};
    answering(() => new Promise((resolve) => (arrive = resolve)));
    vi.stubGlobal("location", { assign: vi.fn() });
    const answer = send({ path: "/new/ajaxfiles/forgot_password_process_2.php" });
    // The order matters: the request is already out, the screen asks to move on, and only then
    // does the response arrive.
    open("verify_password", [["id", "9876543210"]]);
    arrive(new Response("9876543210"));
    expect(await answer).toBeNull();
  });
});
