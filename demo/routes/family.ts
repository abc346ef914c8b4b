import { createHmac, randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Answer, type Received, type Routes, taking } from "../server.ts";
import type { Account } from "./accounts.ts";
import { sameCode } from "./codes.ts";
import { avatarOf, portrait } from "./family-photo.ts";
import { queryParam } from "./form.ts";
import { escapeHtml } from "./html.ts";

// Each sample member's family, kept in memory: additions, changes, photos and removals last until the
// demo stops. The list and the two forms are fragments that call the family screens' operations.

interface Photo {
  bytes: Uint8Array;
  type: string;
  /** The list's small JPEG, made once at upload; absent when the picture could not be read for it. */
  avatar?: Uint8Array;
}

interface Person {
  /** Digits only: it goes into the markup's calls as it is. */
  mid: string;
  name: string;
  relation: string;
  year: string;
  month: string;
  day: string;
  phone: string;
  education: string;
  /** Absent: the generated portrait. */
  photo?: Photo;
  /** Moves on with each new photo, so that the list does not show a stale one. */
  version: number;
}

export interface SamplePerson {
  name: string;
  relation: string;
  /** "1978-11-04" */
  born: string;
  phone: string;
  education: string;
}

export const sampleFamilies = new URL("../data/families.json", import.meta.url);

export const relations = [
  "Husband",
  "Wife",
  "Son",
  "Daughter",
  "Father",
  "Mother",
  "Brother",
  "Sister",
  "Grandfather",
  "Grandmother",
  "Grandson",
  "Granddaughter",
  "Son-in-law",
  "Daughter-in-law",
  "Other",
];
// a husband or a son is not drawn with long hair; a relation that tells no sex, by the number
const women = new Set([
  "Wife",
  "Daughter",
  "Mother",
  "Sister",
  "Grandmother",
  "Granddaughter",
  "Daughter-in-law",
]);
const men = new Set(["Husband", "Son", "Father", "Brother", "Grandfather", "Grandson", "Son-in-law"]);
const longHair = (person: Person) =>
  women.has(person.relation) || (!men.has(person.relation) && Number(person.mid) % 2 === 1);

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The largest photo taken: PHP's stock `upload_max_filesize`; a larger one arrives as UPLOAD_ERR_INI_SIZE. */
export const photoLimit = 2 * 1024 * 1024;
/** PHP's stock `post_max_size`: a larger body reaches the route empty. */
const bodyLimit = 8 * 1024 * 1024;
const familyLimit = 20;

/** What a picture's first bytes say it is; anything else is no picture. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const at = (offset: number, ...signature: number[]) =>
    signature.every((byte, i) => bytes[offset + i] === byte);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  if (at(0, 0xff, 0xd8, 0xff)) return "image/jpeg";
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return "image/webp";
  return undefined;
}

/** Whole years from the birth date to `today`; undefined for a date that is not one or lies ahead. */
export function ageOn(person: Pick<Person, "year" | "month" | "day">, today: Date): number | undefined {
  const [year, month, day] = [person.year, person.month, person.day].map((text) =>
    /^\d{1,4}$/.test(text) ? Number(text) : Number.NaN,
  ) as [number, number, number];
  const born = new Date(Date.UTC(year, month - 1, day));
  if (Number.isNaN(born.getTime()) || born.getUTCMonth() !== month - 1 || born.getUTCDate() !== day)
    return undefined;
  if (born.getTime() > today.getTime()) return undefined;
  const beforeBirthday =
    today.getUTCMonth() < month - 1 || (today.getUTCMonth() === month - 1 && today.getUTCDate() < day);
  return today.getUTCFullYear() - year - (beforeBirthday ? 1 : 0);
}

/** For an identity without a family here: a way on, not a dead end. */
const noFamily = (id: string | undefined) =>
  id === "guest"
    ? `<p class="family-empty">Families are kept by members. <a href="index.html?id=guest">Back to the dashboard</a></p>`
    : `<p class="family-empty">This member number is not known. <a href="login.html">Sign in again</a></p>`;

const ageText = (years: number) => (years === 0 ? "under 1 year" : years === 1 ? "1 year" : `${years} years`);

/** Parts a form body may have, as PHP's stock `max_input_vars`: the form has eight. */
export const partLimit = 1000;

/** How many times `boundary` stands in `body`, counted up to `atMost + 1`. */
function boundaries(body: string, boundary: string, atMost: number): number {
  let count = 0;
  for (let at = body.indexOf(boundary); at >= 0 && count <= atMost; at = body.indexOf(boundary, at + 1))
    count++;
  return count;
}

