/*
 * Checks the demo's member lists, searches, details and blood groups against the directory that
 * the routes' own modules build. `members` is made once and only read; requests go to a demo that
 * each test makes for itself. Most tests post to a route, pick names and onclick calls out of the
 * returned HTML with `entries`, and look the numbers up in `byNumber`, so the expected values
 * follow the sample data and few are written out here.
 */
import { describe, expect, test } from "vitest";
import { loadAccounts } from "../../../demo/routes/accounts.ts";
import { makeMembers } from "../../../demo/routes/members.ts";
import type { Answer, Received } from "../../../demo/server.ts";
import { demo } from "../demo-support.ts";

// The demo's member directory: who is in it, what a search finds, and what details show to whom.

const members = makeMembers(loadAccounts());
/**
 * Duplicate numbers would collapse here and hide a member; the test of unique numbers below rules
 * that out.
 */
const byNumber = new Map(members.map((member) => [member.number, member]));

/** Names and calls of a list fragment's entries. */
function entries(html: string): { name: string; call: string }[] {
  // `.*?` does not cross a line break, so an entry is found only if its onclick and its name stand
  // on one line of the HTML. The call is kept as the attribute's raw text.
  return [...html.matchAll(/onclick="([^"]*)">.*?class="member-name">([^<]*)</g)].map((match) => ({
    call: match[1] ?? "",
    name: match[2] ?? "",
  }));
}

describe("the sample directory", () => {
  test("sixty members of each gender, the sample accounts among them, numbers unique", () => {
    const count = (gender: string) => members.filter((member) => member.gender === gender).length;
    expect([count("male"), count("female")]).toEqual([60, 60]);
    // A set drops duplicates, so its size equals the list's length only if no number occurs twice.
    expect(new Set(members.map((member) => member.number)).size).toBe(members.length);
    expect(["101", "102", "103", "104"].map((number) => byNumber.get(number)?.name)).toEqual([
      "Asha Patel",
      "Ravi Shah",
      "Meena Desai",
      "Kiran Joshi",
    ]);
  });

  test("spouses point at each other, are of the other gender and share the surname", () => {
    const married = members.filter((member) => member.spouse !== undefined);
    // Keeps the loop from passing on a directory with few or no couples.
    expect(married.length).toBeGreaterThan(40);
    for (const member of married) {
      const spouse = byNumber.get(member.spouse as string);
      // Follows the link there and back: the spouse's spouse must be the member again. A number
      // that nobody has gives undefined and fails on the first element.
      expect([spouse?.spouse, spouse?.gender === member.gender]).toEqual([member.number, false]);
      expect(spouse?.name.split(" ")[1]).toBe(member.name.split(" ")[1]);
    }
    expect(byNumber.get("101")?.spouse).toBeDefined();
    expect(byNumber.get("102")?.spouse).toBeDefined();
  });
});

describe("lists and searches", () => {
  test("the lists hold one gender each, every entry calling fetch_details with the number", async () => {
    const { post } = demo();
    for (const gender of ["male", "female"] as const) {
      const listed = entries(await post(`/new/ajaxfiles/${gender}_list.php`));
      const expected = members.filter((member) => member.gender === gender);
      expect(listed).toHaveLength(expected.length);
      for (const { name, call } of listed) {
        // The pattern is anchored at both ends, so a call with a second argument, as the blood
        // group lists have, yields no number and fails the lookup.
        const number = /^fetch_details\('(\d+)'\)$/.exec(call)?.[1] ?? "";
        expect([byNumber.get(number)?.name, byNumber.get(number)?.gender]).toEqual([name, gender]);
      }
    }
  });

  // `sha pa` matches across the space inside `Asha Patel`: the search runs over the whole name,
  // not from the start of a word.
  test.each([
    ["search_female_list", "ASHA", ["Asha Patel"]],
    ["search_female_list", "sha pa", ["Asha Patel"]],
    ["search_male_list", "ravi s", ["Ravi Shah"]],
    ["search_male_list", "zzz", []],
  ])("%s finds %j by a part of the name in any case", async (path, name, found) => {
    const html = await demo().post(`/new/ajaxfiles/${path}.php`, { name });
    expect(entries(html).map((entry) => entry.name)).toEqual(found);
    if (found.length === 0) expect(html).toContain("No members found.");
  });

  test("an empty search finds everyone; a search for one letter answers late, so that the next overtakes it", async () => {
    const { routes } = demo();
    // The handler is called directly because `post` returns the text alone and would lose
    // `delayMs`. The cast is needed since a route may also be a fixed answer.
    const search = routes["/new/ajaxfiles/search_male_list.php"] as (received: Received) => Answer;
    const ask = (name: string) =>
      search({
        method: "POST",
        path: "",
        query: "",
        contentType: "application/x-www-form-urlencoded; charset=UTF-8",
        body: new URLSearchParams({ name }).toString(),
      });
    expect(entries(String(ask("").body))).toHaveLength(60);
    // The answer for `r` is held back 1500 ms and the one for `ra` not at all, so a client that
    // types on gets the older answer last.
    expect([ask("r").delayMs, ask("ra").delayMs, ask("").delayMs]).toEqual([1500, 0, 0]);
  });
});

