/*
 * Loads the demo's accounts, profiles and sample families and checks that they agree about the
 * same member. The member number is the key that joins the three.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { loadAccounts } from "../../demo/routes/accounts.ts";
import { type SamplePerson, sampleFamilies } from "../../demo/routes/family.ts";
import { makeMembers } from "../../demo/routes/members.ts";
import { loadProfiles } from "../../demo/routes/profile.ts";

// The demo's sample accounts are the same people in their profile, their family and the directory.

const members = makeMembers(loadAccounts());
const profiles = loadProfiles();
/**
 * Read straight from the JSON file, keyed by member number.
 */
const families = JSON.parse(readFileSync(sampleFamilies, "utf8")) as Record<string, SamplePerson[]>;

test.each(["101", "102", "103"])(
  "member %s: the directory shows the profile's e-mail, occupation and blood group",
  (number) => {
    const member = members.find((entry) => entry.number === number);
    const profile = profiles.get(number);
    expect(member?.email).toBe(profile?.email);
    // The two sources differ in case: the profile has the occupation in lower case, the directory
    // the blood group, so the other side is lowered before comparing.
    expect(member?.occupation.toLowerCase()).toBe(profile?.occupation);
    expect(member?.blood).toBe(profile?.bloodgroup.toLowerCase());
  },
);

test.each([
  ["101", "Vikram Patel"],
  ["102", "Sunita Shah"],
])("member %s's spouse in the directory is the one in the family: %s", (number, spouse) => {
  const member = members.find((entry) => entry.number === number);
  // The spouse field holds another member's number, which needs a second lookup to get the name.
  const partner = members.find((entry) => entry.number === member?.spouse);
  expect(partner?.name).toBe(spouse);
  expect(
    families[number]?.some(({ name, relation }) => name === spouse && /Husband|Wife/.test(relation)),
  ).toBe(true);
  expect(profiles.get(number)?.marital_status).toBe("married");
});