/**
 * The multipart body's parts, read by the platform; undefined for a body that is too large, no form,
 * or one of more parts than a form has (tens of thousands of parts take the parser long).
 */
async function formParts(received: Received): Promise<FormData | undefined> {
  if (!/^multipart\/form-data\s*;/i.test(received.contentType)) return undefined;
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(received.contentType);
  const delimiter = `--${boundary?.[1] ?? boundary?.[2] ?? ""}`;
  // a delimiter before each part and one closing them
  if (boundaries(received.body, delimiter, partLimit + 1) > partLimit + 1) return undefined;
  // the server hands the body over as latin1 text, byte for byte: the file comes back unchanged
  const bytes = Buffer.from(received.body, "latin1");
  try {
    return await new Request("http://demo.invalid/", {
      method: "POST",
      headers: { "content-type": received.contentType },
      body: bytes,
    }).formData();
  } catch {
    return undefined;
  }
}

/** A text part's value; the client writes "undefined" for a field its form lacks. */
function given(parts: FormData, name: string): string | undefined {
  const value = parts.get(name);
  return typeof value === "string" && value !== "undefined" ? value : undefined;
}

/** The chosen photo, none (undefined), or null for a file that is refused. */
async function chosenPhoto(parts: FormData): Promise<Photo | undefined | null> {
  const part = parts.get("mem_img");
  if (part === null || typeof part === "string") return undefined;
  if (part.size === 0 || part.size > photoLimit) return null;
  const bytes = new Uint8Array(await part.arrayBuffer());
  const type = pictureType(bytes);
  if (!type) return null;
  // a file that only begins like a picture is none: what cannot be made into an avatar is refused
  const avatar = await avatarOf(bytes);
  return avatar ? { bytes, type, avatar } : null;
}

const textFields = [
  ["name", "fname"],
  ["relation", "mem_relation"],
  ["year", "year"],
  ["month", "month"],
  ["day", "day"],
  ["phone", "mem_phone"],
  ["education", "mem_edu"],
] as const;

/** The longest text a family field takes, as the profile's fields. */
export const fieldLimit = 120;

/** Whether every text field the form brought is within the limit. */
const withinLimits = (parts: FormData) =>
  textFields.every(([, part]) => (given(parts, part) ?? "").length <= fieldLimit);

function options(
  values: readonly (readonly [value: string, label: string])[],
  selected: string,
  prompt: string,
) {
  return [
    `<option value="">${prompt}</option>`,
    ...values.map(
      ([value, label]) =>
        `<option value="${escapeHtml(value)}"${value === selected ? " selected" : ""}>${escapeHtml(label)}</option>`,
    ),
  ].join("");
}

// the markup runs no script (handler attributes may only call the screen's operations), and the answer
// to a refused photo is a bare "0": the field says beforehand what it takes, and its chooser offers
// those (a larger picture is made smaller by the client before it is sent)
const photoTerms = "A PNG, JPEG, GIF or WebP picture.";
const photoTypes = "image/png,image/jpeg,image/gif,image/webp";

export interface FamilyContext {
  accounts: Account[];
  now: () => number;
  /** Sample families to start from (a JSON file); demo/data/families.json by default. */
  families?: URL;
}

/**
 * The secret of the removal keys: the setting DEMO_REMOVAL_SECRET, else one made once and kept in the
 * machine's temporary folder (readable by its owner only). A list loaded before the demo restarted
 * still removes: with a secret of each start, its Remove was refused and did nothing the member saw.
 */
export function removalSecretOf(folder = tmpdir(), setting = process.env.DEMO_REMOVAL_SECRET): Buffer {
  if (setting) return Buffer.from(setting);
  const file = join(folder, "veldo-demo-removal-secret");
  try {
    return readFileSync(file);
  } catch {
    const secret = randomBytes(32);
    try {
      writeFileSync(file, secret, { mode: 0o600, flag: "wx" });
      return secret;
    } catch {
      // another demo made it meanwhile, or the folder takes no file: that one's, or this start's own
      try {
        return readFileSync(file);
      } catch {
        return secret;
      }
    }
  }
}

// one for the process: the same list gives the same keys in every copy of the demo's data
const removalSecret = removalSecretOf();

