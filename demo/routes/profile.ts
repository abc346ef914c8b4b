/*
 * Answers the profile screens with HTML fragments built from an in-memory profile, and writes
 * accepted edits and pictures back into the same object, so the next fragment shows them. Each
 * request names its member by the query's id, which must match both an account and a profile. A
 * save then runs in a fixed order: the named fields are read, choices are checked against the
 * offered lists, the section rules are applied, the values are reshaped if needed, and only then
 * is anything stored. Some saves also change the account, whose objects come from the caller.
 * Nothing is written back to the JSON file.
 */
import { readFileSync } from "node:fs";
import type { Profile } from "../../src/profile/sections.ts";
import { type Received, type Routes, taking } from "../server.ts";
import type { Account } from "./accounts.ts";
import { field, formFields, queryParam } from "./form.ts";
import { escapeHtml } from "./html.ts";
import { acceptable, type SaveFields, saveNames } from "./profile-rules.ts";

// The members' profiles: the photo block, the four section panes with the controls that open and fill
// each editor, the editors pre-filled, the saves (checked by the backend's own rules, profile-rules.ts) and the two
// uploads. Pictures are kept in memory as PNG data URLs and shown in the fragments as they are.

/** A stored profile: every field the forms carry, as text ("" where nothing is chosen). */
export type StoredProfile = Record<keyof Profile, string> & {
  /**
   * While this is true, the cricket editor's own save answers "0" before its fields are read,
   * which a screen can tell from the "-1" of a refused form.
   */
  cricketLocked: boolean;
  /**
   * A data URL in the form that `acceptedPicture` returns; while it is absent the photo block
   * shows the avatar image.
   */
  photo?: string;
  idProof?: string;
};

/**
 * Resolved against this module, so the working directory the server starts in does not matter.
 */
export const sampleProfiles = new URL("../data/profiles.json", import.meta.url);

/**
 * Each call parses the file anew and returns fresh objects keyed by member number. The directory
 * in members.ts loads its own copy, so a save made through the routes does not alter that one. The
 * cast checks nothing: the file must already have the stored shape.
 */
export function loadProfiles(file: URL = sampleProfiles): Map<string, StoredProfile> {
  const data = JSON.parse(readFileSync(file, "utf8")) as Record<string, StoredProfile>;
  return new Map(Object.entries(data));
}

// ---- markup of the fields

type Options = readonly (readonly [value: string, text: string])[];

/**
 * Brings its own leading space, so calls can be chained inside a tag. The value is escaped because
 * members' own text ends up between these quotes; the attribute name is not, so it must be a
 * constant.
 */
const attr = (name: string, value: string) => ` ${name}="${escapeHtml(value)}"`;
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Both ends are included, and it counts down when `from` is the larger: range(2026, 1930) gives 97
 * numbers, 2026 first.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));

/**
 * The value is padded and the text is not: the fifth is "05" shown as "5". A profile must hold
 * "05", since a plain "5" would match no option.
 */
const days: Options = range(1, 31).map((d) => [pad(d), String(d)]);
const months: Options = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
].map((name, i) => [pad(i + 1), name]);
/**
 * Newest year first. The list also limits what a save may send: a year outside 1930 to 2026 is
 * refused by `chosenFromLists`.
 */
const years: Options = range(2026, 1930).map((y) => [String(y), String(y)]);
const maritalStatuses: Options = [
  ["single", "Single"],
  ["married", "Married"],
  ["widowed", "Widowed"],
  ["divorced", "Divorced"],
];
/**
 * Upper case here, while the directory's groups in members.ts are lower case, so values of the two
 * lists do not compare equal.
 */
const bloodGroups: Options = ["A+", "A-", "B+", "B-", "AB+", "AB-", "O+", "O-"].map((g) => [g, g]);
const occupations: Options = [
  ["business", "Business"],
  ["service", "Service"],
  ["profession", "Profession"],
  ["student", "Student"],
  ["homemaker", "Homemaker"],
  ["retired", "Retired"],
];
const skills: Options = [
  ["batsman", "Batsman"],
  ["bowler", "Bowler"],
  ["allrounder", "All-rounder"],
];
const hands: Options = [
  ["right", "Right"],
  ["left", "Left"],
];
const yesNo: Options = [
  ["yes", "Yes"],
  ["no", "No"],
];
const bowlingStyles: Options = [
  ["fast", "Fast"],
  ["medium", "Medium"],
  ["spin", "Spin"],
];
const tshirtSizes: Options = ["S", "M", "L", "XL", "XXL"].map((s) => [s, s]);

