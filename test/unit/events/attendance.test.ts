import { describe, expect, test } from "vitest";
import {
  type AttendanceForm,
  attendanceFields,
  attendanceTable,
  type Outcome,
} from "../../../src/events/event_details.ts";
import { decide } from "../../../src/frame/decisions.ts";

// The attendance form's Update as `checksubmit` reads it: which choices are made (a control that the
// backend's fragment lacks reads undefined), and the four fields as they stand.

/** The form as the backend writes it, every control there and nothing chosen. */
const blank: AttendanceForm = {
  nojoin: false,
  yesjoin: false,
  radionoo: false,
  radioyess: false,
  extraPersons: "Allowed",
  join_event: "",
  extra_person: "",
  extra_person_joining: "",
  total_amount: "₹ 500",
};
const joining: Partial<AttendanceForm> = { yesjoin: true, join_event: "1" };
const withExtra: Partial<AttendanceForm> = { ...joining, radioyess: true, extra_person: "Yes" };

describe("the attendance form's Update", () => {
  test.each<[title: string, form: Partial<AttendanceForm>, outcome: Outcome | undefined]>([
    // not joining is tested first and sends whatever else the form holds
    ["not joining", { nojoin: true, join_event: "0", radioyess: true, extra_person: "Yes" }, "send"],
    [
      "joining without extra persons",
      { ...joining, radionoo: true, extra_person: "No", extra_person_joining: "4" },
      "send",
    ],
    ["joining with two", { ...withExtra, extra_person_joining: "2" }, "send"],
    ["joining with 0", { ...withExtra, extra_person_joining: "0" }, "send"],
    ["joining with blanks", { ...withExtra, extra_person_joining: " " }, "send"],
    // "Allowed" exactly, letter case too: otherwise the extra-person part is not consulted
    ["joining, extra persons 'allowed'", { ...joining, extraPersons: "allowed" }, "send"],
    [
      "joining, no extra-person holder",
      { ...joining, extraPersons: "", radioyess: undefined, radionoo: undefined },
      "send",
    ],
    ["with extra persons, no number", withExtra, "errorMsg3"],
    ["no extra-person choice", { ...joining, extra_person_joining: "2" }, "errorMsg2"],
    ["no join choice", { radioyess: true, extra_person: "Yes", extra_person_joining: "2" }, "errorMsg1"],
    // a choice control that a step consults and that is missing stops silently
    ["the form has no nojoin", { nojoin: undefined, ...joining, radionoo: true }, "stop"],
    ["the form has no yesjoin", { yesjoin: undefined }, "stop"],
    ["the form has no radionoo", { ...withExtra, radionoo: undefined, extra_person_joining: "2" }, "stop"],
    ["the form has no radioyess", { ...joining, radioyess: undefined }, "stop"],
    // a control not consulted may be missing
    ["not joining, no yesjoin", { nojoin: true, yesjoin: undefined, join_event: "0" }, "send"],
    [
      "joining, no radioyess, no extra persons",
      { ...joining, extraPersons: "", radioyess: undefined },
      "send",
    ],
  ])("%s", (_title, changes, outcome) => {
    expect(decide(attendanceTable, { ...blank, ...changes })).toBe(outcome);
  });

  test("the body carries the four fields in their order, as they stand", () => {
    expect(
      attendanceFields({ ...blank, ...withExtra, extra_person_joining: " 2 ", total_amount: "" }),
    ).toEqual([
      ["join_event", "1"],
      ["extra_person", "Yes"],
      ["extra_person_joining", " 2 "],
      ["total_amount", ""],
    ]);
  });
});