/** The family list, the add and change forms, their saves, the removal and the photos. */
export function familyRoutes({ accounts, now, families: file = sampleFamilies }: FamilyContext): Routes {
  let lastMid = 500;
  const nextMid = () => String(++lastMid);
  const samples = JSON.parse(readFileSync(file, "utf8")) as Record<string, SamplePerson[]>;
  const families = new Map<string, Person[]>();
  for (const account of accounts) {
    families.set(
      account.member,
      (samples[account.member] ?? []).map(({ name, relation, born, phone, education }) => {
        const [year = "", month = "", day = ""] = born.split("-").map((part) => String(Number(part)));
        return { mid: nextMid(), name, relation, year, month, day, phone, education, version: 1 };
      }),
    );
  }
  const familyOf = (id: string | undefined) => (id === undefined ? undefined : families.get(id));
  // The removal names the family member alone, so the list hands each member's family a key of its own
  // in place of the bare number: a removal takes effect only in the family whose list wrote the key.
  const removalKey = (member: string, mid: string) =>
    `${mid}.${createHmac("sha256", removalSecret).update(`${member}:${mid}`).digest("base64url").slice(0, 22)}`;
  const ownerOf = (person: Person) => [...families].find(([, family]) => family.includes(person))?.[0] ?? "";
  const find = (mid: string | undefined) => {
    for (const family of families.values()) {
      const person = family.find((entry) => entry.mid === mid);
      if (person) return { family, person };
    }
    return undefined;
  };
  // portraits are painted on first sight and kept
  const portraits = new Map<string, Buffer>();
  // the list asks for the avatar; the change form shows the full picture
  const photoAddress = (person: Person, size: "avatar" | "full" = "full") =>
    `/images/family_photo.php?mid=${person.mid}&amp;v=${person.version}${size === "avatar" ? "&amp;size=avatar" : ""}`;
  const shownName = (person: Person) => escapeHtml(person.name.trim() || "(no name)");

  function entry(person: Person): string {
    const name = shownName(person);
    const years = ageOn(person, new Date(now()));
    const about = [person.relation, years === undefined ? "" : ageText(years)]
      .filter(Boolean)
      .map(escapeHtml);
    const dialog = `remove_${person.mid}`;
    return [
      `<li class="family-member">`,
      `<img class="family-photo" src="${photoAddress(person, "avatar")}" alt="" width="56" height="56" loading="lazy" decoding="async">`,
      `<div class="family-text"><strong>${name}</strong><span>${about.join(" · ")}</span></div>`,
      `<button type="button" class="icon-button" onclick="edit_family_member('${person.mid}')" aria-label="Change ${name}"><i class="material-icons" aria-hidden="true">edit</i></button>`,
      // a question in the page: phone hosts often give window.confirm no dialog at all
      `<button type="button" class="icon-button" data-toggle="modal" data-target="#${dialog}" aria-label="Remove ${name}"><i class="material-icons" aria-hidden="true">delete</i></button>`,
      `<dialog id="${dialog}" class="dialog" aria-labelledby="${dialog}_title">`,
      `<div class="dialog-body family-confirm"><h2 id="${dialog}_title" class="family-question">Remove ${name}?</h2>`,
      `<p>${name} will no longer be listed in your family.</p>`,
      `<div class="family-actions"><button type="button" data-dismiss="modal">Cancel</button>`,
      `<button type="button" class="family-remove" data-dismiss="modal" onclick="delete_family_member('${removalKey(ownerOf(person), person.mid)}')">Remove</button></div>`,
      `</div></dialog></li>`,
    ].join("");
  }

  function list(id: string | undefined): string {
    const family = familyOf(id);
    if (!family) return noFamily(id);
    const shown = family.length
      ? `<ul class="family-list">${family.map(entry).join("")}</ul>`
      : `<p class="family-empty">No family members yet.</p>`;
    return `${shown}<button type="button" class="button" onclick="add_family_member()">Add Family Member</button>`;
  }

  function form(person: Partial<Person> = {}, locked = false): string {
    const thisYear = new Date(now()).getUTCFullYear();
    const years = Array.from({ length: thisYear - 1919 }, (_, i) => String(thisYear - i));
    const numbers = (count: number) => Array.from({ length: count }, (_, i) => String(i + 1));
    const lock = locked ? " disabled" : "";
    const text = (id: string, label: string, value = "", type = "text") =>
      `<label for="${id}">${label}</label><input id="${id}" type="${type}" value="${escapeHtml(value)}" autocomplete="off">`;
    return [
      `<div class="family-form form-fields">`,
      person.mid
        ? `<img class="family-photo" src="${photoAddress(person as Person)}" alt="Current photo" width="96" height="96">`
        : "",
      `<label for="mem_img">${person.mid ? "New photo" : "Photo"}</label>`,
      `<input id="mem_img" type="file" accept="${photoTypes}" aria-describedby="mem_img_note">`,
      `<p id="mem_img_note" class="family-note">${photoTerms}</p>`,
      text("fname", "Name", person.name),
      `<label for="mem_relation">Relation</label><select id="mem_relation"${lock}>${options(
        relations.map((relation) => [relation, relation]),
        person.relation ?? "",
        "Choose relation",
      )}</select>`,
      `<fieldset><legend>Date of Birth</legend><div class="family-date">`,
      `<select id="daydropdown" aria-label="Day"${lock}>${options(
        numbers(31).map((day) => [day, day]),
        person.day ?? "",
        "Day",
      )}</select>`,
      `<select id="monthdropdown" aria-label="Month"${lock}>${options(
        numbers(12).map((month, i) => [month, months[i] as string]),
        person.month ?? "",
        "Month",
      )}</select>`,
      `<select id="yeardropdown" aria-label="Year"${lock}>${options(
        years.map((year) => [year, year]),
        person.year ?? "",
        "Year",
      )}</select>`,
      `</div></fieldset>`,
      text("mem_phone", "Phone", person.phone, "tel"),
      text("mem_edu", "Education", person.education),
      `</div>`,
    ].join("");
  }

  const yours = (received: Received) => {
    const family = familyOf(queryParam(received.query, "id"));
    const person = family?.find((entry) => entry.mid === queryParam(received.query, "mid"));
    return person && { family, person };
  };

  return {
    "/new/ajaxfiles/family_list.php": ({ query }) => list(queryParam(query, "id")),

    "/new/ajaxfiles/mem_add_details.php": ({ query }) =>
      familyOf(queryParam(query, "id")) ? form() : noFamily(queryParam(query, "id")),

    // only a member's own family member is shown for a change
    "/new/ajaxfiles/mem_details.php": (received) => {
      const found = yours(received);
      return found
        ? form(found.person, true)
        : `<p class="family-empty">This family member is not in your family.</p>`;
    },

    "/new/ajaxfiles/add_mem_details.php": taking(
      { multipart: bodyLimit, emptyPast: true },
      async (received) => {
        const family = familyOf(queryParam(received.query, "id"));
        const parts = family && family.length < familyLimit ? await formParts(received) : undefined;
        if (!family || !parts || !withinLimits(parts)) return "0";
        const photo = await chosenPhoto(parts);
        // decided again once the body is read and the photo made: adds sent at once were all below
        // the limit when they came
        if (photo === null || family.length >= familyLimit) return "0";
        const person: Person = {
          mid: nextMid(),
          name: "",
          relation: "",
          year: "",
          month: "",
          day: "",
          phone: "",
          education: "",
          version: 1,
        };
        for (const [key, part] of textFields) person[key] = given(parts, part) ?? "";
        if (photo) person.photo = photo;
        family.push(person);
        return "1";
      },
    ),

    "/new/ajaxfiles/change_mem_details.php": taking(
      { multipart: bodyLimit, emptyPast: true },
      async (received) => {
        const found = yours(received);
        const parts = found && (await formParts(received));
        if (!found || !parts || !withinLimits(parts)) return "0";
        const photo = await chosenPhoto(parts);
        if (photo === null) return "0";
        // a part that the form did not bring keeps what was there
        for (const [key, part] of textFields) found.person[key] = given(parts, part) ?? found.person[key];
        if (photo) {
          found.person.photo = photo;
          found.person.version++;
        }
        return "1";
      },
    ),

    // the protocol names the family member alone: by the key that the member's own list wrote
    "/new/ajaxfiles/delete_family_member.php": ({ query }) => {
      const key = queryParam(query, "mid") ?? "";
      const found = find(key.split(".")[0]);
      if (!found || !sameCode(key, removalKey(ownerOf(found.person), found.person.mid))) return "0";
      found.family.splice(found.family.indexOf(found.person), 1);
      return "1";
    },

    "/images/family_photo.php": ({ query }): Answer => {
      const person = find(queryParam(query, "mid"))?.person;
      if (!person) return { status: 404, body: "not found", type: "text/plain" };
      if (person.photo) {
        const { avatar } = person.photo;
        return avatar && queryParam(query, "size") === "avatar"
          ? { body: avatar, type: "image/jpeg" }
          : { body: person.photo.bytes, type: person.photo.type };
      }
      let painted = portraits.get(person.mid);
      if (!painted) {
        painted = portrait(Number(person.mid), longHair(person));
        portraits.set(person.mid, painted);
      }
      return { body: painted, type: "image/png" };
    },
  };
}
