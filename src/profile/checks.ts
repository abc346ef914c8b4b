/*
 * Holds the rules a profile must meet before it is sent, as one ordered chain per section and one
 * chain joining them. Each row is a test that is true when the rule is broken, the message to
 * tell, and the field to mark. Only the first broken rule is told, so the order of rows is the
 * order in which the member is asked. The rows keep no state and read only the section passed in.
 */
import { type Check, isEmpty, lengthIsNot } from "../frame/checks.ts";
import type { Address, BasicInfo, Business, Cricket, Profile } from "./sections.ts";

/** Whole text: letters, digits, "_", "-", "." around one "@", ending in "." and two to four letters. */
export const emailPattern = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

/**
 * For choices that are undefined until answered; an empty string would count as an answer here,
 * unlike with isEmpty.
 */
const none = (value: string | undefined) => value === undefined;

/** A rule about one text field of the section, failing when it is empty (and `when` holds). */
const needs =
  <T>(when?: (section: T) => boolean) =>
  (field: keyof T & string, message: string): Check<T> => [
    (section) => (when === undefined || when(section)) && isEmpty(section[field] as string),
    message,
    field,
  ];
/**
 * The first call fixes the section type and the condition, so the compiler checks each field name
 * given in the second.
 */
const basic = needs<BasicInfo>();
/**
 * These rows hold for any status other than exactly "married", so the anniversary is then not
 * asked.
 */
const married = needs<BasicInfo>((b) => b.marital_status === "married");
const address = needs<Address>();

export const basicInfoChecks: readonly Check<BasicInfo>[] = [
  basic("fname", "Please Enter Your First Name!"),
  basic("mname", "Please Enter Your Father's Name!"),
  basic("lname", "Please Enter Your Last Name!"),
  // a date is three selects under one message: the first empty one is where the member goes
  ...(["birth1", "birth2", "birth3"] as const).map((part) => basic(part, "Please Enter Your Birth Date!")),
  basic("email", "Please Enter Your Email!"),
  [(b) => !emailPattern.test(b.email), "Please Enter Valid Email!", "email"],
  basic("mobile", "Please Enter Your Mobile Number!"),
  [(b) => lengthIsNot(10)(b.mobile), "Please Enter Valid Mobile Number!", "mobile"],
  basic("whatsapp", "Please Enter Your Whatsapp Number!"),
  [(b) => lengthIsNot(10)(b.whatsapp), "Please Enter Valid Whatsapp Number!", "whatsapp"],
  basic("marital_status", "Please Select Your Marital Status!"),
  ...(["ann1", "ann2", "ann3"] as const).map((part) => married(part, "Please Enter Your Anniversary Date!")),
];

export const addressChecks: readonly Check<Address>[] = [
  address("add1", "Please Enter Residence Plot No.!"),
  address("add2", "Please Enter Residence Building Name!"),
  address("add3", "Please Enter Residence Landmark!"),
  address("add4", "Please Enter Residence Road!"),
  address("pincode", "Please Enter Pincode!"),
];

/**
 * Any other non-empty occupation passes the whole business chain, with no office address asked.
 */
const office = new Set(["business", "service", "profession"]);
const atOffice = needs<Business>((b) => office.has(b.occupation));
const inBusiness = needs<Business>((b) => b.occupation === "business");

// The firm name is what "profession" needs: its message names it too (the firm type is never checked).
export const businessChecks: readonly Check<Business>[] = [
  needs<Business>()("occupation", "Please Select Occupation!"),
  inBusiness("bname", "Please Enter Business Name!"),
  inBusiness("btype", "Please Enter Business Type!"),
  [(b) => b.occupation === "service" && isEmpty(b.sbname), "Please Enter Firm Name!", "sbname"],
  [(b) => b.occupation === "profession" && isEmpty(b.sbname), "Please Enter Firm Name!", "sbname"],
  atOffice("oadd1", "Please Enter Office Plot No.!"),
  atOffice("oadd2", "Please Enter Office Building Name!"),
  atOffice("oadd3", "Please Enter Office Landmark!"),
  atOffice("oadd4", "Please Enter Office Road!"),
  atOffice("ocity", "Please Enter Office City!"),
  atOffice("opincode", "Please Enter Office Pincode!"),
];

/**
 * Without a skill, true for everyone who answered "yes"; with one, the skill must match exactly.
 * An "allrounder" is therefore not a "bowler" here, which is why the chain repeats the hand and
 * style rows for it.
 */
const player = (c: Cricket, skill?: string) =>
  c.radio_cricket === "yes" && (skill === undefined || c.skill === skill);

const shirt = needs<Cricket>();

/**
 * "yes" with "bowler" asks for hand, style and wicket, then the shirt; "no" goes straight to the
 * shirt rows.
 */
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
  shirt("tname", "Please Enter T-shirt Name!"),
  shirt("tno", "Please Enter T-shirt Number!"),
  shirt("tsize", "Please Select T-shirt Size!"),
];

/** The full form asks the four sections' questions in one chain, in their order. */
export const profileChecks: readonly Check<Profile>[] = [
  ...basicInfoChecks,
  ...addressChecks,
  ...businessChecks,
  ...cricketChecks,
];
