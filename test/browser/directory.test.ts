/*
 * Drives the male, female and bloodgroup screens in a browser against scripted routes, and
 * compares the requests the backend received with what the page then shows. A test scripts the
 * answers, loads a screen, and acts by key, by tap or by calling the page's own global functions.
 * Before it asserts, it waits for a text, an open dialog or a number of handled answers. The race
 * tests hold one answer back, let a newer one in and release the first, so the order of answers is
 * fixed rather than left to timing. The tests share one bed and its server, so each scripts its
 * own routes before it loads a page.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { Received } from "../../demo/server.ts";
import { backendRequests, held, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";
import { answersHandled, countAnswers, shownDialog } from "./directory-support.ts";

// The member lists and the blood-group search on a scripted backend: what every key release sends,
// which answer the list shows when answers overtake one another, and the moves between the details.

const bed = testBed();

/**
 * These paths serve both as route keys for script() and as the expected paths of sent(), so an
 * edit here moves both sides of the comparison.
 */
const male = {
  list: "/new/ajaxfiles/male_list.php",
  search: "/new/ajaxfiles/search_male_list.php",
  details: "/new/ajaxfiles/male_details.php",
};
const femaleDetails = "/new/ajaxfiles/female_details.php";
const bloodList = "/new/ajaxfiles/fetch_blood_group.php";

/** Answers that every screen handles at start-up: the side menu and its name block. */
const sideMenuAnswers = 2;

/**
 * Decodes the form body: `name=` gives an empty string, a body without the field gives null.
 */
const nameOf = (received: Received) => new URLSearchParams(received.body).get("name");

/** Search answers numbered in the order they are made, so that each key's answer can be told apart. */
function numberedSearch() {
  // The counter lives in the closure, so each call of numberedSearch() starts again at 1. The
  // number is taken as the request is handled: the fifth search, with an emptied field, answers
  // "5: ".
  let made = 0;
  return (received: Received) => `<p id="answer">${++made}: ${nameOf(received)}</p>`;
}

/**
 * The counting has to be set up before the page loads; otherwise the start-up answers would be
 * missing from the totals that answersHandled() waits for. The query comes without its question
 * mark: open("male", "id=101") loads /male.html?id=101.
 */
async function open(screen: string, query: string): Promise<Page> {
  const page = await hostedPage(bed.browser);
  await countAnswers(page);
  await page.goto(`${bed.server.url}/${screen}.html?${query}`);
  return page;
}

/** The screen's own requests, the side menu's name block apart. */
const sent = () => backendRequests(bed.server).filter(([path]) => !path.endsWith("fetch_sidename.php"));

const listText = (page: Page) => page.locator("#male_list").innerText();
/**
 * The pattern is anchored at both ends, so waiting for "for a" is not satisfied by "for ab". The
 * text goes into it unescaped: pass no characters that mean something in a regular expression.
 */
const showing = (page: Page, text: string) =>
  page.locator("#male_list", { hasText: new RegExp(`^${text}$`) }).waitFor();

