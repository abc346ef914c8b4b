/*
 * Checks what the family member form sends and what its answers lead to. The body tests build a
 * FormData with memberBody from a chosen photo and a field lookup, flatten it with parts and
 * compare names, values and order. The answer tests pass a text through respond while recorders
 * stand in for the screen moves; they push into the shared effects array, which is emptied before
 * each test and compared with the expected moves.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { removalAnswers } from "../../../src/family/family_details.ts";
import { memberAnswers, memberBody } from "../../../src/family/member.ts";
import { respond } from "../../../src/frame/answers.ts";

const effects: unknown[][] = [];
// Vitest hoists this call above the imports, so effects does not exist yet when it runs. That
// works because the recorders read effects when they are called, not when they are created.
vi.mock("../../../src/frame/moves.ts", () => ({
  openInPlace: (screen: string, query: unknown) => effects.push(["openInPlace", screen, query]),
  reload: () => effects.push(["reload"]),
}));
beforeEach(() => {
  effects.length = 0;
});

/** The body's parts in order; a file as its name, type and text. */
async function parts(body: FormData): Promise<unknown[][]> {
  const out: unknown[][] = [];
  // FormData yields its entries in the order they were appended, so comparing the resulting array
  // checks the order of the parts as well as their content.
  for (const [name, value] of body.entries()) {
    out.push(
      typeof value === "string"
        ? [name, value]
        : [name, { file: value.name, type: value.type, text: await value.text() }],
    );
  }
  return out;
}

const full: Record<string, string> = {
  fname: "Priya Patel",
  yeardropdown: "2009",
  monthdropdown: "5",
  daydropdown: "21",
  mem_phone: "9812345601",
  mem_relation: "Daughter",
  mem_edu: "Class 10",
};
const photo = new File(["\x89PNG pixels"], "priya 1.png", { type: "image/png" });

describe("the family member's body", () => {
  test.each<[string, File | undefined, Record<string, string>, unknown[][]]>([
    [
      "a photo and every field, in the backend's order",
      photo,
      full,
      [
        ["mem_img", { file: "priya 1.png", type: "image/png", text: "\x89PNG pixels" }],
        ["fname", "Priya Patel"],
        ["year", "2009"],
        ["month", "5"],
        ["day", "21"],
        ["mem_phone", "9812345601"],
        ["mem_relation", "Daughter"],
        ["mem_edu", "Class 10"],
      ],
    ],
    [
      "no photo: a text part, still first; values as they stand, empty ones empty",
      undefined,
      { ...full, fname: "  Priya ", mem_phone: "", mem_edu: "" },
      [
        ["mem_img", "undefined"],
        ["fname", "  Priya "],
        ["year", "2009"],
        ["month", "5"],
        ["day", "21"],
        ["mem_phone", ""],
        ["mem_relation", "Daughter"],
        ["mem_edu", ""],
      ],
    ],
    [
      "fields the form lacks read as the text undefined",
      undefined,
      { fname: "Dev", mem_relation: "Son" },
      [
        ["mem_img", "undefined"],
        ["fname", "Dev"],
        ["year", "undefined"],
        ["month", "undefined"],
        ["day", "undefined"],
        ["mem_phone", "undefined"],
        ["mem_relation", "Son"],
        ["mem_edu", "undefined"],
      ],
    ],
  ])("%s", async (_, chosen, fields, expected) => {
    expect(await parts(memberBody(chosen, (id) => fields[id]))).toEqual(expected);
  });
});

describe("answers", () => {
  // back to the list in the form's place in the history
  const toList = [["openInPlace", "family_details", [["id", "101"]]]];
  // The whole answer must amount to the number 1: surrounding space and "1.0" pass, while "11" and
  // "1 added" do not, so a match on the first character would fail here.
  test.each([
    ["1", toList],
    ["1\n", toList],
    [" 1 ", toList],
    ["1.0", toList],
    ["0", []],
    ["", []],
    ["11", []],
    ["-1", []],
    ["<p>1</p>", []],
    ["1 added", []],
  ])("a saved form: %j → %j", (answer, expected) => {
    respond(memberAnswers("101"), answer);
    expect(effects).toEqual(expected);
  });

  // A removal is stricter than a saved form: "1" with a line break after it already does nothing.
  test.each([
    ["1", [["reload"]]],
    ["1\n", []],
    ["0", []],
    ["", []],
  ])("a removal: %j → %j", (answer, expected) => {
    respond(removalAnswers, answer);
    expect(effects).toEqual(expected);
  });
});
