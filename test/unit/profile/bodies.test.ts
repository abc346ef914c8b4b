/*
 * Checks how the sections of a profile become the fields of a form: their order, their names and
 * which value goes under which name. The section bodies are flattened to name=value text and
 * compared as lists, and the full form also goes through buildRequest to show its encoding.
 */
import { describe, expect, test } from "vitest";
import { buildRequest } from "../../../src/frame/request.ts";
import {
  addressBody,
  basicInfoBody,
  businessBody,
  cricketBody,
  type Profile,
  profileBody,
} from "../../../src/profile/sections.ts";

// Each field's value is its own name, so that the order and the mapping show in one list.
const named = (names: string) => Object.fromEntries(names.split(" ").map((name) => [name, name]));
/**
 * The occupation is the one field with a real value, because it decides which name and type are
 * sent.
 */
const profile = {
  ...named(
    "fname mname lname birth1 birth2 birth3 email mobile whatsapp edu marital_status ann1 ann2 ann3 bloodgroup " +
      "add1 add2 add3 add4 pincode bname btype sbname sbtype oadd1 oadd2 oadd3 oadd4 ocity opincode " +
      "radio_cricket skill bhand hand bstyle wicket tname tno tsize",
  ),
  occupation: "business",
} as unknown as Profile;
/**
 * An undefined value prints as empty, so an unanswered choice shows up as "skill=".
 */
const sent = (pairs: readonly (readonly [string, string | undefined])[]) =>
  pairs.map(([name, value]) => `${name}=${value ?? ""}`);

describe("form bodies, fields in the backend's order", () => {
  test("basic info, address and cricket", () => {
    expect(sent(basicInfoBody(profile))).toEqual(
      "fname mname lname birth1 birth2 birth3 email mobile whatsapp edu marital_status ann1 ann2 ann3 bloodgroup"
        .split(" ")
        .map((name) => `${name}=${name}`),
    );
    expect(sent(addressBody(profile))).toEqual([
      "add1=add1",
      "add2=add2",
      "add3=add3",
      "add4=add4",
      "pincode=pincode",
    ]);
    // Unanswered choices keep their place in the list instead of being left out.
    expect(sent(cricketBody({ ...profile, skill: undefined, wicket: undefined }))).toEqual([
      "radio_cricket=radio_cricket",
      "skill=",
      "bhand=bhand",
      "hand=hand",
      "bstyle=bstyle",
      "wicket=",
      "tname=tname",
      "tno=tno",
      "tsize=tsize",
    ]);
  });

  // For a service, bname carries the value of sbname and btype that of sbtype. A student sends
  // both empty, although the profile holds values for all four.
  test.each([
    ["business", "bname", "btype"],
    ["service", "sbname", "sbtype"],
    ["profession", "sbname", "sbtype"],
    ["student", "", ""],
    ["", "", ""],
  ])("business for %j: bname=%j, btype=%j, the office whatever the occupation", (occupation, name, type) => {
    expect(sent(businessBody({ ...profile, occupation }))).toEqual([
      `occupation=${occupation}`,
      `bname=${name}`,
      `btype=${type}`,
      "oadd1=oadd1",
      "oadd2=oadd2",
      "oadd3=oadd3",
      "oadd4=oadd4",
      "ocity=ocity",
      "opincode=opincode",
    ]);
  });

  // The sections add up as 15 basic, 5 address, 9 business and 9 cricket fields. The names sbname
  // and sbtype are never sent themselves; only their values travel, under the other pair.
  test("the full form: 38 fields, the firm's under bname and btype, encoded like any form", () => {
    const body = profileBody({ ...profile, occupation: "profession", hand: undefined, tname: "A & B" });
    expect(body.map(([name]) => name).join(" ")).toBe(
      "fname mname lname birth1 birth2 birth3 email mobile whatsapp edu marital_status ann1 ann2 ann3 bloodgroup " +
        "add1 add2 add3 add4 pincode occupation bname btype oadd1 oadd2 oadd3 oadd4 ocity opincode " +
        "radio_cricket skill bhand hand bstyle wicket tname tno tsize",
    );
    const built = buildRequest({ path: "/x.php", form: body }, "").body as string;
    expect(built).toContain("&bname=sbname&btype=sbtype&");
    expect(built).toContain("&hand=&");
    expect(built).toContain("&tname=A+%26+B&");
  });
});