/** The lists that the editors offer: a save with any other value for one of these fields is refused. */
const choices: Partial<Record<keyof Profile, Options>> = {
  birth1: days,
  birth2: months,
  birth3: years,
  ann1: days,
  ann2: months,
  ann3: years,
  marital_status: maritalStatuses,
  bloodgroup: bloodGroups,
  occupation: occupations,
  radio_cricket: yesNo,
  skill: skills,
  bhand: hands,
  hand: hands,
  bstyle: bowlingStyles,
  wicket: yesNo,
  tsize: tshirtSizes,
};

/** Every choice that was sent is one of its list's, or left unchosen (empty). */
function chosenFromLists(values: SaveFields): boolean {
  // Fields without a list, such as `edu`, pass with any text, and an empty choice passes too:
  // whether it may be empty is for `acceptable` to say. An occupation of "pilot" fails here.
  return Object.entries(values).every(([name, value]) => {
    const list = choices[name as keyof Profile];
    return !list || !value || list.some(([offered]) => offered === value);
  });
}

/**
 * The empty option comes first and is selected for "". A value that is in no option selects none
 * of them, and the browser then shows the empty one. The option texts go in unescaped, so lists
 * must hold constants only.
 */
function options(list: Options, selected: string, empty = "Select"): string {
  const first = `<option value=""${selected === "" ? " selected" : ""}>${empty}</option>`;
  return (
    first +
    list
      .map(
        ([value, text]) =>
          `<option${attr("value", value)}${value === selected ? " selected" : ""}>${text}</option>`,
      )
      .join("")
  );
}

const row = (label: string, control: string) =>
  `<label class="form-row"><span>${label}</span>${control}</label>`;

/**
 * `extra` is raw markup placed inside the tag and the label is not escaped either; only `value`
 * may carry a member's text.
 */
const text = (id: string, label: string, value: string, extra = "") =>
  row(label, `<input${attr("id", id)} type="text"${attr("value", value)}${extra}>`);

const select = (id: string, label: string, list: Options, value: string, extra = "") =>
  row(label, `<select${attr("id", id)}${extra}>${options(list, value)}</select>`);

/**
 * A date is stored as three fields, and the ids are the prefix with 1, 2 and 3: "birth" gives
 * birth1 for the day, birth2 for the month, birth3 for the year. `names`, `lists`, `tokens` and
 * `parts` are matched by position, so they must keep that order.
 */
function dateParts(prefix: string, legend: string, parts: [string, string, string]): string {
  const names = ["Day", "Month", "Year"];
  const lists = [days, months, years];
  // the birth date is the member's own, which autofill knows; an anniversary it does not
  const tokens = prefix === "birth" ? ["bday-day", "bday-month", "bday-year"] : [];
  const selects = parts.map(
    (value, i) =>
      `<select id="${prefix}${i + 1}" aria-label="${legend}: ${names[i]}"${tokens[i] ? ` autocomplete="${tokens[i]}"` : ""}>${options(lists[i] as Options, value, names[i])}</select>`,
  );
  return `<fieldset class="date-parts"><legend>${legend}</legend>${selects.join("")}</fieldset>`;
}

/**
 * With "" as the selected value no button is checked, so an unanswered question stays visibly
 * unanswered.
 */
function choice(name: string, legend: string, list: Options, selected: string): string {
  const buttons = list.map(
    ([value, label]) =>
      `<label><input type="radio"${attr("name", name)}${attr("value", value)}${value === selected ? " checked" : ""}>${label}</label>`,
  );
  return `<fieldset class="choice"><legend>${legend}</legend>${buttons.join("")}</fieldset>`;
}

const section = (title: string) => `<h2 class="form-section">${title}</h2>`;