describe("details", () => {
  const asha = byNumber.get("101");
  // The husband is looked up through Asha's entry, so no test depends on which number he has.
  const husband = byNumber.get(asha?.spouse ?? "");

  // without `user` (a husband reached from his wife) a signed-in member is not told to sign in
  test.each([
    ["user=101", true, undefined],
    ["user=102", true, undefined],
    ["user=guest", false, "shown to signed-in members"],
    ["", false, "opened from the list"],
    ["user=", false, "shown to signed-in members"],
    ["user=999", false, "shown to signed-in members"],
  ])("%s: contact details shown %s", async (query, shown, note) => {
    const html = await demo().post("/new/ajaxfiles/female_details.php", { id: "101" }, query);
    expect([html.includes(`tel:${asha?.mobile}`), html.includes("mailto:")]).toEqual([shown, shown]);
    // Without a note the expected value is undefined, which is also what the failed match gives:
    // no withheld paragraph may appear.
    expect(/<p class="member-withheld">([^<]*)</.exec(html)?.[1]).toEqual(
      note && expect.stringContaining(note),
    );
  });

  test("each path's fragment has its close control and the move to the spouse", async () => {
    const { post } = demo();
    const hers = await post("/new/ajaxfiles/female_details.php", { id: "101" });
    const his = await post("/new/ajaxfiles/male_details.php", { id: husband?.number ?? "" });
    expect(hers).toContain(`id="female_close"`);
    expect(hers).toContain(`onclick="fetch_details_husband('${husband?.number}')"`);
    expect(his).toContain(`id="male_close"`);
    expect(his).toContain(`onclick="fetch_details_spouse('101')"`);
  });

  test.each([
    ["male_details", "101"],
    ["female_details", "102"],
    ["male_details", "nobody"],
  ])("%s for %s: not found, with the close control", async (path, id) => {
    const html = await demo().post(`/new/ajaxfiles/${path}.php`, { id }, "user=101");
    expect(html).toContain("This member is not in the directory.");
    // The id is derived from the path: `male_details` gives `male_close`.
    expect(html).toContain(`id="${path.replace("_details", "_close")}"`);
  });
});

describe("blood groups", () => {
  test("each group lists both genders, each entry with its gender, the plus sign arriving as such", async () => {
    const { post } = demo();
    for (const group of ["o+", "b-", "ab+"]) {
      // The form encoding writes the plus as `%2B`; a bare `+` in such a body would be decoded as
      // a space and `o+` would match no group.
      const listed = entries(await post("/new/ajaxfiles/fetch_blood_group.php", { bl: group }, "id=101"));
      const expected = members.filter((member) => member.blood === group);
      // Both sides are sorted, so the order in the list is left open, while a missing or doubled
      // entry still fails.
      expect(listed.map((entry) => entry.call).sort()).toEqual(
        expected.map((member) => `fetch_details('${member.number}','${member.gender}')`).sort(),
      );
    }
    const common = entries(await post("/new/ajaxfiles/fetch_blood_group.php", { bl: "o+" }));
    // Takes the last quoted argument of each call, the gender; the set shows that both occur.
    expect(new Set(common.map((entry) => /'(\w+)'\)$/.exec(entry.call)?.[1]))).toEqual(
      new Set(["male", "female"]),
    );
  });

  test("no group chosen asks for one", async () => {
    expect(await demo().post("/new/ajaxfiles/fetch_blood_group.php", { bl: "" })).toContain(
      "Choose a blood group",
    );
  });
});
