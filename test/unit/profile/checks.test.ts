/*
 * Runs the profile form's lists of checks through firstFailure, which gives the message of the
 * first check that fails, or null when all pass. Each row lays a small change over a section that
 * is valid as it stands, so the message can be put down to that change. Rows with several faults
 * at once fix the order of the checks. The last block joins the sections and shows that they are
 * asked one after another.
 */
import { describe, expect, test } from "vitest";
import { firstFailure } from "../../../src/frame/checks.ts";
import {
  addressChecks,
  basicInfoChecks,
  businessChecks,
  cricketChecks,
  emailPattern,
  profileChecks,
} from "../../../src/profile/checks.ts";
import type { Address, BasicInfo, Business, Cricket, Profile } from "../../../src/profile/sections.ts";

/**
 * Valid as it stands: the empty education and blood group are not asked for, and a single person
 * needs no anniversary.
 */
const basic: BasicInfo = {
  fname: "Asha",
  mname: "Ramesh",
  lname: "Patel",
  birth1: "14",
  birth2: "03",
  birth3: "1988",
  email: "asha.patel@example.com",
  mobile: "9876543210",
  whatsapp: "9876543210",
  edu: "",
  marital_status: "single",
  ann1: "",
  ann2: "",
  ann3: "",
  bloodgroup: "",
};
const address: Address = {
  add1: "12",
  add2: "Shanti Niwas",
  add3: "Near Mandir",
  add4: "Station Road",
  pincode: "400601",
};
const office = {
  oadd1: "4",
  oadd2: "Market Yard",
  oadd3: "Opp. Post",
  oadd4: "Gandhi Road",
  ocity: "Thane",
  opincode: "400602",
};
/**
 * The firm's name and type may stay empty here, because this occupation is checked on bname and
 * btype instead.
 */
const business: Business = {
  occupation: "business",
  bname: "Patel Traders",
  btype: "Textiles",
  sbname: "",
  sbtype: "",
  ...office,
};
/**
 * With the answer "no" the skill, hands, style and wicket-keeping may be missing, but the three
 * T-shirt fields must be filled.
 */
const cricket: Cricket = {
  radio_cricket: "no",
  skill: undefined,
  bhand: undefined,
  hand: undefined,
  bstyle: "",
  wicket: undefined,
  tname: "ASHA",
  tno: "7",
  tsize: "M",
};

describe("basic info", () => {
  // A mobile number needs exactly ten characters: nine and eleven fail, while "98765 4321" passes
  // because its space counts as one. Only the exact text "married" asks for the anniversary, and
  // then all three parts are needed; "Married" and "widowed" pass without it.
  test.each<[Partial<BasicInfo>, string | null]>([
    [{}, null],
    [{ fname: "" }, "Please Enter Your First Name!"],
    [{ fname: "", mname: "" }, "Please Enter Your First Name!"],
    [{ mname: "" }, "Please Enter Your Father's Name!"],
    [{ lname: "" }, "Please Enter Your Last Name!"],
    [{ birth2: "" }, "Please Enter Your Birth Date!"],
    [{ email: "" }, "Please Enter Your Email!"],
    [{ email: "asha@example" }, "Please Enter Valid Email!"],
    [{ mobile: "" }, "Please Enter Your Mobile Number!"],
    [{ mobile: "987654321" }, "Please Enter Valid Mobile Number!"],
    [{ mobile: "98765432101" }, "Please Enter Valid Mobile Number!"],
    // the length alone counts, and values are not trimmed
    [{ mobile: "98765 4321" }, null],
    [{ mobile: " 987654321" }, null],
    [{ whatsapp: "" }, "Please Enter Your Whatsapp Number!"],
    [{ whatsapp: "12345" }, "Please Enter Valid Whatsapp Number!"],
    [{ marital_status: "" }, "Please Select Your Marital Status!"],
    [{ marital_status: "married" }, "Please Enter Your Anniversary Date!"],
    [{ marital_status: "married", ann1: "1", ann2: "2" }, "Please Enter Your Anniversary Date!"],
    [{ marital_status: "married", ann1: "1", ann2: "2", ann3: "2014" }, null],
    [{ marital_status: "Married" }, null],
    [{ marital_status: "widowed", ann1: "1" }, null],
  ])("%j → %j", (change, message) => {
    // The change is spread last so that it overrides the valid values.
    expect(firstFailure(basicInfoChecks, { ...basic, ...change })).toBe(message);
  });
});

