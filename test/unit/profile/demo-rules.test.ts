import { describe, expect, test } from "vitest";
import { loadProfiles } from "../../../demo/routes/profile.ts";
import { type Check, firstFailure } from "../../../src/frame/checks.ts";
import { buildRequest, type Pairs } from "../../../src/frame/request.ts";
import {
  addressChecks,
  basicInfoChecks,
  businessChecks,
  cricketChecks,
  profileChecks,
} from "../../../src/profile/checks.ts";
import {
  addressBody,
  basicInfoBody,
  businessBody,
  cricketBody,
  type Profile,
  profileBody,
} from "../../../src/profile/sections.ts";
import { answerText, demo } from "../demo-support.ts";

// The screens' checks against the backend's own rules: each save's form, filled from the sample
// profiles and then spoilt one field at a time, goes to the demo exactly as the screen would send it.
// What the screen's checks let through the demo must store, and what they stop it must refuse, so a
// check that changes on one side alone shows here.

interface Save {
  path: string;
  chain: readonly Check<Profile>[];
  body: (profile: Profile) => Pairs;
}

const saves: Save[] = [
  { path: "/new/ajaxfiles/save_basicinfo.php", chain: basicInfoChecks, body: basicInfoBody },
  { path: "/new/ajaxfiles/save_address.php", chain: addressChecks, body: addressBody },
  { path: "/new/ajaxfiles/save_business.php", chain: businessChecks, body: businessBody },
  { path: "/new/ajaxfiles/save_cricket.php", chain: cricketChecks, body: cricketBody },
  { path: "/new/ajaxfiles/save_basicallinfo.php", chain: profileChecks, body: profileBody },
];

const radioGroups = new Set(["radio_cricket", "skill", "bhand", "hand", "wicket"]);

/** A stored profile as the screen's form reads it: radio groups with nothing chosen are undefined. */
function asForm(stored: Record<string, unknown>): Profile {
  const form: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(stored))
    if (typeof value === "string") form[name] = radioGroups.has(name) && value === "" ? undefined : value;
  return form as unknown as Profile;
}

// Ravi's cricket section is locked by the admin: his cricket saves answer "0" whatever they hold.
const members = [...loadProfiles()].filter(([, profile]) => !profile.cricketLocked);

/** Spoilt forms: each field emptied, and the values that the checks look at more closely. */
function variants(form: Profile): [string, Profile][] {
  const emptied = Object.keys(form).map((name): [string, Profile] => [
    `${name} empty`,
    { ...form, [name]: radioGroups.has(name) ? undefined : "" },
  ]);
  const changed: [string, Partial<Profile>][] = [
    ["email without a domain", { email: "asha.patel@example" }],
    ["email with a long ending", { email: "asha@example.comm" }],
    ["mobile of 9 digits", { mobile: "987654321" }],
    ["whatsapp of 11 digits", { whatsapp: "98765432100" }],
    ["married", { marital_status: "married" }],
    ["married without an anniversary", { marital_status: "married", ann1: "", ann2: "", ann3: "" }],
    ["single without an anniversary", { marital_status: "single", ann1: "", ann2: "", ann3: "" }],
    ...["business", "service", "profession", "retired", "student"].flatMap(
      (occupation): [string, Partial<Profile>][] => [
        [occupation, { occupation }],
        [`${occupation} without a firm`, { occupation, bname: "", sbname: "", btype: "", sbtype: "" }],
        [`${occupation} without an office`, { occupation, oadd1: "", ocity: "" }],
      ],
    ),
    ...["batsman", "bowler", "allrounder"].flatMap((skill): [string, Partial<Profile>][] => [
      [skill, { radio_cricket: "yes", skill }],
      [
        `${skill} without hands or style`,
        { radio_cricket: "yes", skill, bhand: undefined, hand: undefined, bstyle: "" },
      ],
      [`${skill} without a wicket answer`, { radio_cricket: "yes", skill, wicket: undefined }],
    ]),
    [
      "no cricket, nothing else chosen",
      {
        radio_cricket: "no",
        skill: undefined,
        bhand: undefined,
        hand: undefined,
        bstyle: "",
        wicket: undefined,
      },
    ],
  ];
  return [...emptied, ...changed.map(([name, change]): [string, Profile] => [name, { ...form, ...change }])];
}

/** What the demo answers to the form as the screen sends it. */
function answer(id: string, save: Save, form: Profile): Promise<string> {
  const built = buildRequest({ path: save.path, query: [["id", id]], form: save.body(form) }, "");
  return answerText(demo().routes, {
    method: "POST",
    path: save.path,
    query: `id=${id}`,
    body: String(built.body),
    contentType: built.contentType ?? "",
  });
}

describe("the demo's rules and the screens' checks agree on every save", () => {
  test.each(saves.map((save) => [save.path, save] as const))("%s", async (_path, save) => {
    const verdicts = new Set<boolean>();
    const disagreements: string[] = [];
    for (const [id, stored] of members)
      for (const [name, form] of variants(asForm(stored))) {
        const failure = firstFailure(save.chain, form);
        verdicts.add(failure === null);
        const got = await answer(id, save, form);
        if (got !== (failure === null ? "1" : "-1"))
          disagreements.push(`${id}, ${name}: the screen says ${failure ?? "nothing"}, the demo ${got}`);
      }
    expect(disagreements).toEqual([]);
    // both answers were tried
    expect([...verdicts].sort()).toEqual([false, true]);
  });
});
