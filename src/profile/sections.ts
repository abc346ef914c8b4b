import { fieldText, radioValue } from "../frame/form.ts";
import type { Pairs } from "../frame/request.ts";

// The four sections of a profile as the backend's editor fragments carry them, read by element id
// (radio groups by name), and the form bodies in the order the backend reads them.

export interface BasicInfo {
  fname: string;
  mname: string;
  lname: string;
  birth1: string;
  birth2: string;
  birth3: string;
  email: string;
  mobile: string;
  whatsapp: string;
  edu: string;
  marital_status: string;
  ann1: string;
  ann2: string;
  ann3: string;
  bloodgroup: string;
}

export interface Address {
  add1: string;
  add2: string;
  add3: string;
  add4: string;
  pincode: string;
}

export interface Business {
  occupation: string;
  bname: string;
  btype: string;
  /** firm name and type, for "service" and "profession" */
  sbname: string;
  sbtype: string;
  oadd1: string;
  oadd2: string;
  oadd3: string;
  oadd4: string;
  ocity: string;
  opincode: string;
}

/** Radio groups: undefined while nothing is selected. */
export interface Cricket {
  radio_cricket: string | undefined;
  skill: string | undefined;
  bhand: string | undefined;
  hand: string | undefined;
  bstyle: string;
  wicket: string | undefined;
  tname: string;
  tno: string;
  tsize: string;
}

export type Profile = BasicInfo & Address & Business & Cricket;

const basicFields = [
  "fname",
  "mname",
  "lname",
  "birth1",
  "birth2",
  "birth3",
  "email",
  "mobile",
  "whatsapp",
  "edu",
  "marital_status",
  "ann1",
  "ann2",
  "ann3",
] as const;
const officeFields = ["oadd1", "oadd2", "oadd3", "oadd4", "ocity", "opincode"] as const;
const businessFields = ["occupation", "bname", "btype", "sbname", "sbtype", ...officeFields] as const;

// The names each section's form body carries, in order (the demo backend reads the saves by them).
export const basicInfoNames = [...basicFields, "bloodgroup"] as const;
export const addressNames = ["add1", "add2", "add3", "add4", "pincode"] as const;
export const businessNames = ["occupation", "bname", "btype", ...officeFields] as const;
export const cricketNames = [
  "radio_cricket",
  "skill",
  "bhand",
  "hand",
  "bstyle",
  "wicket",
  "tname",
  "tno",
  "tsize",
] as const;

const pick = <T, K extends keyof T & string>(record: T, names: readonly K[]): Pairs =>
  names.map((name) => [name, record[name] as string | undefined]);

const readText = (names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, fieldText(name)]));

/**
 * The basic-info editor reads the blood group from `bloodgroup1`, the full form from `bloodgroup`.
 * The marital status may come locked; the member must be able to change it, whatever follows.
 */
export function readBasicInfo(bloodGroupField: "bloodgroup1" | "bloodgroup"): BasicInfo {
  const field = document.getElementById("marital_status");
  field?.removeAttribute("disabled");
  field?.removeAttribute("readonly");
  return {
    ...(readText(basicFields) as Omit<BasicInfo, "bloodgroup">),
    bloodgroup: fieldText(bloodGroupField),
  };
}

export const readAddress = () => readText(addressNames) as unknown as Address;

export const readBusiness = () => readText(businessFields) as unknown as Business;

export function readCricket(): Cricket {
  return {
    radio_cricket: radioValue("radio_cricket"),
    skill: radioValue("skill"),
    bhand: radioValue("bhand"),
    hand: radioValue("hand"),
    bstyle: fieldText("bstyle"),
    wicket: radioValue("wicket"),
    tname: fieldText("tname"),
    tno: fieldText("tno"),
    tsize: fieldText("tsize"),
  };
}

/** The full form: every section. */
export const readProfile = (): Profile => ({
  ...readBasicInfo("bloodgroup"),
  ...readAddress(),
  ...readBusiness(),
  ...readCricket(),
});

export const basicInfoBody = (basic: BasicInfo): Pairs => pick(basic, basicInfoNames);

export const addressBody = (address: Address): Pairs => pick(address, addressNames);

/** The business name and type go out as `bname`/`btype` from the fields that the occupation uses. */
export function businessBody(business: Business): Pairs {
  const { occupation } = business;
  const [bname, btype] =
    occupation === "business"
      ? [business.bname, business.btype]
      : occupation === "service" || occupation === "profession"
        ? [business.sbname, business.sbtype]
        : ["", ""];
  return pick({ ...business, bname, btype }, businessNames);
}

export const cricketBody = (cricket: Cricket): Pairs => pick(cricket, cricketNames);

/** The full form: every section, in this order. */
export const profileBody = (profile: Profile): Pairs => [
  ...basicInfoBody(profile),
  ...addressBody(profile),
  ...businessBody(profile),
  ...cricketBody(profile),
];
