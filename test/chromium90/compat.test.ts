/*
 * Runs one inline style sheet through droppedByChromium90 and compares what it reports, as file
 * name plus rule text, with an exact list.
 */
import { describe, expect, test } from "vitest";
import { droppedByChromium90 } from "../../scripts/compat-engine.ts";

// What the compatibility data cannot tell: the values that Chromium 90's own parser drops.

describe("declarations dropped by Chromium 90", () => {
  test("a value newer than the engine is reported; a fallback before it, @supports or a descriptor is not", async () => {
    // .group and .entry both use the auto form of contain-intrinsic-size, but .entry sets a plain
    // 65px first, so only .group is expected back.
    const sheet = `
      .group { content-visibility: auto; contain-intrinsic-size: auto 1600px; }
      .entry { contain-intrinsic-size: 65px; contain-intrinsic-size: auto 65px; }
      .tint { accent-color: red; }
      @supports (contain-intrinsic-size: auto 1px) { .later { contain-intrinsic-size: auto 9px; } }
      @font-face { font-family: x; font-display: block; src: url(x.woff2) format("woff2"); }
      .fine { color: var(--ink); --custom: auto 1px; gap: 8px; }`;
    const dropped = await droppedByChromium90([{ file: "sample.css", code: sheet }]);
    // The match is exact and ordered: an extra report, say for .later or .fine, fails too.
    expect(dropped.map(({ file, text }) => `${file} ${text}`)).toEqual([
      "sample.css .group { contain-intrinsic-size: auto 1600px }",
      "sample.css .tint { accent-color: red }",
    ]);
  });
});