/** The basic-info fields; the profile screen's editor names its blood group `bloodgroup1`. */
function basicFields(p: StoredProfile, bloodGroupId: string): string {
  // the organisation locks the marital status once a marriage is on record
  const locked = p.marital_status === "married" ? " disabled" : "";
  // The rules refuse a basic-info save without `marital_status`, yet a browser's own form
  // submission leaves out a disabled select. The screen therefore has to send the value itself for
  // a married member.
  return [
    text("fname", "First Name", p.fname, ' autocomplete="given-name"'),
    text("mname", "Father's Name", p.mname),
    text("lname", "Last Name", p.lname, ' autocomplete="family-name"'),
    dateParts("birth", "Birth Date", [p.birth1, p.birth2, p.birth3]),
    text("email", "Email", p.email, ' inputmode="email" autocomplete="email"'),
    text("mobile", "Mobile Number", p.mobile, ' inputmode="tel" maxlength="10" autocomplete="tel-national"'),
    text(
      "whatsapp",
      "Whatsapp Number",
      p.whatsapp,
      ' inputmode="tel" maxlength="10" autocomplete="tel-national"',
    ),
    text("edu", "Education", p.edu),
    select("marital_status", "Marital Status", maritalStatuses, p.marital_status, locked),
    dateParts("ann", "Anniversary Date (if married)", [p.ann1, p.ann2, p.ann3]),
    select(bloodGroupId, "Blood Group", bloodGroups, p.bloodgroup),
  ].join("");
}

function addressFields(p: StoredProfile): string {
  return [
    text("add1", "Plot No.", p.add1, ' autocomplete="address-line1"'),
    text("add2", "Building Name", p.add2, ' autocomplete="address-line2"'),
    // a landmark is no line of a postal address, which autofill would put here
    text("add3", "Landmark", p.add3, ' autocomplete="off"'),
    text("add4", "Road", p.add4, ' autocomplete="address-line3"'),
    text("pincode", "Pincode", p.pincode, ' inputmode="numeric" maxlength="6" autocomplete="postal-code"'),
  ].join("");
}

/**
 * There are two pairs of name and type inputs here, but a save's body has only `bname` and
 * `btype`. The screen sends the pair that suits the occupation under those names, and `asBusiness`
 * sorts them back into the right fields.
 */
function businessFields(p: StoredProfile): string {
  return [
    select("occupation", "Occupation", occupations, p.occupation),
    text("bname", "Business Name (business)", p.bname),
    text("btype", "Business Type (business)", p.btype),
    text("sbname", "Firm Name (service or profession)", p.sbname),
    text("sbtype", "Firm Type (service or profession)", p.sbtype),
    text("oadd1", "Office Plot No.", p.oadd1),
    text("oadd2", "Office Building Name", p.oadd2),
    text("oadd3", "Office Landmark", p.oadd3),
    text("oadd4", "Office Road", p.oadd4),
    text("ocity", "Office City", p.ocity),
    text("opincode", "Office Pincode", p.opincode, ' inputmode="numeric" maxlength="6"'),
  ].join("");
}

/**
 * The T-shirt fields are required of everyone by the cricket rules, players or not; the other
 * answers are required only after "yes" to the first question.
 */
function cricketFields(p: StoredProfile): string {
  return [
    choice("radio_cricket", "Do you play cricket?", yesNo, p.radio_cricket),
    choice("skill", "Skill", skills, p.skill),
    choice("bhand", "Batting Hand", hands, p.bhand),
    choice("hand", "Bowling Hand", hands, p.hand),
    select("bstyle", "Bowling Style", bowlingStyles, p.bstyle),
    choice("wicket", "Are you a wicket keeper?", yesNo, p.wicket),
    text("tname", "T-shirt Name", p.tname),
    text("tno", "T-shirt Number", p.tno, ' inputmode="numeric"'),
    select("tsize", "T-shirt Size", tshirtSizes, p.tsize),
  ].join("");
}

/**
 * Built from the same field builders as the four editors, so a field added to one of them appears
 * here too. Its save checks all four sections together.
 */
function fullForm(p: StoredProfile): string {
  return [
    `<p>Welcome to VELDO! Please complete your profile.</p>`,
    section("Basic Info"),
    basicFields(p, "bloodgroup"),
    section("Residence Address"),
    addressFields(p),
    section("Occupation"),
    businessFields(p),
    section("Cricket"),
    cricketFields(p),
  ].join("");
}

// ---- the profile screen's fragments

const label = (list: Options, value: string) => list.find(([v]) => v === value)?.[1] ?? value;
/**
 * Empty unless all three parts are there, so half a date is never shown. Number() drops the
 * padding: "05", "03", "1990" becomes "5 Mar 1990".
 */
const date = (d: string, m: string, y: string) =>
  d && m && y ? `${Number(d)} ${label(months, m)} ${y}` : "";

/**
 * Values are escaped and an empty one shows as a dash. Markup passed as a value would appear as
 * text, which is why the ID proof's image gets a list of its own in `sections`.
 */
function list(entries: [term: string, value: string][]): string {
  const rows = entries.map(([term, value]) => `<dt>${term}</dt><dd>${escapeHtml(value) || "–"}</dd>`);
  return `<dl class="profile-list">${rows.join("")}</dl>`;
}

