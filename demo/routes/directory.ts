import type { Answer, Received, Routes } from "../server.ts";
import type { Account } from "./accounts.ts";
import { field, queryParam } from "./form.ts";
import { escapeHtml } from "./html.ts";
import { type Gender, type Member, makeMembers } from "./members.ts";

export interface DirectoryOptions {
  /** Members of each gender; 60 by default. */
  perGender?: number;
  /**
   * How long a search for a single letter takes to answer, so that the next letter's answer comes
   * first and the screen can be seen to drop the older one. 1500 ms by default.
   */
  slowSearchMs?: number;
}

const groupLabel = (group: string) => group.toUpperCase();

/** The member's photo: one of the portraits that demo/tools/make-portraits.ts draws, 8 per gender. */
function photoAddress(member: Member): string {
  const seed = [...member.number].reduce((sum, char) => sum * 31 + char.charCodeAt(0), 7);
  return `/images/members/${member.gender}-${seed % 8}.png`;
}

/**
 * A list entry's photo: a small picture, loaded lazily, so that entries off screen fetch nothing; an
 * element rather than a style's url(), so that the policy, the origin and the alt text treat it as a picture.
 */
const thumbnail = (member: Member) =>
  `<img class="member-photo" src="${escapeHtml(photoAddress(member))}" alt="" width="48" height="48" loading="lazy" decoding="async">`;

/** Entries under their initial's heading, in the order given. */
function byInitial(members: readonly Member[]): [initial: string, members: Member[]][] {
  const groups: [string, Member[]][] = [];
  for (const member of members) {
    const initial = member.name.charAt(0).toUpperCase();
    const last = groups[groups.length - 1];
    if (last?.[0] === initial) last[1].push(member);
    else groups.push([initial, [member]]);
  }
  return groups;
}

/**
 * The list fragment; each entry calls `fetch_details` with the member's number, and with the gender
 * where the list holds both (the blood-group search).
 */
export function memberList(members: readonly Member[], withGender = false): string {
  if (members.length === 0) return `<p class="member-empty">No members found.</p>`;
  const count = `<p class="member-count">${members.length} ${members.length === 1 ? "member" : "members"}</p>`;
  const entry = (member: Member) => {
    const number = escapeHtml(member.number);
    const call = withGender ? `fetch_details('${number}','${member.gender}')` : `fetch_details('${number}')`;
    return (
      `<li><button type="button" class="member" onclick="${call}">${thumbnail(member)}` +
      `<span class="member-name">${escapeHtml(member.name)}</span>` +
      `<span class="member-note">${groupLabel(member.blood)} · ${escapeHtml(member.city)}</span></button></li>`
    );
  };
  const groups = byInitial(members).map(
    ([initial, group]) =>
      `<section class="member-group"><h2 class="member-initial">${escapeHtml(initial)}</h2>` +
      `<ul class="member-list" role="list">${group.map(entry).join("")}</ul></section>`,
  );
  return count + groups.join("");
}

/**
 * Why the contact details are missing. A husband reached from his wife's details is asked for
 * without `user`: a member there is told where they show, not to sign in.
 */
const withheld = (user: string | undefined) =>
  user === undefined
    ? "Phone numbers and e-mail show when the member is opened from the list."
    : "Phone numbers and e-mail are shown to signed-in members.";

const byName = (a: Member, b: Member) => a.name.localeCompare(b.name);

/** The directory: lists, searches, details and the blood-group list. */
export function directoryRoutes(accounts: readonly Account[], options: DirectoryOptions = {}): Routes {
  const members = makeMembers(accounts, options.perGender ?? 60).sort(byName);
  const slowSearchMs = options.slowSearchMs ?? 1500;
  const byNumber = new Map(members.map((member) => [member.number, member]));
  const ofGender = (gender: Gender) => members.filter((member) => member.gender === gender);
  // contact details go to signed-in members only: a guest, or a request without `user`, gets none
  const mayContact = (user: string | undefined) =>
    user !== undefined && (byNumber.has(user) || accounts.some((account) => account.member === user));

  const search =
    (gender: Gender) =>
    (received: Received): Answer => {
      const text = field(received, "name").toLowerCase();
      const found = ofGender(gender).filter((member) => member.name.toLowerCase().includes(text));
      return { body: memberList(found), delayMs: [...text].length === 1 ? slowSearchMs : 0 };
    };

  const details =
    (gender: Gender) =>
    (received: Received): string => {
      const close = `<button type="button" id="${gender}_close" class="dialog-close" data-dismiss="modal" aria-label="Close">×</button>`;
      const member = byNumber.get(field(received, "id"));
      if (member?.gender !== gender) {
        return `<header class="dialog-bar"><h2>Not found</h2>${close}</header><p class="dialog-body">This member is not in the directory.</p>`;
      }
      const facts: [string, string][] = [
        ["Member No.", escapeHtml(member.number)],
        ["Blood Group", groupLabel(member.blood)],
        ["City", escapeHtml(member.city)],
        ["Occupation", escapeHtml(member.occupation)],
      ];
      const contact = mayContact(queryParam(received.query, "user"));
      if (contact) {
        facts.push(
          ["Mobile", `<a href="tel:${escapeHtml(member.mobile)}">${escapeHtml(member.mobile)}</a>`],
          ["E-mail", `<a href="mailto:${escapeHtml(member.email)}">${escapeHtml(member.email)}</a>`],
        );
      }
      const spouse = member.spouse === undefined ? undefined : byNumber.get(member.spouse);
      const move = !spouse
        ? ""
        : gender === "male"
          ? `<button type="button" class="button" onclick="fetch_details_spouse('${escapeHtml(spouse.number)}')">Wife: ${escapeHtml(spouse.name)}</button>`
          : `<button type="button" class="button" onclick="fetch_details_husband('${escapeHtml(spouse.number)}')">Husband: ${escapeHtml(spouse.name)}</button>`;
      return (
        `<header class="dialog-bar"><h2>${escapeHtml(member.name)}</h2>${close}</header>` +
        `<div class="dialog-body member-card"><img class="member-portrait" src="${escapeHtml(photoAddress(member))}" ` +
        `alt="${escapeHtml(`Photo of ${member.name}`)}" width="120" height="120">` +
        `<dl class="member-facts">${facts.map(([name, value]) => `<dt>${name}</dt><dd>${value}</dd>`).join("")}</dl>` +
        (contact ? "" : `<p class="member-withheld">${withheld(queryParam(received.query, "user"))}</p>`) +
        `${move}</div>`
      );
    };

  return {
    "/new/ajaxfiles/male_list.php": () => memberList(ofGender("male")),
    "/new/ajaxfiles/female_list.php": () => memberList(ofGender("female")),
    "/new/ajaxfiles/search_male_list.php": search("male"),
    "/new/ajaxfiles/search_female_list.php": search("female"),
    "/new/ajaxfiles/male_details.php": details("male"),
    "/new/ajaxfiles/female_details.php": details("female"),
    "/new/ajaxfiles/fetch_blood_group.php": (received) => {
      const group = field(received, "bl");
      if (group === "") return `<p class="member-empty">Choose a blood group to see its members.</p>`;
      return memberList(
        members.filter((member) => member.blood === group),
        true,
      );
    },
  };
}
