import { isLeaving } from "./moves.ts";

// A start-up read that failed is asked again, silently as start-up: a screen opened while the backend
// was down, or the phone between two masts, fills once the server answers again, as it would have.

/** The waits after the first failures; then every `everyMs`, while the screen is shown. */
export const waitsMs = [2000, 5000, 10000, 20000] as const;
const everyMs = 30000;

/** The wait before the try after `failures` failures in a row. 1 → 2000, 4 → 20000, 7 → 30000 */
export const waitAfter = (failures: number): number => waitsMs[failures - 1] ?? everyMs;

interface Again {
  /** The read failed: it is asked again after its wait, or at once when the network is back. */
  failed(): void;
  /** The read got through: no more tries. */
  done(): void;
}

/**
 * Tries `ask` again after each `failed()` until `done()`: after 2, 5, 10 and 20 s, then every 30 s
 * while the screen is shown (a hidden screen's timer stops), and at once when the network comes back
 * (`online`) or the screen is shown again.
 */
function askAgain(ask: () => void): Again {
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const now = () => {
    // only a read that failed and waits for its try is asked, once
    if (!failures || timer === undefined || document.hidden || isLeaving()) return;
    stop();
    ask();
  };
  const shown = () => {
    if (document.hidden) clearTimeout(timer);
    else now();
  };
  return {
    failed() {
      if (!failures) {
        addEventListener("online", now);
        document.addEventListener("visibilitychange", shown);
      }
      failures++;
      stop();
      timer = setTimeout(now, waitAfter(failures));
    },
    done() {
      stop();
      failures = 0;
      removeEventListener("online", now);
      document.removeEventListener("visibilitychange", shown);
    },
  };
}

/**
 * The answer of a read that has just failed, asked again (after 2, 5, 10, 20 s, then every 30 s while
 * shown; at once when the network is back or the screen shown again) until one comes.
 */
export function answerAgain(read: () => Promise<string | null>): Promise<string> {
  return new Promise((answered) => {
    const again = askAgain(
      () =>
        void read().then((answer) => {
          if (answer === null) return again.failed();
          again.done();
          answered(answer);
        }),
    );
    again.failed();
  });
}