/**
 * `fetch` is the name of a function that the screen must define globally, not the browser's own;
 * `dialog` is the id of an element in the screen. Renaming either here breaks the button there.
 */
const editButton = (dialog: string, fetch: string, title: string) =>
  `<button type="button" class="edit-section" data-toggle="modal" data-target="#${dialog}" onclick="${fetch}()">` +
  `<i class="material-icons" aria-hidden="true">edit</i>${title}</button>`;

function pane(id: string, title: string, body: string): string {
  return `<div id="${id}" role="tabpanel" aria-label="${title}">${body}</div>`;
}

function sections(p: StoredProfile): string {
  const idProof = p.idProof
    ? `<img class="id-proof"${attr("src", p.idProof)} alt="ID proof">`
    : "<span>Not uploaded yet</span>";
  // Empty parts are dropped before joining, so a missing landmark leaves no stray comma.
  const office = [p.oadd1, p.oadd2, p.oadd3, p.oadd4, p.ocity, p.opincode].filter(Boolean).join(", ");
  // Any occupation other than business reads the firm pair; for a student or a retired member
  // `asBusiness` has stored that pair empty, and the row shows a dash.
  const firm = p.occupation === "business" ? [p.bname, p.btype] : [p.sbname, p.sbtype];
  // A member who does not play sees dashes for the playing details, even where the profile still
  // holds earlier answers.
  const player = p.radio_cricket === "yes";
  return [
    pane(
      "personal",
      "Basic Info",
      list([
        ["Name", [p.fname, p.mname, p.lname].filter(Boolean).join(" ")],
        ["Birth Date", date(p.birth1, p.birth2, p.birth3)],
        ["Email", p.email],
        ["Mobile", p.mobile],
        ["Whatsapp", p.whatsapp],
        ["Education", p.edu],
        ["Marital Status", label(maritalStatuses, p.marital_status)],
        ["Anniversary", p.marital_status === "married" ? date(p.ann1, p.ann2, p.ann3) : ""],
        ["Blood Group", p.bloodgroup],
      ]) +
        `<dl class="profile-list"><dt>ID Proof</dt><dd>${idProof}</dd></dl>` +
        editButton("changeid", "get_id", "Update ID Proof") +
        editButton("editbasicinfo", "get_editbasicinfo", "Edit Basic Info"),
    ),
    pane(
      "address",
      "Address",
      list([
        ["Plot No.", p.add1],
        ["Building", p.add2],
        ["Landmark", p.add3],
        ["Road", p.add4],
        ["Pincode", p.pincode],
      ]) + editButton("editaddress", "get_editaddress", "Edit Address"),
    ),
    pane(
      "business",
      "Business",
      list([
        ["Occupation", label(occupations, p.occupation)],
        [p.occupation === "business" ? "Business" : "Firm", firm.filter(Boolean).join(", ")],
        ["Office", office],
      ]) + editButton("editbusiness", "get_editbusiness", "Edit Business"),
    ),
    pane(
      "cricket",
      "Cricket",
      list([
        ["Plays Cricket", label(yesNo, p.radio_cricket)],
        ["Skill", player ? label(skills, p.skill) : ""],
        ["Batting Hand", player ? label(hands, p.bhand) : ""],
        ["Bowling Hand", player ? label(hands, p.hand) : ""],
        ["Bowling Style", player ? label(bowlingStyles, p.bstyle) : ""],
        ["Wicket Keeper", player ? label(yesNo, p.wicket) : ""],
        ["T-shirt", [p.tname, p.tno, p.tsize].filter(Boolean).join(" · ")],
      ]) + editButton("editcricket", "get_editcricket", "Edit Cricket"),
    ),
  ].join("");
}

/**
 * The avatar's path starts with "/", so `atOwnOrigin` puts the backend's origin before it; a
 * stored data URL passes through unchanged. The name comes from the account, which `rename` keeps
 * in step with the profile.
 */
function photoBlock(p: StoredProfile, name: string): string {
  const photo = p.photo ?? "/images/avatar.png";
  return (
    `<button type="button" class="photo-button" data-toggle="modal" data-target="#changephoto" ` +
    `onclick="get_image()" aria-label="Choose a new photo"><img class="profile-photo"${attr("src", photo)} alt=""></button>` +
    `<p class="profile-name">${escapeHtml(name)}</p>`
  );
}

// ---- saves and uploads

