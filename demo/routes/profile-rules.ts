// What the backend asks of a profile save before it stores it, written from the protocol: the names
// each save's body carries and which of them must be sent filled in. These are the server's own
// rules, kept apart from the screens' checks, so that a screen that lets a wrong form through meets
// a refusal here instead of an echo of its own rule.

/** A save's body as received: a radio group sent empty counts as not sent. */
export type SaveFields = Record<string, string | undefined>;

/** Each save's body, in the order the screens send it. */
export const saveNames = {
  basicInfo: [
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
    "bloodgroup",
  ],
  address: ["add1", "add2", "add3", "add4", "pincode"],
  business: ["occupation", "bname", "btype", "oadd1", "oadd2", "oadd3", "oadd4", "ocity", "opincode"],
  cricket: ["radio_cricket", "skill", "bhand", "hand", "bstyle", "wicket", "tname", "tno", "tsize"],
} as const;

const email = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

/** One requirement: `names` must be filled in (and `valid`) wherever `when` holds. */
interface Requirement {
  names: readonly string[];
  when?: (fields: SaveFields) => boolean;
  valid?: (value: string) => boolean;
}

const office = ["oadd1", "oadd2", "oadd3", "oadd4", "ocity", "opincode"];
const plays = (fields: SaveFields, ...skills: string[]) =>
  fields.radio_cricket === "yes" && (skills.length === 0 || skills.includes(fields.skill ?? ""));

export const saveRules: Record<keyof typeof saveNames, readonly Requirement[]> = {
  basicInfo: [
    { names: ["fname", "mname", "lname", "birth1", "birth2", "birth3", "marital_status"] },
    { names: ["email"], valid: (value) => email.test(value) },
    { names: ["mobile", "whatsapp"], valid: (value) => value.length === 10 },
    { names: ["ann1", "ann2", "ann3"], when: (fields) => fields.marital_status === "married" },
  ],
  address: [{ names: ["add1", "add2", "add3", "add4", "pincode"] }],
  // the body names the firm of a service or profession `bname` too; its type is never required there
  business: [
    { names: ["occupation"] },
    { names: ["bname", "btype"], when: (fields) => fields.occupation === "business" },
    {
      names: ["bname"],
      when: (fields) => fields.occupation === "service" || fields.occupation === "profession",
    },
    {
      names: office,
      when: (fields) => ["business", "service", "profession"].includes(fields.occupation ?? ""),
    },
  ],
  cricket: [
    { names: ["radio_cricket", "tname", "tno", "tsize"] },
    { names: ["skill", "wicket"], when: (fields) => plays(fields) },
    { names: ["bhand"], when: (fields) => plays(fields, "batsman", "allrounder") },
    { names: ["hand", "bstyle"], when: (fields) => plays(fields, "bowler", "allrounder") },
  ],
};

/** Whether a save's body meets every requirement of its section, or of all four (the full form). */
export function acceptable(sections: readonly (keyof typeof saveNames)[], fields: SaveFields): boolean {
  return sections.every((section) =>
    saveRules[section].every(
      ({ names, when, valid }) =>
        (when !== undefined && !when(fields)) ||
        names.every((name) => {
          const value = fields[name];
          return value !== undefined && value !== "" && (valid === undefined || valid(value));
        }),
    ),
  );
}
