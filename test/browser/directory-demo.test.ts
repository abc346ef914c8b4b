/*
 * Walks through index.html, male.html and bloodgroup.html with the demo routes as backend.
 * Expected names come from the generated member list: Asha is looked up by number and her husband
 * through her spouse number, so the tests follow the data. The open helper scripts the server,
 * creates the shared page and starts counting answers before it navigates; the other helpers read
 * that page, so each test calls open first.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { loadAccounts } from "../../demo/routes/accounts.ts";
import { demoRoutes } from "../../demo/routes/index.ts";
import { makeMembers } from "../../demo/routes/members.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";
import { answersHandled, countAnswers } from "./directory-support.ts";

// The member directory as a user goes through it on the demo backend: search while typing, a member's
// details, on to the spouse and back; the guest's view; finding members by blood group.

const bed = testBed();
let page: Page;
// Runs after a failed test too, so a page is not left open when an expectation throws.
afterEach(() => page.close());

const members = makeMembers(loadAccounts());
const asha = members.find((member) => member.number === "101");
const husband = members.find((member) => member.number === asha?.spouse);

async function open(address: string): Promise<void> {
  script(bed.server, demoRoutes({ directory: { slowSearchMs: 200 } }));
  page = await hostedPage(bed.browser);
  // Must come before goto, so that the screen's first answers are counted as well.
  await countAnswers(page);
  await page.goto(`${bed.server.url}/${address}`);
}

const names = (region: string) => page.locator(`#${region} .member-name`).allTextContents();
/**
 * Matches only while the dialog is open, so waiting for something inside it also waits for it to
 * open.
 */
const dialog = (id: string) => page.locator(`#${id}[open]`);

describe("member directory on the demo backend", () => {
  test("a member searches while typing, opens a member, moves to the wife and back", async () => {
    await open("index.html?id=101");
    await page.getByRole("link", { name: "Male Members", exact: true }).tap();
    await page.waitForURL(/\/male\.html\?id=101$/);
    await page.locator("#male_list .member-count", { hasText: "60 members" }).waitFor();

    // the side menu, its name block and the list are in: only the searches are to come
    await answersHandled(page, 3);
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    // the demo answers the one-letter search last: its list must not replace that of "pat"
    await page.locator("#search_text").pressSequentially("pat");
    // Typing "pat" key by key sends three searches, for "p", "pa" and "pat", on top of the three
    // answers already counted. Waiting for all six means the slow one-letter answer has been
    // handled before the list is read.
    await answersHandled(page, 3 + 3);
    const found = await names("male_list");
    // An empty list would pass the next check without proving anything.
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((name) => !name.toLowerCase().includes("pat"))).toEqual([]);

    await page.getByRole("button", { name: husband?.name }).tap();
    await dialog("member_details").getByRole("heading", { name: husband?.name }).waitFor();
    // count() does not wait, so the heading is awaited first; otherwise a dialog still loading
    // would give 0.
    expect(await dialog("member_details").locator('a[href^="tel:"]').count()).toBe(1);

    await dialog("member_details").getByRole("button", { name: "Wife: Asha Patel" }).tap();
    await dialog("spouse_details").getByRole("heading", { name: "Asha Patel" }).waitFor();
    // The spouse's dialog takes the place of the member's instead of stacking on top of it.
    expect(await page.locator("dialog[open]").count()).toBe(1);
    expect(await dialog("spouse_details").locator('a[href="tel:9876543210"]').count()).toBe(1);

    await dialog("spouse_details")
      .getByRole("button", { name: `Husband: ${husband?.name}` })
      .tap();
    await dialog("member_details").getByRole("heading", { name: husband?.name }).waitFor();
    // asked for without `user`: the demo withholds his contact details
    expect(await dialog("member_details").locator('a[href^="tel:"]').count()).toBe(0);
    await dialog("member_details").getByRole("button", { name: "Close" }).tap();
    // The selector includes the open attribute, so this is met as soon as no dialog is open, even
    // if the elements stay in the document.
    await page.locator("dialog[open]").waitFor({ state: "detached" });
  });

  test("a guest sees the male list and details without phone numbers or e-mail", async () => {
    await open("male.html?id=guest");
    await page.locator("#male_list .member").first().tap();
    // Waiting for the withheld note shows that the details are in, so the zero below is not that
    // of an empty dialog.
    await dialog("member_details").locator(".member-withheld").waitFor();
    expect(await dialog("member_details").locator('a[href^="tel:"], a[href^="mailto:"]').count()).toBe(0);
  });

  test("a member finds members by blood group, opens a woman and moves to her husband", async () => {
    await open("bloodgroup.html?id=101");
    await page.getByLabel("Select Blood Group").selectOption({ label: "B+" });
    await page.locator("#bloodgroup_list .member").first().waitFor();
    const expected = members.filter((member) => member.blood === "b+").map((member) => member.name);
    // Both sides are sorted, so the check covers which members are found, not the order they are
    // shown in.
    expect((await names("bloodgroup_list")).sort()).toEqual(expected.sort());

    await page.getByRole("button", { name: "Asha Patel" }).tap();
    await dialog("member_details").getByRole("heading", { name: "Asha Patel" }).waitFor();
    await dialog("member_details")
      .getByRole("button", { name: `Husband: ${husband?.name}` })
      .tap();
    await dialog("member_details").getByRole("heading", { name: husband?.name }).waitFor();
  });
});
