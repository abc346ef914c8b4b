/*
 * Loads the kvt screen under different identities and checks the side menu it brings in: which
 * entries show, where they lead and what its controls do. openWithMenu returns once the name block
 * is in, the sign that the menu is ready, and menuState then reads the entries in one pass. Each
 * test closes the page it opened. The test of a failed menu opens its page itself, because the
 * name block would never come.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { backendRequests, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

const bed = testBed();

const entries = [
  "dashboard",
  "kvt",
  "user_profile",
  "family_details",
  "events",
  "gallery",
  "bloodgroup",
  "news",
  "change_password",
  "side_female",
  "logout",
  "login",
];

/** Every entry as it stands after `urls`: its target, "hidden", or "shown" for the buttons. */
function menuState(page: Page): Promise<Record<string, string>> {
  // The ids go in as an argument, because the function runs inside the page and cannot see this
  // module's variables.
  return page.evaluate((ids) => {
    const state: Record<string, string> = {};
    for (const id of ids) {
      const entry = document.getElementById(id) as HTMLElement;
      // Hidden wins over the target, so the address of a hidden link is not reported. An empty
      // href stays "", as ?? replaces only a missing one; signedOut counts on that for
      // change_password.
      state[id] = entry.hidden ? "hidden" : (entry.getAttribute("href") ?? "shown");
    }
    return state;
  }, entries);
}

async function openWithMenu(query: string): Promise<Page> {
  script(bed.server, { "/new/ajaxfiles/fetch_sidename.php": "<span>Name block</span>" });
  const page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/kvt.html${query}`);
  await page.locator("#fetch_name span").waitFor({ state: "attached" });
  return page;
}

/**
 * The identity is put into the addresses as written, without decoding or encoding: 12%41B must not
 * turn into 12AB.
 */
const member = (id: string) => ({
  dashboard: `index.html?id=${id}`,
  kvt: `kvt.html?id=${id}`,
  user_profile: `user-profile.html?id=${id}`,
  family_details: `family_details.html?id=${id}`,
  events: `events.html?id=${id}`,
  gallery: `gallery.html?id=${id}`,
  bloodgroup: `bloodgroup.html?id=${id}`,
  news: `news.html?id=${id}`,
  change_password: `change_password.html?id=${id}`,
  side_female: "shown",
  logout: "shown",
  login: "hidden",
});
/**
 * Only the dashboard keeps the identity here, even an empty one, as in "index.html?id=". The other
 * links lose their query, and the profile leads to sign-in.
 */
const signedOut = (id: string) => ({
  dashboard: `index.html?id=${id}`,
  kvt: "kvt.html",
  user_profile: "login.html",
  family_details: "family_details.html",
  events: "events.html",
  gallery: "gallery.html",
  bloodgroup: "bloodgroup.html",
  news: "news.html",
  change_password: "",
  side_female: "shown",
  logout: "hidden",
  login: "shown",
});

describe("side menu entries per identity", () => {
  // The comparison with guest minds the case: "Guest" gets a member's menu and "guest" the reduced
  // one. An empty id, 0 and 00 all count as signed out.
  test.each([
    ["?id=101", "101", member("101")],
    ["?id=Guest", "Guest", member("Guest")],
    ["?id=12%41B", "12%41B", member("12%41B")],
    ["?id=0", "0", signedOut("0")],
    ["?id=00", "00", signedOut("00")],
    ["?id=", "", signedOut("")],
    [
      "?id=guest",
      "guest",
      {
        dashboard: "index.html?id=guest",
        kvt: "kvt.html?id=guest",
        user_profile: "hidden",
        family_details: "hidden",
        events: "events.html?id=guest",
        gallery: "gallery.html?id=guest",
        bloodgroup: "hidden",
        news: "news.html?id=guest",
        change_password: "hidden",
        side_female: "hidden",
        logout: "shown",
        login: "hidden",
      },
    ],
  ])("%s", async (query, id, expected) => {
    const page = await openWithMenu(query);
    expect(await menuState(page)).toEqual(expected);
    expect(backendRequests(bed.server)).toEqual([["/new/ajaxfiles/fetch_sidename.php", `id=${id}`, ""]]);
    await page.close();
  });

  test("the side menu reads id pair-wise, whatever the screen's reading", async () => {
    // Each name=value pair is read in turn and the last id wins: mid=3 is passed over, and 7 gives
    // way to 101.
    const page = await openWithMenu("?mid=3&id=7&id=101");
    expect((await menuState(page)).dashboard).toBe("index.html?id=101");
    await page.close();
  });
});

describe("side menu behaviour", () => {
  test("slides in over a backdrop, which a tap takes away again", async () => {
    const page = await openWithMenu("?id=101");
    await page.click("[data-open=sidebar]");
    await page.locator("#sidebar.open #news").waitFor();
    // The position lies on the part of the backdrop that the open menu leaves free.
    await page.locator(".backdrop").click({ position: { x: 340, y: 300 } });
    await page.locator(".backdrop").waitFor({ state: "detached" });
    expect(await page.locator("#sidebar").getAttribute("class")).not.toContain("open");
    await page.close();
  });

  test.each([
    ["?id=101", "Male", /male\.html\?id=101$/],
    ["?id=101", "Female", /female\.html\?id=101$/],
    ["?id=guest", "Male", /male\.html\?id=guest$/],
    ["?id=00", "Female", /login\.html$/],
  ])("%s: %s opens its list, or sign-in when signed out", async (query, label, address) => {
    const page = await openWithMenu(query);
    await page.click("[data-open=sidebar]");
    await page.click("summary");
    // Role names match by substring and without regard to case unless exact is set, so "Male"
    // would also find the "Female" button.
    await page.getByRole("button", { name: label, exact: true }).click();
    await page.waitForURL(address);
    await page.close();
  });

  test("Logout asks the host to sign out", async () => {
    const page = await openWithMenu("?id=101");
    await page.click("[data-open=sidebar]");
    await page.click("#logout");
    expect((await hostCalls(page)).map(([name]) => name)).toEqual(["load_stop", "logout_user"]);
    await page.close();
  });

  test("Change Password of a signed-out menu reloads the screen with its query", async () => {
    const page = await openWithMenu("?id=0");
    await page.click("[data-open=sidebar]");
    // Set up before the click, because the load event could pass before a later wait begins.
    const reloaded = page.waitForEvent("load");
    // The entry's empty href resolves to the current address with its query, so following it loads
    // the same screen again.
    await page.click("#change_password");
    await reloaded;
    expect(page.url()).toBe(`${bed.server.url}/kvt.html?id=0`);
    // the reloaded screen's side menu is in once its name block is: no request of it is still on the way
    await page.locator("#fetch_name span").waitFor({ state: "attached" });
    // One load_stop for each start of the screen: the host's record outlives the reload.
    expect((await hostCalls(page)).map(([name]) => name)).toEqual(["load_stop", "load_stop"]);
    await page.close();
  });

  test("a failed side menu leaves the menu empty and the busy indicator shown", async () => {
    script(bed.server, { "/sidebar.html": { status: 500 } });
    const page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/kvt.html?id=101`);
    // A failed menu leaves nothing in the page to wait for. The browser's timing entry for the
    // request shows that the answer has come.
    await page.waitForFunction(
      () => performance.getEntriesByName(new URL("sidebar.html", location.href).href).length,
    );
    expect(await page.locator("#sidebar").innerHTML()).toBe("");
    expect(await hostCalls(page)).toEqual([]);
    // The name block is asked for only when a menu has arrived to hold it.
    expect(backendRequests(bed.server)).toEqual([]);
    await page.close();
  });
});