/** A field the form may leave long: kept to a sane length. */
const maxLength = 120;
/** Largest picture taken, as its data URL: a 240 × 240 PNG of a camera photo is 40-180 KB. */
const maxUpload = 1024 * 1024;
/** The upload's form: the data URL with the escapes of its "+" and "/" (about 6 %), and the field's name. */
const uploadBody = maxUpload + maxUpload / 8 + 1024;

/** The fields of a save as text; a radio group sent empty reads as nothing selected. */
function received(request: Received, names: readonly string[]): SaveFields | null {
  // Only the names asked for are copied, so an extra field in the body, such as `cricketLocked`,
  // never reaches `store`. A body that is not url-encoded gives empty values throughout, which the
  // rules then refuse.
  const fields = formFields(request);
  const values: Record<string, string | undefined> = {};
  for (const name of names) {
    const value = fields.get(name) ?? "";
    // One overlong value refuses the whole save rather than being cut: 120 characters pass, 121 do
    // not.
    if (value.length > maxLength) return null;
    values[name] = value;
  }
  for (const group of ["radio_cricket", "skill", "bhand", "hand", "wicket"]) {
    // Only groups that belong to this save are touched. Adding the others as undefined would make
    // `store` blank the cricket answers on an address save.
    if (group in values && values[group] === "") values[group] = undefined;
  }
  return values;
}

/** The business or firm name arrives as `bname`/`btype`; it is kept where the occupation keeps it. */
function asBusiness(values: SaveFields): SaveFields {
  const firm = values.occupation === "service" || values.occupation === "profession";
  const business = values.occupation === "business";
  // All four names are written each time, so a change of occupation clears the pair that no longer
  // applies. With "service" and a `bname` of "Star", `sbname` becomes "Star" and `bname` becomes
  // ""; with "student" all four end up empty.
  return {
    ...values,
    bname: business ? (values.bname ?? "") : "",
    btype: business ? (values.btype ?? "") : "",
    sbname: firm ? (values.bname ?? "") : "",
    sbtype: firm ? (values.btype ?? "") : "",
  };
}

function store(p: StoredProfile, values: SaveFields): void {
  // Changes the object held in the map and touches only the keys given, so one section's save
  // leaves the others alone. An undefined radio group is stored as "", because the field builders
  // expect text.
  for (const [name, value] of Object.entries(values)) (p as Record<string, unknown>)[name] = value ?? "";
}

/** A picture as the uploads send it: a PNG data URL within 240 by 240 pixels; anything else is refused. */
export function acceptedPicture(img: string): string | null {
  const prefix = "data:image/png;base64,";
  // The length is that of the data URL after url-decoding, and it is tested before the picture is
  // decoded. A body without the field arrives as "" and fails the prefix test.
  if (!img.startsWith(prefix) || img.length > maxUpload) return null;
  // Node skips characters that are not base64 instead of throwing, so this line accepts any text;
  // the checks below decide whether it is a PNG.
  const png = Buffer.from(img.slice(prefix.length), "base64");
  const signature = "89504e470d0a1a0a";
  // 33 bytes are the 8 of the signature plus the 25 of the header chunk (length 4, type 4, data
  // 13, checksum 4). With fewer, the reads at 16 and 20 could run past the end and throw.
  if (png.length < 33 || png.subarray(0, 8).toString("hex") !== signature) return null;
  if (png.subarray(12, 16).toString("latin1") !== "IHDR") return null;
  // The header chunk comes first in a PNG: its length is at byte 8, its type at 12, then the width
  // at 16 and the height at 20, both big-endian.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width < 1 || height < 1 || width > 240 || height > 240) return null;
  // Encoded again from the decoded bytes, so what is stored holds base64 characters only and none
  // that the decoder skipped.
  return prefix + png.toString("base64");
}

/**
 * `accounts` must be the same array that the other routes use, since saves change its entries in
 * place: the new name and `profileComplete` are seen elsewhere only through those shared objects.
 */
export interface ProfileContext {
  accounts: Account[];
  profiles?: Map<string, StoredProfile>;
}