describe("member list and search", () => {
  test("the list comes at opening; each key release sends the whole text, also unchanged or empty", async () => {
    script(bed.server, { [male.list]: "<p>all</p>", [male.search]: numberedSearch() });
    const page = await open("male", "id=101");
    await showing(page, "all");
    expect(await hostCalls(page)).toEqual([["load_stop", "male.html"]]);

    await page.getByRole("button", { name: "Search", exact: true }).tap();
    // Reads whatever has the focus instead of looking the field up by id, so this also proves that
    // the tap on Search moved the focus into the field.
    const field = await page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      return ["id", "placeholder", "autocomplete", "autocorrect", "autocapitalize", "spellcheck"].map(
        (name) => input.getAttribute(name),
      );
    });
    expect(field).toEqual(["search_text", "Search...", "off", "off", "off", "false"]);

    // The field holds r, ra, ra, r and then nothing. ArrowRight changes no text and the last
    // Backspace leaves it empty, which gives the unchanged and the empty search.
    const keys = ["r", "a", "ArrowRight", "Backspace", "Backspace"];
    for (const [index, key] of keys.entries()) {
      await page.keyboard.press(key);
      // Waiting for each key's own answer before the next press keeps one request under way at a
      // time, so the order of sent() is certain.
      await page.locator("#answer", { hasText: `${index + 1}:` }).waitFor();
    }
    expect(sent()).toEqual([
      [male.list, "", ""],
      ...["r", "ra", "ra", "r", ""].map((text) => [male.search, "", `name=${text}`]),
    ]);
    // the busy indicator is the list's alone
    expect(await hostCalls(page)).toEqual([["load_stop", "male.html"]]);
    await page.close();
  });

  test("the search bar's back button closes it, empties the field and brings the whole list back", async () => {
    // The number tells the second list from the first: "all 2" can only come from a new request,
    // not from content the page had kept.
    let lists = 0;
    script(bed.server, { [male.list]: () => `<p>all ${++lists}</p>`, [male.search]: numberedSearch() });
    const page = await open("male", "id=101");
    await showing(page, "all 1");
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    await page.keyboard.type("x");
    await page.locator("#answer").waitFor();
    await page.getByRole("button", { name: "Close search" }).tap();
    await showing(page, "all 2");
    expect(await page.locator("#searchbar").isHidden()).toBe(true);
    expect(await page.inputValue("#search_text")).toBe("");
    await page.close();
  });

  test.each([
    ["an older search", "search a", "search ab", "for ab"],
    ["a search, by the whole list", "search a", "list", "all"],
    ["the whole list, by a search", "list", "search a", "for a"],
  ] as const)(
    "%s overtaken by a newer request: its late answer is dropped",
    async (_, older, newer, shown) => {
      // The held text is not used: route() serves only as the signal to go on, and the answer is
      // the one worked out for the request.
      const slow = held("");
      // Stays empty while the screen opens, so that the opening list is answered at once. Set from
      // the start, the row whose older request is "list" would hold the opening list instead.
      let hold = "";
      const answer = (request: string) => {
        // slice(7) cuts off "search " with its space: "search ab" becomes "ab".
        const text = request === "list" ? "<p>all</p>" : `<p>for ${request.slice(7)}</p>`;
        return request === hold ? slow.route().then(() => text) : text;
      };
      script(bed.server, {
        [male.list]: () => answer("list"),
        [male.search]: (received) => answer(`search ${nameOf(received)}`),
      });
      const page = await open("male", "id=101");
      await showing(page, "all");
      hold = older;
      const run = (request: string) =>
        page.evaluate((call) => {
          // not awaited: the held request is still under way
          if (call === "list") window.fetch_male_list?.();
          else window.search?.(call.slice(7));
        }, request);
      await run(older);
      await run(newer);
      await showing(page, shown);
      // the side menu's, the opening list's and the newer request's answers are in
      await answersHandled(page, sideMenuAnswers + 2);
      slow.release();
      // The late answer must have been handled before the list is read, or the check would pass
      // simply because nothing had arrived yet. The total is five: two for the side menu, the
      // opening list, the newer request and the released one.
      await answersHandled(page, sideMenuAnswers + 3);
      expect(await listText(page)).toBe(shown);
      // the busy indicator went with the opening list: the later ones are no start-up
      expect(await hostCalls(page)).toEqual([["load_stop", "male.html"]]);
      await page.close();
    },
  );

  test("a search sent before the opening list is in overtakes it: its answer is the first content, and hides the busy indicator; the list is not asked again over it", async () => {
    const slow = held("<p>all</p>");
    script(bed.server, {
      [male.list]: () => slow.route(),
      [male.search]: (received) => `<p>for ${nameOf(received)}</p>`,
    });
    // The steps of open() are written out because the clock has to be installed before the page
    // loads, for the page's timers to follow fastForward() later on.
    const page = await hostedPage(bed.browser);
    await countAnswers(page);
    await page.clock.install();
    await page.goto(`${bed.server.url}/male.html?id=101`);
    // The list's request has reached the backend and is held there, so the search below is
    // certainly the newer of the two.
    await expect.poll(() => sent().map(([path]) => path)).toEqual([male.list]);
    expect(await hostCalls(page)).toEqual([]);
    await page.evaluate(() => {
      window.search?.("a");
    });
    await showing(page, "for a");
    expect(await hostCalls(page)).toEqual([["load_stop", "male.html"]]);
    slow.release();
    await answersHandled(page, sideMenuAnswers + 2);
    expect(await listText(page)).toBe("for a");
    // the overtaken list did not fail: past the wait of a failed start-up read, nothing is asked again
    await page.clock.fastForward(60_000);
    // Gives the page a frame to act on timers that the jump in time set off, before the checks
    // that nothing changed.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await listText(page)).toBe("for a");
    expect(sent().map(([path]) => path)).toEqual([male.list, male.search]);
    expect(await hostCalls(page)).toEqual([["load_stop", "male.html"]]);
    await page.close();
  });

  test("a failed list keeps the busy indicator and what the region held; a failed search keeps the list", async () => {
    script(bed.server, {
      [male.list]: { status: 500, body: "<p>error page</p>" },
      [male.search]: { status: 502 },
    });
    const page = await open("male", "id=101");
    await answersHandled(page, sideMenuAnswers + 1);
    await page.evaluate(() => {
      window.search?.("a");
    });
    // Failed answers count as handled too: the list's 500 is the third and the search's 502 the
    // fourth. Nothing on the screen would show that they are in.
    await answersHandled(page, sideMenuAnswers + 2);
    expect(await listText(page)).toBe("");
    expect(await hostCalls(page)).toEqual([]);
    await page.close();
  });
});

