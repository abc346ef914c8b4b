/*
 * Lints one-line samples with the rule that `methodRule` builds for Chrome 90 and Safari 15.4, and
 * compares the messages. The first table holds uses that must be reported, the second ones that
 * must pass because the code asks first, the targets have the member, or it is only read.
 */
import { ESLint } from "eslint";
import { describe, expect, test } from "vitest";
import { methodRule } from "../../scripts/compat-methods.ts";

// The check of the interfaces' members by name, on samples of what the build may hold.

const targets = [
  { browser: "chrome", version: "90" },
  { browser: "safari", version: "15.4" },
];

async function findings(code: string): Promise<string[]> {
  // `overrideConfigFile: true` keeps ESLint from looking up a config file, so only the rule
  // configured here can report. The code is linted as text; "sample.js" merely has to match the
  // `files` pattern.
  const eslint = new ESLint({
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ["**/*.js"],
        plugins: { methods: { rules: { unsupported: methodRule(targets) } } },
        languageOptions: { ecmaVersion: "latest", sourceType: "script" },
        rules: { "methods/unsupported": "error" },
      },
    ],
  });
  const [result] = await eslint.lintText(code, { filePath: "sample.js" });
  return (result?.messages ?? []).map((message) => message.message);
}

describe("members newer than the targets", () => {
  test.each([
    [
      "a property set that the targets ignore",
      "for (const part of parts) part.inert = true;",
      "HTMLElement.inert",
    ],
    ["a method call", "element.checkVisibility();", "Element.checkVisibility"],
  ])("%s is reported", async (_, code, member) => {
    expect(await findings(code)).toEqual([expect.stringMatching(new RegExp(`${member}.*chrome 90`))]);
  });

  test.each([
    ["set where the engine was asked first", 'if ("inert" in HTMLElement.prototype) part.inert = true;'],
    ["set where asked first, as the minifier writes it", "`inert` in e && (e.inert = !0);"],
    ["a property the targets have", "part.hidden = true; part.tabIndex = -1;"],
    ["a read, as likely the screen's own as the platform's", "const held = part.inert;"],
  ])("a property %s is not", async (_, code) => {
    // ESLint returns syntax errors as messages too, so an empty list also shows that the sample
    // was parsed.
    expect(await findings(code)).toEqual([]);
  });
});