describe("the e-mail pattern, on the whole text", () => {
  // The last part may have two to four letters in either case, and several dotted parts may come
  // before it.
  test.each(["asha@example.com", "a.b-c_d@mail.example.co", "a@b.c.d.info", "A1@X-Y.IN", "x@y.info"])(
    "%j passes",
    (email) => expect(emailPattern.test(email)).toBe(true),
  );

  // One letter or six in the last part fail, and so does a digit there. The trailing space in the
  // last row shows that the pattern is tied to the end of the text, so spaces around an address
  // are not forgiven.
  test.each([
    "asha@example.c",
    "asha@example.museum",
    "asha@example.c0m",
    "asha@example.co1",
    "asha patel@example.com",
    "asha+news@example.com",
    "asha@ex@ample.com",
    "asha.example.com",
    "asha@examplecom",
    "@example.com",
    "asha@.com",
    "asha@example.com ",
  ])("%j fails", (email) => expect(emailPattern.test(email)).toBe(false));
});

// With road and pincode both empty the road is named, since it is checked first.
test.each<[Partial<Address>, string | null]>([
  [{}, null],
  [{ add1: "" }, "Please Enter Residence Plot No.!"],
  [{ add2: "" }, "Please Enter Residence Building Name!"],
  [{ add3: "" }, "Please Enter Residence Landmark!"],
  [{ add4: "", pincode: "" }, "Please Enter Residence Road!"],
  [{ pincode: "" }, "Please Enter Pincode!"],
])("address %j → %j", (change, message) => {
  expect(firstFailure(addressChecks, { ...address, ...change })).toBe(message);
});

describe("business, by occupation", () => {
  // Blanks both pairs of name and type, so that a row fills in just the one its occupation should
  // look at.
  const empty = { bname: "", btype: "", sbname: "", sbtype: "" };
  const noOffice = { oadd1: "", oadd2: "", oadd3: "", oadd4: "", ocity: "", opincode: "" };
  // A business needs its name and then its type, while a service or profession needs only the
  // firm's name: "Shah Clinic" without a type passes, a type without a name does not. The office
  // is checked after these, so a service with a firm name but no office stops at the plot number.
  // "Business" with a capital is not the known value and needs nothing more.
  test.each<[Partial<Business>, string | null]>([
    [{ occupation: "" }, "Please Select Occupation!"],
    [{ occupation: "business", ...empty }, "Please Enter Business Name!"],
    [{ occupation: "business", ...empty, bname: "P" }, "Please Enter Business Type!"],
    [{ occupation: "business", ...empty, bname: "P", btype: "T" }, null],
    [{ occupation: "service", ...empty }, "Please Enter Firm Name!"],
    // the firm name is what a profession needs, and what its message asks for
    [{ occupation: "profession", ...empty }, "Please Enter Firm Name!"],
    [{ occupation: "profession", ...empty, sbtype: "Clinic" }, "Please Enter Firm Name!"],
    [{ occupation: "profession", ...empty, sbname: "Shah Clinic" }, null],
    [{ occupation: "service", ...empty, sbname: "Railways", ...noOffice }, "Please Enter Office Plot No.!"],
    [{ occupation: "business", oadd2: "" }, "Please Enter Office Building Name!"],
    [{ occupation: "business", oadd3: "" }, "Please Enter Office Landmark!"],
    [{ occupation: "business", oadd4: "" }, "Please Enter Office Road!"],
    [{ occupation: "business", ocity: "" }, "Please Enter Office City!"],
    [{ occupation: "business", opincode: "" }, "Please Enter Office Pincode!"],
    // any other occupation needs nothing more
    [{ occupation: "student", ...empty, ...noOffice }, null],
    [{ occupation: "Business", ...empty, ...noOffice }, null],
  ])("%j → %j", (change, message) => {
    expect(firstFailure(businessChecks, { ...business, ...change })).toBe(message);
  });
});