describe("details dialogs", () => {
  /** Each gender's fragment with its close control; `arrived` hears of the request, `gate` holds the answer. */
  const detailsRoutes = (arrived?: () => void, gate?: { route: () => Promise<string> }) => {
    // Reports the request before it waits at the gate, so a test can look at the page while the
    // answer is still out. The text carries the gender of the route and the id from the body: id=7
    // on the male route gives "male 7". The close button's id depends on the gender alone, so two
    // dialogs can hold the same one.
    const fragment = (gender: string) => async (received: Received) => {
      arrived?.();
      await gate?.route();
      const id = new URLSearchParams(received.body).get("id");
      return `<p class="who">${gender} ${id}</p><button id="${gender}_close" data-dismiss="modal">Close</button>`;
    };
    return { [male.details]: fragment("male"), [femaleDetails]: fragment("female") };
  };

  // Each screen's moves in turn: the call, the request it sends, and the dialog that shows the answer.
  const moves: [
    screen: string,
    identity: string,
    call: string,
    args: string[],
    request: [string, string, string],
    dialog: string,
  ][] = [
    ["male", "101", "fetch_details", ["7"], [male.details, "user=101", "id=7"], "member_details"],
    ["male", "101", "fetch_details_spouse", ["8"], [femaleDetails, "user=101", "id=8"], "spouse_details"],
    ["male", "101", "fetch_details_husband", ["7"], [male.details, "", "id=7"], "member_details"],
    ["female", "guest", "fetch_details", ["8"], [femaleDetails, "user=guest", "id=8"], "member_details"],
    ["female", "guest", "fetch_details_husband", ["7"], [male.details, "", "id=7"], "husband_details"],
    [
      "female",
      "guest",
      "fetch_details_spouse",
      ["8"],
      [femaleDetails, "user=guest", "id=8"],
      "member_details",
    ],
    [
      "bloodgroup",
      "102",
      "fetch_details",
      ["8", "female"],
      [femaleDetails, "user=102", "id=8"],
      "member_details",
    ],
    ["bloodgroup", "102", "fetch_details_husband", ["7"], [male.details, "", "id=7"], "member_details"],
    [
      "bloodgroup",
      "102",
      "fetch_details_spouse",
      ["8"],
      [femaleDetails, "user=102", "id=8"],
      "spouse_details",
    ],
    [
      "bloodgroup",
      "102",
      "fetch_details",
      ["7", "male"],
      [male.details, "user=102", "id=7"],
      "member_details",
    ],
  ];

  test.each(["male", "female", "bloodgroup"])(
    "%s: each move closes the details on display before it asks, then shows the answer in its dialog",
    async (screen) => {
      // The rows of one screen share an identity, so the first row's serves to open it for them
      // all.
      const rows = moves.filter((row) => row[0] === screen);
      script(bed.server, { [male.list]: "", "/new/ajaxfiles/female_list.php": "" });
      const page = await open(screen, `id=${rows[0]?.[1]}`);
      // Start-up has to be over before the loop, which expects a single request in each round.
      await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("load_stop"));
      // The rows run in order on one page: a spouse or husband move starts with the previous row's
      // details still open, which is the case where something has to be closed.
      for (const [, , call, args, request, dialog] of rows) {
        // a list entry is tapped with no details on display
        if (call === "fetch_details" && (await shownDialog(page))) {
          await page.keyboard.press("Escape");
          await page.locator("dialog[open]").waitFor({ state: "detached" });
        }
        const gate = held("");
        // A promise's executor runs at once, so the routes with this round's gate are in place
        // before the call below is made.
        const arrival = new Promise<void>((arrived) => script(bed.server, detailsRoutes(arrived, gate)));
        // The braces return nothing, so evaluate() does not wait for the move, whose answer is
        // held until the gate opens.
        await page.evaluate(
          ([name, values]) => {
            (window as never as Record<string, (...a: string[]) => void>)[name]?.(...values);
          },
          [call, args] as const,
        );
        await arrival;
        // The request has arrived and its answer is held, so no open dialog here means the old one
        // was closed before the asking. The call's name is in the pair to show which row failed.
        expect([call, await shownDialog(page)]).toEqual([call, null]);
        gate.release();
        await page.locator(`#${dialog}[open] .who`).waitFor();
        expect([call, sent()]).toEqual([call, [request]]);
        // The gender is read from the path by looking for "female", since "male" is found in both
        // paths.
        expect(await page.locator(`#${dialog} .who`).innerText()).toBe(
          `${request[0].includes("female") ? "female" : "male"} ${args[0]}`,
        );
      }
      await page.close();
    },
  );

  test("the status line says a search's count: empty for an answer without one, as it was after a failed search (mutants: count.ts keeping the last count; members.ts telling the count of a failed search)", async () => {
    // One answer for each case: x fails, p brings a count, pa succeeds without one.
    const answers: Record<string, string | { status: number }> = {
      x: { status: 500 },
      p: `<p class="member-count">5 members</p><p class="member-name">Patel</p>`,
      pa: `<p class="member-name">Patel</p>`,
    };
    script(bed.server, {
      [male.list]: `<p class="member-count">60 members</p>`,
      [male.search]: (received) => answers[nameOf(received) ?? ""] ?? "",
    });
    const page = await open("male", "id=101");
    await showing(page, "60 members");
    const status = () => page.locator("#list_status").textContent();
    const search = (text: string) =>
      page.evaluate((value) => (window as unknown as { search(text: string): void }).search(value), text);
    await answersHandled(page, sideMenuAnswers + 1);

    // the list as it came at opening is not a search's: nothing said, also after a failed search
    await search("x");
    await answersHandled(page, sideMenuAnswers + 2);
    expect(await status()).toBe("");
    await search("p");
    await answersHandled(page, sideMenuAnswers + 3);
    expect(await status()).toBe("5 members");
    await search("pa");
    await answersHandled(page, sideMenuAnswers + 4);
    expect(await status()).toBe("");
    await page.close();
  });

  test("a failed details request shows no dialog, and the one the move closed stays closed", async () => {
    script(bed.server, { [male.list]: "", ...detailsRoutes() });
    const page = await open("male", "id=101");
    await page.evaluate(() => {
      window.fetch_details?.("7");
    });
    await page.locator("#member_details[open]").waitFor();
    // Replaced only once the first details are open, so that just the move to the spouse fails.
    script(bed.server, { [femaleDetails]: { status: 500 } });
    await page.evaluate(() => {
      window.fetch_details_spouse?.("8");
    });
    // the side menu's, the list's, the details' and the failed move's
    await answersHandled(page, sideMenuAnswers + 3);
    expect(await shownDialog(page)).toBe(null);
    await page.close();
  });

  test("with both details dialogs holding the same close control, a move closes the one on display; with none on display, a move just shows its answer (mutants: the close control looked up in the page first; without its optional call)", async () => {
    script(bed.server, detailsRoutes());
    const page = await open("bloodgroup", "id=102");
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("load_stop"));
    // Lists each open dialog, where shownDialog() gives only the first, so one left open beside
    // the expected one is noticed.
    const shownDialogs = () =>
      page.evaluate(() => [...document.querySelectorAll("dialog[open]")].map(({ id }) => id));
    // Hands the call's promise back to evaluate(), which waits for it: a rejection fails the test
    // here, while `errors` gathers what the page throws uncaught.
    const run = (call: string, ...args: string[]) =>
      page.evaluate(
        ([name, values]) =>
          (window as never as Record<string, (...a: string[]) => Promise<void>>)[name]?.(...values),
        [call, args] as const,
      );

    // a woman's details, closed again: member_details keeps its fragment and female_close
    await run("fetch_details", "8", "female");
    await page.locator("#member_details[open] .who").waitFor();
    await page.keyboard.press("Escape");
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    // none on display: the wife's move closes nothing and shows hers, with a female_close of its own
    await run("fetch_details_spouse", "8");
    await page.locator("#spouse_details[open] .who").waitFor();
    expect(await shownDialogs()).toEqual(["spouse_details"]);
    // the husband's move closes the wife's details, on display, not the hidden member_details
    await run("fetch_details_husband", "7");
    await page.locator("#member_details[open] .who", { hasText: "male 7" }).waitFor();
    expect(await shownDialogs()).toEqual(["member_details"]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("blood-group search", () => {
  const groups = ["o+", "o-", "a+", "a-", "b+", "b-", "ab+", "ab-"];

  test("nothing is asked at opening; each choice goes in lower case with its sign, the first choice empty", async () => {
    let answers = 0;
    script(bed.server, {
      [bloodList]: (received) =>
        `<p id="got">${++answers}: ${new URLSearchParams(received.body).get("bl")}</p>`,
    });
    const page = await open("bloodgroup", "id=101");
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("load_stop"));
    const options = await page.$$eval("#mblood option", (all) =>
      all.map((option) => [
        (option as HTMLOptionElement).value,
        option.textContent,
        (option as HTMLOptionElement).selected,
      ]),
    );
    expect(options).toEqual([
      ["", "Select Blood Group", true],
      ...groups.map((group) => [group, group.toUpperCase(), false]),
    ]);
    expect(sent().filter(([path]) => path === bloodList)).toEqual([]);

    // Nine choices, each awaited by number and value, from "1: o+" to "9: " for the return to the
    // first option.
    for (const [index, value] of [...groups, ""].entries()) {
      await page.selectOption("#mblood", value);
      await page.locator("#got", { hasText: `${index + 1}: ${value}` }).waitFor();
    }
    // The sign has to be encoded, as o%2B: a bare plus in a form body is read as a space.
    expect(sent().filter(([path]) => path === bloodList)).toEqual(
      [...groups, ""].map((group) => [bloodList, "id=101", `bl=${encodeURIComponent(group)}`]),
    );
    expect(await hostCalls(page)).toEqual([["load_stop", "bloodgroup.html"]]);
    await page.close();
  });

  test("after a quick change of choice the list shows the group now chosen", async () => {
    const slow = held("<p>A+ members</p>");
    script(bed.server, {
      // The body is compared as sent, still encoded, so only the choice of a+ is held.
      [bloodList]: (received) => (received.body === "bl=a%2B" ? slow.route() : "<p>B- members</p>"),
    });
    const page = await open("bloodgroup", "id=101");
    await page.selectOption("#mblood", "a+");
    await page.selectOption("#mblood", "b-");
    await page.locator("#bloodgroup_list", { hasText: "B- members" }).waitFor();
    // This screen asks for no list at opening, so the first answer after the side menu's two is
    // that of b-. The held a+ answer makes four.
    await answersHandled(page, sideMenuAnswers + 1);
    slow.release();
    await answersHandled(page, sideMenuAnswers + 2);
    expect(await page.locator("#bloodgroup_list").innerText()).toBe("B- members");
    await page.close();
  });
});

/**
 * The members are optional, hence the `?.` at the calls: where a screen lacks the function the
 * call does nothing, and the wait after it times out.
 */
declare global {
  interface Window {
    fetch_male_list?: () => void;
    search?: (text: string) => void;
    fetch_details?: (...args: string[]) => void;
    fetch_details_spouse?: (number: string) => void;
  }
}
