import { type Check, isEmpty, lengthIsNot } from "../frame/checks.ts";
import type { Address, BasicInfo, Business, Cricket, Profile } from "./sections.ts";

/** Whole text: letters, digits, "_", "-", "." around one "@", ending in "." and two to four letters. */
export const emailPattern = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

const anyEmpty = (...parts: string[]) => parts.some(isEmpty);
const none = (value: string | undefined) => value === undefined;

export const basicInfoChecks: readonly Check<BasicInfo>[] = [
  [(b) => isEmpty(b.fname), "Please Enter Your First Name!"],
  [(b) => isEmpty(b.mname), "Please Enter Your Father's Name!"],
  [(b) => isEmpty(b.lname), "Please Enter Your Last Name!"],
  [(b) => anyEmpty(b.birth1, b.birth2, b.birth3), "Please Enter Your Birth Date!"],
  [(b) => isEmpty(b.email), "Please Enter Your Email!"],
  [(b) => !emailPattern.test(b.email), "Please Enter Valid Email!"],
  [(b) => isEmpty(b.mobile), "Please Enter Your Mobile Number!"],
  [(b) => lengthIsNot(10)(b.mobile), "Please Enter Valid Mobile Number!"],
  [(b) => isEmpty(b.whatsapp), "Please Enter Your Whatsapp Number!"],
  [(b) => lengthIsNot(10)(b.whatsapp), "Please Enter Valid Whatsapp Number!"],
  [(b) => isEmpty(b.marital_status), "Please Select Your Marital Status!"],
  [
    (b) => b.marital_status === "married" && anyEmpty(b.ann1, b.ann2, b.ann3),
    "Please Enter Your Anniversary Date!",
  ],
];

export const addressChecks: readonly Check<Address>[] = [
  [(a) => isEmpty(a.add1), "Please Enter Residence Plot No.!"],
  [(a) => isEmpty(a.add2), "Please Enter Residence Building Name!"],
  [(a) => isEmpty(a.add3), "Please Enter Residence Landmark!"],
  [(a) => isEmpty(a.add4), "Please Enter Residence Road!"],
  [(a) => isEmpty(a.pincode), "Please Enter Pincode!"],
];

const office = new Set(["business", "service", "profession"]);
const atOffice = (b: Business, field: keyof Business) => office.has(b.occupation) && isEmpty(b[field]);

// The firm name is what "profession" needs: its message names it too (the firm type is never checked).
export const businessChecks: readonly Check<Business>[] = [
  [(b) => isEmpty(b.occupation), "Please Select Occupation!"],
  [(b) => b.occupation === "business" && isEmpty(b.bname), "Please Enter Business Name!"],
  [(b) => b.occupation === "business" && isEmpty(b.btype), "Please Enter Business Type!"],
  [(b) => b.occupation === "service" && isEmpty(b.sbname), "Please Enter Firm Name!"],
  [(b) => b.occupation === "profession" && isEmpty(b.sbname), "Please Enter Firm Name!"],
  [(b) => atOffice(b, "oadd1"), "Please Enter Office Plot No.!"],
  [(b) => atOffice(b, "oadd2"), "Please Enter Office Building Name!"],
  [(b) => atOffice(b, "oadd3"), "Please Enter Office Landmark!"],
  [(b) => atOffice(b, "oadd4"), "Please Enter Office Road!"],
  [(b) => atOffice(b, "ocity"), "Please Enter Office City!"],
  [(b) => atOffice(b, "opincode"), "Please Enter Office Pincode!"],
];

const player = (c: Cricket, skill?: string) =>
  c.radio_cricket === "yes" && (skill === undefined || c.skill === skill);

export const cricketChecks: readonly Check<Cricket>[] = [
  [(c) => none(c.radio_cricket), "Please Select Yes or No!"],
  [(c) => player(c) && none(c.skill), "Please Select Your Skills!"],
  [(c) => player(c, "batsman") && none(c.bhand), "Please Select Your Batting Hand!"],
  [(c) => player(c, "bowler") && none(c.hand), "Please Select Your Bowling Hand!"],
  [(c) => player(c, "bowler") && isEmpty(c.bstyle), "Please Select Your Bowling Style!"],
  [(c) => player(c, "allrounder") && none(c.bhand), "Please Select Your Batting Hand!"],
  [(c) => player(c, "allrounder") && none(c.hand), "Please Select Your Bowling Hand!"],
  [(c) => player(c, "allrounder") && isEmpty(c.bstyle), "Please Select Your Bowling Style!"],
  [(c) => player(c) && none(c.wicket), "Please Select Are You Wicket Keeper?"],
  // whatever the answer above
  [(c) => isEmpty(c.tname), "Please Enter T-shirt Name!"],
  [(c) => isEmpty(c.tno), "Please Enter T-shirt Number!"],
  [(c) => isEmpty(c.tsize), "Please Select T-shirt Size!"],
];

/** The full form asks the four sections' questions in one chain, in their order. */
export const profileChecks: readonly Check<Profile>[] = [
  ...basicInfoChecks,
  ...addressChecks,
  ...businessChecks,
  ...cricketChecks,
];

/** Where the full form moves the focus when a check fails; the other messages move nothing. */
export const focusOnFailure: ReadonlyMap<string, string> = new Map([
  ["Please Enter Your First Name!", "fname"],
  ["Please Enter Your Father's Name!", "mname"],
  ["Please Enter Your Last Name!", "lname"],
  ["Please Enter Your Email!", "email"],
  ["Please Enter Valid Email!", "email"],
  ["Please Enter Your Mobile Number!", "mobile"],
  ["Please Enter Valid Mobile Number!", "mobile"],
  ["Please Enter Your Whatsapp Number!", "whatsapp"],
  ["Please Enter Valid Whatsapp Number!", "whatsapp"],
  ["Please Enter Pincode!", "pincode"],
]);
