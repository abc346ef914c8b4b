import { toastMs } from "../../src/frame/standin-host.ts";

// Tests only: the stand-in host brings its style sheet, which the bench scripts beside browser.ts cannot load.

/**
 * An init script that keeps the stand-in host's messages up until the test is done with them: a path
 * that plays the member's moves under a shown message (mend the field, scroll, tap) outlasts its
 * seconds on a loaded machine, and the message would go from under the tap.
 */
export const lastingMessages = `{
  const later = window.setTimeout;
  window.setTimeout = (run, ms, ...rest) => later(run, ms === ${toastMs} ? 3600000 : ms, ...rest);
}`;
