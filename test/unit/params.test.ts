/*
 * Pins down two ways of reading the query and two rules that sort an id into signed-out, guest or
 * member. The tables set them side by side, because the same text can give a different result
 * under each.
 */
import { describe, expect, test } from "vitest";
import { identityOf, readsAsNumber, sideMenuIdentity } from "../../src/frame/identity.ts";
import { readPairwise, readSinglePair } from "../../src/frame/params.ts";

describe("reading the query", () => {
  // The pair-wise reading splits at & and lets the last value win, while the single-pair one takes
  // what lies between the first and second equals sign, so "id=5&mid=3" gives "5&mid". Neither
  // decodes %41.
  test.each([
    // query, pair-wise id, single-pair id
    ["id=5&mid=3", "5", "5&mid"],
    ["mid=3&id=5", "5", undefined],
    ["id=3&id=7", "7", "3&id"],
    ["id=", "", ""],
    ["", undefined, undefined],
    ["id", undefined, undefined],
    ["id=5&id", undefined, "5&id"],
    ["id=12%41B", "12%41B", "12%41B"],
    ["id=a=b&x=1", "a", "a"],
    ["id=guest", "guest", "guest"],
  ])("%j → pair-wise %j, single-pair %j", (query, pairwise, singlePair) => {
    expect(readPairwise(query).get("id")).toBe(pairwise);
    expect(readSinglePair(query, "id")).toBe(singlePair);
  });

  test("the pair-wise reading gives every name its last value", () => {
    expect(Object.fromEntries(readPairwise("id=5&eid=9&id=6&mid="))).toEqual({ id: "6", eid: "9", mid: "" });
  });

  test("the single-pair reading looks for the screen's own name", () => {
    expect(readSinglePair("gnum=ab12", "gnum")).toBe("ab12");
    expect(readSinglePair("gnum=ab12", "id")).toBeUndefined();
  });
});

describe("identity", () => {
  // The side menu takes an absent id for a member, and signs out text that amounts to zero, such
  // as "00" or blanks.
  test.each([
    // value, the frame's rule, the side menu's rule
    [undefined, "signed-out", "member"],
    ["", "signed-out", "signed-out"],
    ["0", "signed-out", "signed-out"],
    ["00", "member", "signed-out"],
    ["  ", "member", "signed-out"],
    ["0.0", "member", "signed-out"],
    ["guest", "guest", "guest"],
    ["Guest", "member", "member"],
    ["101", "member", "member"],
    ["12%41B", "member", "member"],
  ] as const)("%j → %s, side menu %s", (id, frame, sideMenu) => {
    expect(identityOf(id)).toBe(frame);
    expect(sideMenuIdentity(id)).toBe(sideMenu);
  });

  // Stricter than Number(), which would turn blanks into 0 and "0x10" into 16.
  test.each([
    ["12", true],
    [" 12\n", true],
    ["0\n", true],
    ["-3", true],
    ["1.5", true],
    ["", false],
    ["  ", false],
    ["id=5&otp=1234", false],
    ["12a", false],
    ["inactive", false],
    ["0x10", false],
  ])("%j reads as a number: %s", (text, expected) => {
    expect(readsAsNumber(text)).toBe(expected);
  });
});
