import { type Check, isEmpty, lengthIsNot } from "../frame/checks.ts";
import type { Address, BasicInfo, Business, Cricket, Profile } from "./sections.ts";

/** Whole text: letters, digits, "_", "-", "." around one "@", ending in "." and two to four letters. */
export const emailPattern = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

const none = (value: string | undefined) => value === undefined;

export const basicInfoChecks: readonly Check<BasicInfo>[] = [
  [(b) => isEmpty(b.fname), "Please Enter Your First Name!", "fname"],
  [(b) => isEmpty(b.mname), "Please Enter Your Father's Name!", "mname"],
  [(b) => isEmpty(b.lname), "Please Enter Your Last Name!", "lname"],
  // a date is three selects under one message: the first empty one is where the member goes
  ...(["birth1", "birth2", "birth3"] as const).map(
    (part): Check<BasicInfo> => [(b) => isEmpty(b[part]), "Please Enter Your Birth Date!", part],
  ),
  [(b) => isEmpty(b.email), "Please Enter Your Email!", "email"],
  [(b) => !emailPattern.test(b.email), "Please Enter Valid Email!", "email"],
  [(b) => isEmpty(b.mobile), "Please Enter Your Mobile Number!", "mobile"],
  [(b) => lengthIsNot(10)(b.mobile), "Please Enter Valid Mobile Number!", "mobile"],
  [(b) => isEmpty(b.whatsapp), "Please Enter Your Whatsapp Number!", "whatsapp"],
  [(b) => lengthIsNot(10)(b.whatsapp), "Please Enter Valid Whatsapp Number!", "whatsapp"],
  [(b) => isEmpty(b.marital_status), "Please Select Your Marital Status!", "marital_status"],
  ...(["ann1", "ann2", "ann3"] as const).map(
    (part): Check<BasicInfo> => [
      (b) => b.marital_status === "married" && isEmpty(b[part]),
      "Please Enter Your Anniversary Date!",
      part,
    ],
  ),
];

export const addressChecks: readonly Check<Address>[] = [
  [(a) => isEmpty(a.add1), "Please Enter Residence Plot No.!", "add1"],
  [(a) => isEmpty(a.add2), "Please Enter Residence Building Name!", "add2"],
  [(a) => isEmpty(a.add3), "Please Enter Residence Landmark!", "add3"],
  [(a) => isEmpty(a.add4), "Please Enter Residence Road!", "add4"],
  [(a) => isEmpty(a.pincode), "Please Enter Pincode!", "pincode"],
];

const office = new Set(["business", "service", "profession"]);
const atOffice = (b: Business, field: keyof Business) => office.has(b.occupation) && isEmpty(b[field]);

// The firm name is what "profession" needs: its message names it too (the firm type is never checked).
export const businessChecks: readonly Check<Business>[] = [
  [(b) => isEmpty(b.occupation), "Please Select Occupation!", "occupation"],
  [(b) => b.occupation === "business" && isEmpty(b.bname), "Please Enter Business Name!", "bname"],
  [(b) => b.occupation === "business" && isEmpty(b.btype), "Please Enter Business Type!", "btype"],
  [(b) => b.occupation === "service" && isEmpty(b.sbname), "Please Enter Firm Name!", "sbname"],
  [(b) => b.occupation === "profession" && isEmpty(b.sbname), "Please Enter Firm Name!", "sbname"],
  [(b) => atOffice(b, "oadd1"), "Please Enter Office Plot No.!", "oadd1"],
  [(b) => atOffice(b, "oadd2"), "Please Enter Office Building Name!", "oadd2"],
  [(b) => atOffice(b, "oadd3"), "Please Enter Office Landmark!", "oadd3"],
  [(b) => atOffice(b, "oadd4"), "Please Enter Office Road!", "oadd4"],
  [(b) => atOffice(b, "ocity"), "Please Enter Office City!", "ocity"],
  [(b) => atOffice(b, "opincode"), "Please Enter Office Pincode!", "opincode"],
];

const player = (c: Cricket, skill?: string) =>
  c.radio_cricket === "yes" && (skill === undefined || c.skill === skill);

export const cricketChecks: readonly Check<Cricket>[] = [
  [(c) => none(c.radio_cricket), "Please Select Yes or No!", "radio_cricket"],
  [(c) => player(c) && none(c.skill), "Please Select Your Skills!", "skill"],
  [(c) => player(c, "batsman") && none(c.bhand), "Please Select Your Batting Hand!", "bhand"],
  [(c) => player(c, "bowler") && none(c.hand), "Please Select Your Bowling Hand!", "hand"],
  [(c) => player(c, "bowler") && isEmpty(c.bstyle), "Please Select Your Bowling Style!", "bstyle"],
  [(c) => player(c, "allrounder") && none(c.bhand), "Please Select Your Batting Hand!", "bhand"],
  [(c) => player(c, "allrounder") && none(c.hand), "Please Select Your Bowling Hand!", "hand"],
  [(c) => player(c, "allrounder") && isEmpty(c.bstyle), "Please Select Your Bowling Style!", "bstyle"],
  [(c) => player(c) && none(c.wicket), "Please Select Are You Wicket Keeper?", "wicket"],
  // whatever the answer above
  [(c) => isEmpty(c.tname), "Please Enter T-shirt Name!", "tname"],
  [(c) => isEmpty(c.tno), "Please Enter T-shirt Number!", "tno"],
  [(c) => isEmpty(c.tsize), "Please Select T-shirt Size!", "tsize"],
];

/** The full form asks the four sections' questions in one chain, in their order. */
export const profileChecks: readonly Check<Profile>[] = [
  ...basicInfoChecks,
  ...addressChecks,
  ...businessChecks,
  ...cricketChecks,
];
