import { readFileSync } from "node:fs";
import type { Account } from "./accounts.ts";
import { type SamplePerson, sampleFamilies } from "./family.ts";
import { loadProfiles } from "./profile.ts";

// The demo's member directory: generated from a fixed seed, so every run shows the same people, with
// the sample accounts among them. Couples share the husband's surname and point at each other.

export type Gender = "male" | "female";

export const bloodGroups = ["o+", "o-", "a+", "a-", "b+", "b-", "ab+", "ab-"] as const;
export type BloodGroup = (typeof bloodGroups)[number];

const words = (text: string) => text.split(" ");

export interface Member {
  number: string;
  name: string;
  gender: Gender;
  mobile: string;
  email: string;
  blood: BloodGroup;
  city: string;
  occupation: string;
  /** The spouse's member number. */
  spouse?: string;
}

const menNames = words(
  "Aarav Amit Anil Arjun Deepak Dev Farhan Gaurav Harish Ishaan Jay Karan Manoj Mohan Naveen Nikhil Pranav Rahul Rajesh Rohan Sagar Sameer Sanjay Suresh Tarun Varun Vikram Vivek Yash Zubin",
);
const womenNames = words(
  "Aditi Anjali Bhavna Deepa Divya Farah Gita Hema Isha Jaya Kavita Lata Mansi Neha Nisha Pooja Priya Radha Rekha Riya Sapna Shreya Sneha Sunita Tara Uma Usha Vidya Yamini Zoya",
);
const surnames = words(
  "Bhatt Chauhan Desai Gandhi Iyer Jain Joshi Kapoor Mehta Menon Modi Nair Pandya Parekh Patel Rao Reddy Shah Sheth Trivedi Vyas",
);
const cities = words("Ahmedabad Baroda Mumbai Pune Rajkot Surat London Nairobi Toronto");
const occupations = words(
  "Accountant Architect Business Doctor Engineer Lawyer Pharmacist Retired Student Teacher Trader",
);
// roughly as common as in the community: O+ and B+ often, the negative groups rarely
const bloodWeights: Record<BloodGroup, number> = {
  "o+": 32,
  "o-": 3,
  "a+": 22,
  "a-": 2,
  "b+": 30,
  "b-": 3,
  "ab+": 7,
  "ab-": 1,
};

/** A small seeded generator (mulberry32): the same seed gives the same directory. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The sample accounts' place in the directory. */
const sampleMembers: Record<string, { gender: Gender; blood: BloodGroup; city: string; occupation: string }> =
  {
    "101": { gender: "female", blood: "b+", city: "Ahmedabad", occupation: "Doctor" },
    "102": { gender: "male", blood: "o+", city: "Mumbai", occupation: "Engineer" },
    "103": { gender: "female", blood: "a-", city: "Surat", occupation: "Teacher" },
    "104": { gender: "male", blood: "ab-", city: "Pune", occupation: "Student" },
  };
/** Sample accounts married to a generated member (named as in their families): 101's husband, 102's wife. */
const sampleCouples = ["101", "102"];

const emailOf = (name: string, number: string) =>
  `${name.toLowerCase().replace(/[^a-z]+/g, ".")}.${number}@veldo.example`;

/**
 * `perGender` members of each gender (at least the sample accounts), numbered from 201 upwards, about
 * half of them married to one another. Asha Patel (101) and Ravi Shah (102) are married too.
 */
export function makeMembers(accounts: readonly Account[], perGender = 60): Member[] {
  const next = random(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const total = Object.values(bloodWeights).reduce((a, b) => a + b, 0);
  const blood = (): BloodGroup => {
    let roll = next() * total;
    for (const group of bloodGroups) {
      roll -= bloodWeights[group];
      if (roll < 0) return group;
    }
    return "o+";
  };
  const mobile = () => `9${String(Math.floor(next() * 1e9)).padStart(9, "0")}`;

  // one person in every part of the demo: the profile's e-mail and occupation, the family's spouse
  const profiles = loadProfiles();
  const families = JSON.parse(readFileSync(sampleFamilies, "utf8")) as Record<string, SamplePerson[]>;
  const spouseIn = (number: string) =>
    families[number]?.find(({ relation }) => relation === "Husband" || relation === "Wife")?.name;
  const samples: Member[] = accounts.flatMap((account) => {
    const known = sampleMembers[account.member];
    if (!known) return [];
    const { name, mobile, member: number } = account;
    const profile = profiles.get(number);
    const occupation = profile?.occupation
      ? profile.occupation[0]?.toUpperCase() + profile.occupation.slice(1)
      : known.occupation;
    return [{ number, name, mobile, ...known, email: profile?.email || emailOf(name, number), occupation }];
  });
  const generated = (gender: Gender) =>
    Array.from({ length: perGender - samples.filter((m) => m.gender === gender).length }, (_, i) => {
      const number = String(gender === "male" ? 201 + 2 * i : 202 + 2 * i);
      const name = `${pick(gender === "male" ? menNames : womenNames)} ${pick(surnames)}`;
      return {
        number,
        name,
        gender,
        mobile: mobile(),
        email: emailOf(name, number),
        blood: blood(),
        city: pick(cities),
        occupation: pick(occupations),
      } satisfies Member;
    });
  const men = generated("male");
  const women = generated("female");

  const marry = (husband: Member, wife: Member) => {
    husband.spouse = wife.number;
    wife.spouse = husband.number;
    const surname = husband.name.split(" ").pop() ?? "";
    wife.name = `${wife.name.split(" ")[0]} ${surname}`;
    wife.email = emailOf(wife.name, wife.number);
  };
  // the sample accounts' spouses are the first generated members, given the account's surname
  for (const number of sampleCouples) {
    const sample = samples.find((member) => member.number === number);
    const partner = sample?.gender === "female" ? men.shift() : women.shift();
    if (!sample || !partner) continue;
    const surname = sample.name.split(" ").pop();
    if (sample.gender === "female") {
      partner.name = spouseIn(number) ?? `${partner.name.split(" ")[0]} ${surname}`;
      partner.email = emailOf(partner.name, partner.number);
      const { email } = sample;
      marry(partner, sample);
      sample.email = email;
    } else {
      marry(sample, partner);
      partner.name = spouseIn(number) ?? partner.name;
      partner.email = emailOf(partner.name, partner.number);
    }
    samples.push(partner);
  }
  men.forEach((husband, i) => {
    const wife = women[i];
    if (wife && next() < 0.55) marry(husband, wife);
  });
  return [...samples, ...men, ...women];
}