export function profileRoutes({ accounts, profiles = loadProfiles() }: ProfileContext): Routes {
  // Both records are needed: a number with an account but no profile, or the reverse, counts as
  // unknown. For a repeated id the last one counts, as `queryParam` reads it.
  const member = (request: Received) => {
    const id = queryParam(request.query, "id");
    const account = accounts.find((entry) => entry.member === id);
    const profile = id === undefined ? undefined : profiles.get(id);
    return account && profile ? { account, profile } : undefined;
  };
  // These links have no leading "/", so `atOwnOrigin` leaves them alone and they open the app's
  // own screens rather than the backend.
  const nobody = (request: Received) =>
    queryParam(request.query, "id") === "guest"
      ? `<p>A guest has no profile. <a href="index.html?id=guest">Back to the dashboard</a></p>`
      : `<p>This member number is not known. <a href="login.html">Sign in again</a></p>`;

  /** A fragment of the member's profile; anyone else gets a line of text. */
  const fragment =
    (build: (p: StoredProfile, account: Account) => string) =>
    (request: Received): string => {
      // The builder runs on each request, not once at start, so a fragment shows whatever the last
      // save stored.
      const found = member(request);
      return found ? build(found.profile, found.account) : nobody(request);
    };

  /** A save: "1" once the rules hold and the profile holds the change, "-1" when they do not. */
  const save =
    (
      sections: readonly (keyof typeof saveNames)[],
      shape: (values: SaveFields) => SaveFields = (values) => values,
      then: (found: { account: Account; profile: StoredProfile }) => void = () => {},
    ) =>
    (request: Received): string => {
      const found = member(request);
      // The names of all the sections in one list; for the full form that is 15 + 5 + 9 + 9 = 38
      // fields.
      const sent = received(
        request,
        sections.flatMap((section) => saveNames[section]),
      );
      // Every check comes before the first write, so a refused save leaves the profile as it was.
      if (!found || !sent || !chosenFromLists(sent) || !acceptable(sections, sent)) return "-1";
      // Reshaping has to follow the rules: they look for a service's firm under `bname`, which
      // `asBusiness` empties, so shaping first would have every such save refused.
      store(found.profile, shape(sent));
      then(found);
      return "1";
    };

  // Must run after `store`, because it reads the new names from the profile. The father's name is
  // left out: Asha, Kiran, Patel gives "Asha Patel".
  const rename = ({ account, profile }: { account: Account; profile: StoredProfile }) => {
    account.name = `${profile.fname} ${profile.lname}`;
  };

  // `kind` is the profile field that the picture replaces. A refused picture keeps the earlier one
  // and answers "0", the same answer that `refusals` in index.ts gives for these two routes.
  const upload = (kind: "photo" | "idProof") => (request: Received) => {
    const found = member(request);
    const picture = acceptedPicture(field(request, "img"));
    if (!found || !picture) return "0";
    found.profile[kind] = picture;
    return "1";
  };

  // A route here that changes data also needs an entry under the same path in `refusals` of
  // index.ts; without one, `ownOriginsChange` passes it on with no origin check. The "/new/"
  // prefix matters as well, since `postOnly` goes by it.
  return {
    "/new/details.php": fragment(sections),
    "/new/user_image.php": fragment((p, account) => photoBlock(p, account.name)),
    "/new/ajaxfiles/get_editbasicinfo.php": fragment((p) => basicFields(p, "bloodgroup1")),
    "/new/ajaxfiles/get_editaddress.php": fragment(addressFields),
    "/new/ajaxfiles/get_editbusiness.php": fragment(businessFields),
    "/new/ajaxfiles/get_editcricket.php": fragment(cricketFields),
    // a fresh, empty cropper in place of the one that the dialog held
    "/new/ajaxfiles/get_image.php": fragment(() => `<div id="profile"></div>`),
    "/new/ajaxfiles/get_id.php": fragment(() => `<div id="id_proof"></div>`),
    "/new/ajaxfiles/get_editallinfo.php": fragment(fullForm),

    "/new/ajaxfiles/save_basicinfo.php": save(["basicInfo"], undefined, rename),
    "/new/ajaxfiles/save_address.php": save(["address"]),
    "/new/ajaxfiles/save_business.php": save(["business"], asBusiness),
    "/new/ajaxfiles/save_cricket.php": (request) =>
      member(request)?.profile.cricketLocked ? "0" : save(["cricket"])(request),
    "/new/ajaxfiles/save_basicallinfo.php": save(
      ["basicInfo", "address", "business", "cricket"],
      asBusiness,
      (found) => {
        // The full form carries the names too, so the account's name has to follow here just as
        // after a basic-info save.
        rename(found);
        // the next sign-in goes to the dashboard
        found.account.profileComplete = true;
      },
    ),
    "/new/ajaxfiles/updateprofile_picture.php": taking({ form: uploadBody }, upload("photo")),
    "/new/ajaxfiles/updateid_proof.php": taking({ form: uploadBody }, upload("idProof")),
  };
}
