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

/** The member's picture, drawn from the number: a head and shoulders on a colour of its own. */
export function memberPhoto(number: string, gender: Gender | undefined): string {
  const seed = [...number].reduce((sum, char) => sum * 31 + char.charCodeAt(0), 7);
  const hue = seed % 360;
  const skin = ["#f1c27d", "#e0ac69", "#c68642", "#8d5524"][seed % 4];
  const cap = `<path d="M30 37c0-13 8-22 18-22s18 9 18 22c-5-5-11-7-18-7s-13 2-18 7z" fill="#2b1b10"/>`;
  const longHair =
    gender === "female" ? `<path d="M25 68V41c0-16 10-26 23-26s23 10 23 26v27z" fill="#2b1b10"/>` : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="hsl(${hue},40%,62%)"/>${longHair}` +
    `<path d="M12 96c3-20 17-30 36-30s33 10 36 30z" fill="hsl(${(hue + 180) % 360},35%,40%)"/>` +
    `<circle cx="48" cy="40" r="18" fill="${skin}"/>${cap}</svg>`
  );
}

const photo = (member: Member, size: number, alt: string) =>
  `<img class="${size > 48 ? "member-portrait" : "member-photo"}" src="/images/member.svg?m=${escapeHtml(member.number)}" ` +
  `alt="${escapeHtml(alt)}" width="${size}" height="${size}"${size > 48 ? "" : ` loading="lazy"`}>`;

/**
 * The list fragment; each entry calls `fetch_details` with the member's number, and with the gender
 * where the list holds both (the blood-group search).
 */
export function memberList(members: readonly Member[], withGender = false): string {
  if (members.length === 0) return `<p class="member-empty">No members found.</p>`;
  const count = `<p class="member-count">${members.length} ${members.length === 1 ? "member" : "members"}</p>`;
  const entries = members.map((member) => {
    const call = withGender
      ? `fetch_details('${escapeHtml(member.number)}','${member.gender}')`
      : `fetch_details('${escapeHtml(member.number)}')`;
    return (
      `<li><button type="button" class="member" onclick="${call}">${photo(member, 48, "")}` +
      `<span class="member-name">${escapeHtml(member.name)}</span>` +
      `<span class="member-note">${groupLabel(member.blood)} · ${escapeHtml(member.city)}</span></button></li>`
    );
  });
  return `${count}<ul class="member-list">${entries.join("")}</ul>`;
}

const byName = (a: Member, b: Member) => a.name.localeCompare(b.name);

/** The directory: lists, searches, details, the blood-group list and the members' pictures. */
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
        `<div class="dialog-body member-card">${photo(member, 120, `Photo of ${member.name}`)}` +
        `<dl class="member-facts">${facts.map(([name, value]) => `<dt>${name}</dt><dd>${value}</dd>`).join("")}</dl>` +
        (contact
          ? ""
          : `<p class="member-withheld">Phone numbers and e-mail are shown to signed-in members.</p>`) +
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
    "/images/member.svg": ({ query }) => {
      const member = byNumber.get(queryParam(query, "m") ?? "");
      return { body: memberPhoto(member?.number ?? "0", member?.gender), type: "image/svg+xml" };
    },
  };
}
