/*
 * Tests rule tables whose rows are tried from the top: in check chains, decisions and answers
 * alike, the first row that fits settles the result. Row order is therefore part of the behaviour,
 * and several cases use input that fits more than one row. Cookie reading is tested separately at
 * the end.
 */
import { describe, expect, test, vi } from "vitest";
import { anything, exactly, numeric, respond } from "../../src/frame/answers.ts";
import {
  type Check,
  failureOf,
  firstFailure,
  isEmpty,
  lengthIsNot,
  onField,
} from "../../src/frame/checks.ts";
import { decide } from "../../src/frame/decisions.ts";
import { readCookies } from "../../src/frame/preferences.ts";

describe("a check chain", () => {
  // A test that returns true means failure. The empty string also has a length other than 10, so
  // isEmpty must come first to give its own message; abcdefghij passes because only the length
  // counts.
  const chain = [
    [isEmpty, "Enter Number!"],
    [lengthIsNot(10), "Enter a valid number"],
  ] as const;

  test.each([
    ["", "Enter Number!"],
    ["123", "Enter a valid number"],
    ["12345678901", "Enter a valid number"],
    ["abcdefghij", null],
  ])("%j → %j", (input, message) => {
    expect(firstFailure(chain, input)).toBe(message);
  });

  test("stops at the first failure", () => {
    const later = vi.fn(() => true);
    expect(
      firstFailure(
        [
          [isEmpty, "first"],
          [later, "second"],
        ],
        "",
      ),
    ).toBe("first");
    expect(later).not.toHaveBeenCalled();
  });

  test("the failure names its field; a chain put on a field keeps the fields its rules name", () => {
    // The third entry of a row names a field. onField fills it in where it is missing, so the
    // first row gets new_pass and the second keeps confirm_pass.
    const own: readonly Check<string>[] = [
      [isEmpty, "Enter Password!"],
      [(text) => text !== "same", "Entered passwords doesn't matches", "confirm_pass"],
    ];
    expect(failureOf(own, "")).toEqual({ message: "Enter Password!" });
    expect(failureOf(onField(own, "new_pass"), "")).toEqual({
      message: "Enter Password!",
      field: "new_pass",
    });
    expect(failureOf(onField(own, "new_pass"), "x")).toEqual({
      message: "Entered passwords doesn't matches",
      field: "confirm_pass",
    });
    expect(failureOf(own, "same")).toBe(null);
  });
});

describe("a decision table", () => {
  test("the first row that holds decides, later rows never run, no row holding decides nothing", () => {
    const later = vi.fn(() => true);
    const table = [
      [(n: number) => n < 0, "refuse"],
      [(n: number) => n < 10, "send"],
      [later, "never"],
    ] as const;
    expect([decide(table, -1), decide(table, 4)]).toEqual(["refuse", "send"]);
    expect(later).not.toHaveBeenCalled();
    expect(decide(table.slice(0, 2), 12)).toBeUndefined();
  });
});

describe("an answer table", () => {
  const effects: string[] = [];
  // The exact "0" must stand above numeric, which would take it as well; "0" with a line break is
  // no exact match and falls through to numeric.
  const rules = [
    [exactly("inactive"), () => effects.push("inactive")],
    [exactly("0"), () => effects.push("zero")],
    [numeric, (answer: string) => effects.push(`number ${answer}`)],
    [anything, (answer: string) => effects.push(`query ${answer}`)],
  ] as const;

  test.each([
    ["inactive", "inactive"],
    ["0", "zero"],
    ["0\n", "number 0\n"],
    ["101", "number 101"],
    ["id=104&mobile=9876543213", "query id=104&mobile=9876543213"],
    ["constructor", "query constructor"],
  ])("%j → %j", (answer, effect) => {
    // The rules push into this one shared array, so it is emptied in place or effects of earlier
    // cases would remain.
    effects.length = 0;
    respond(rules, answer);
    expect(effects).toEqual([effect]);
  });

  test("an answer that no row fits does nothing", () => {
    effects.length = 0;
    respond([[exactly("1"), () => effects.push("one")]], "2");
    expect(effects).toEqual([]);
  });
});

test("cookies are read by name, values decoded", () => {
  // The bare x has no value and is left out, and theme-color is not confused with
  // theme-color-layout, which starts the same.
  expect(
    Object.fromEntries(
      readCookies("a=1; theme-color=color-theme-red;theme-os=ios; x; theme-color-layout=theme%20dark"),
    ),
  ).toEqual({
    a: "1",
    "theme-color": "color-theme-red",
    "theme-os": "ios",
    "theme-color-layout": "theme dark",
  });
});