describe("cricket, by answer and skill", () => {
  // The wicket-keeping question is already answered, so a row passes as soon as its hands and
  // style are complete.
  const player = { radio_cricket: "yes", wicket: "no" };
  // An all-rounder is asked for the batting hand, the bowling hand and the bowling style in that
  // order, a batsman only for the first and a bowler only for the other two. Only "yes" leads to
  // these questions: "maybe" goes straight on to the T-shirt.
  test.each<[Partial<Cricket>, string | null]>([
    [{ radio_cricket: undefined }, "Please Select Yes or No!"],
    [{ radio_cricket: "no" }, null],
    [{ radio_cricket: "yes" }, "Please Select Your Skills!"],
    [{ ...player, skill: "batsman" }, "Please Select Your Batting Hand!"],
    [{ ...player, skill: "batsman", bhand: "left" }, null],
    [{ ...player, skill: "bowler" }, "Please Select Your Bowling Hand!"],
    [{ ...player, skill: "bowler", hand: "right" }, "Please Select Your Bowling Style!"],
    [{ ...player, skill: "bowler", hand: "right", bstyle: "spin" }, null],
    [{ ...player, skill: "allrounder" }, "Please Select Your Batting Hand!"],
    [{ ...player, skill: "allrounder", bhand: "right" }, "Please Select Your Bowling Hand!"],
    [{ ...player, skill: "allrounder", bhand: "right", hand: "left" }, "Please Select Your Bowling Style!"],
    [{ ...player, skill: "allrounder", bhand: "right", hand: "left", bstyle: "fast" }, null],
    // another skill needs no hand or style, but still the wicket-keeping answer
    [{ radio_cricket: "yes", skill: "keeper" }, "Please Select Are You Wicket Keeper?"],
    [{ ...player, skill: "keeper" }, null],
    // the T-shirt whatever the answer
    [{ radio_cricket: "no", tname: "" }, "Please Enter T-shirt Name!"],
    [{ radio_cricket: "maybe", tno: "" }, "Please Enter T-shirt Number!"],
    [{ ...player, skill: "keeper", tsize: "" }, "Please Select T-shirt Size!"],
  ])("%j → %j", (change, message) => {
    expect(firstFailure(cricketChecks, { ...cricket, ...change })).toBe(message);
  });
});

describe("the full form asks every section in turn", () => {
  // The sections share no field names, so the order of the spreads does not matter.
  const profile: Profile = { ...basic, ...address, ...business, ...cricket };
  // The order is basic info, address, business, cricket. In the fourth row both the firm name and
  // the office pincode are empty; the firm name is reported because it comes earlier within its
  // section, and the filled bname does not help a profession.
  test.each<[Partial<Profile>, string | null]>([
    [{}, null],
    [{ fname: "", add4: "", tname: "" }, "Please Enter Your First Name!"],
    // every basic field valid: the first failure further on decides, whatever later sections hold
    [{ add4: "", occupation: "", radio_cricket: undefined }, "Please Enter Residence Road!"],
    [{ occupation: "profession", sbname: "", opincode: "" }, "Please Enter Firm Name!"],
    [{ opincode: "", radio_cricket: undefined }, "Please Enter Office Pincode!"],
    [{ radio_cricket: undefined, tsize: "" }, "Please Select Yes or No!"],
    [{ radio_cricket: "no", tno: "" }, "Please Enter T-shirt Number!"],
  ])("%j → %j", (change, message) => {
    expect(firstFailure(profileChecks, { ...profile, ...change })).toBe(message);
  });
});
