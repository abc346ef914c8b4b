/*
 * Drives the event screens in a browser against scripted answers and checks the requests, screen
 * moves and host calls that result. Each test gets its own page from `preparePage`, which sets up
 * the routes and the page's logging before any screen loads and leaves the page in the shared
 * `page` that the helpers read. The page's own `sentPaths` shows a call as soon as it is made,
 * while the server's record adds the query and body. A wait for an answer is created before the
 * action that causes it, and `settle` comes before checks that nothing changed.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { Routes } from "../../demo/server.ts";
import { allAnswersHandled, countAnswers } from "../support/answer-count.ts";
import { backendRequests, held, hostCalls, hostedPage, script, testBed } from "../support/browser.ts";

/**
 * Replaced by `preparePage` in each test and closed at the test's end. The helpers below read it
 * when they are called, so two tests of this file must not run at the same time.
 */
let page: Page;
const bed = testBed();

const upcomingList = "/new/ajaxfiles/fetch_upcoming_events.php";
const eventYes = "/new/ajaxfiles/event_yes.php";
const eventNo = "/new/ajaxfiles/event_no.php";
const details = "/new/ajaxfiles/event_details.php";
const update = "/new/ajaxfiles/update_event_details.php";

/**
 * Opens a screen on a phone page whose `fetch` calls are logged as they are made, so that "nothing
 * was sent" is read at once rather than after a wait.
 */
async function openScreen(address: string, routes: Routes = {}, clock = false): Promise<void> {
  // Init scripts and the clock reach only documents loaded after they are set, so the navigation
  // has to come last.
  await preparePage(routes, clock);
  await page.goto(`${bed.server.url}/${address}`);
}

/** A new page on the scripted backend, before any screen opens in it. */
async function preparePage(routes: Routes, clock = false): Promise<void> {
  script(bed.server, routes);
  page = await hostedPage(bed.browser);
  await countAnswers(page);
  // Runs anew in every document, so the log starts empty after a move or a reload. The path is
  // noted before the request goes out, which makes a call visible even while its answer is held
  // back, and the query is dropped.
  await page.addInitScript(`
    const sendOn = window.fetch;
    window.fetch = (url, init) => {
      window.sentPaths = [...(window.sentPaths ?? []), new URL(url, location.href).pathname];
      return sendOn(url, init);
    };`);
  if (clock) {
    // With the clock paused at 1000 ms, page timers fire only when a test calls `runFor`, which
    // lets it check the last millisecond before a change.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
  }
}

/** The answer to the next request for a backend path, whatever its query. */
const answerOf = (path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === path);

/** Backend paths the screen has called so far, the side menu's name block aside. */
const sentPaths = () =>
  page.evaluate(() =>
    ((window as unknown as { sentPaths?: string[] }).sentPaths ?? []).filter(
      (path) => path !== "/new/ajaxfiles/fetch_sidename.php",
    ),
  );

/**
 * Runs a fragment-invoked operation as the backend's markup would; the backend paths called so far,
 * read before a screen that the operation opens replaces this one.
 */
const call = (name: string, ...args: unknown[]) =>
  page.evaluate(
    ([operation, values]) => {
      const scope = window as unknown as Record<string, unknown> & { sentPaths?: string[] };
      // The operation's result is not awaited. The log is read in the same turn as the call,
      // before a navigation it starts can tear down this document.
      (scope[operation] as (...a: unknown[]) => unknown)(...values);
      return (scope.sentPaths ?? []).filter(
        (path) => path.startsWith("/new/ajaxfiles/") && path !== "/new/ajaxfiles/fetch_sidename.php",
      );
    },
    [name, args] as const,
  );

/** Waits until every answer received so far has taken its effect. */
const settle = () => allAnswersHandled(page);

describe("start-up of the event screens", () => {
  // Each row gives the address, the path asked, the exact query and the region filled. A repeated
  // id yields its last value, so "eid=9&id=5&id=7" is sent as "id=7&eid=9", with id first whatever
  // the order in the address. "12%41B" must go out as written, not decoded to "12AB".
  test.each([
    ["events.html?id=101", "/new/ajaxfiles/two_events.php", "id=101", "two_events"],
    ["upcoming_event.html?id=101", upcomingList, "id=101", "upcoming_events"],
    // single-pair reading: the value runs up to the next "="
    ["upcoming_event.html?id=5&x=1", upcomingList, "id=5&x", "upcoming_events"],
    ["event_details.html?eid=9&id=5&id=7", details, "id=7&eid=9", "fetch_event_details"],
    ["past_event.html?id=101", "/new/ajaxfiles/fetch_past_events_names.php", "id=101", "past_events"],
    [
      "past_events_new.html?id=101&eid=12%41B",
      "/new/ajaxfiles/fetch_past_events_new.php",
      "eid=12%41B",
      "past_events_new",
    ],
    ["fetch_other_past_events.html?id=101", "/new/ajaxfiles/fetch_past_events.php", "id=101", "past_events"],
  ])(
    "%s asks %s with %j; the busy indicator waits for that answer, not for the side menu",
    async (address, path, query, region) => {
      const content = held(`<p class="own">content</p>`);
      await openScreen(address, {
        [path]: content.route,
        "/new/ajaxfiles/fetch_sidename.php": "<b>Asha</b>",
      });
      // The side menu's name has to be in place before the host calls are read; otherwise their
      // absence would not show that this answer leaves the busy indicator alone. Being attached is
      // enough, as the name need not be in view.
      await page.locator("#fetch_name b").waitFor({ state: "attached" });
      await page.waitForFunction(
        (p) => (window as unknown as { sentPaths?: string[] }).sentPaths?.includes(p),
        path,
      );
      expect(await hostCalls(page)).toEqual([]);
      content.release();
      await page.locator(`#${region} .own`).waitFor();
      // The host is told the screen's file name without the query, for example "events.html" for
      // "events.html?id=101".
      expect(await hostCalls(page)).toEqual([["load_stop", address.replace(/\?.*/, "")]]);
      // The whole list is compared, so a second fetch of the content fails the test as well. The
      // third item is the body, empty here.
      expect(backendRequests(bed.server).filter(([sent]) => sent === path)).toEqual([[path, query, ""]]);
      await page.close();
    },
  );

  test("a failed answer leaves the region empty and the busy indicator shown", async () => {
    // The page is prepared separately from the navigation so that the wait for the failed answer
    // can be set up in between.
    await preparePage({ [upcomingList]: { status: 500 } });
    const failed = answerOf(upcomingList);
    await page.goto(`${bed.server.url}/upcoming_event.html?id=101`);
    await failed;
    // The region is empty before the answer too, so the check below means something only once the
    // failure has been handled.
    await settle();
    expect(await page.locator("#upcoming_events").innerHTML()).toBe("");
    expect(await hostCalls(page)).toEqual([]);
    await page.close();
  });
});

describe("attendance replies", () => {
  // One reply passes the event number as a number and the other as a string; both must send
  // eid=215.
  const list = `<button onclick="yes(215)">Attending</button><button onclick="no('215')">Not attending</button>`;

  type Reply = [reply: "yes" | "no", path: string, answer: string, outcome: RegExp | "reload" | "stays"];
  // Only the exact text "1" counts as accepted. The five other answers are tried with both
  // replies: "1\n" and " 1" show that nothing is trimmed, "11" that a leading 1 is not enough.
  // With the two accepted replies that makes 12 cases.
  test.each<Reply>([
    ["yes", eventYes, "1", /\/event_details\.html\?id=101&eid=215$/],
    ["no", eventNo, "1", "reload"],
    ...["1\n", " 1", "0", "", "11"].flatMap((answer): Reply[] => [
      ["yes", eventYes, answer, "stays"],
      ["no", eventNo, answer, "stays"],
    ]),
  ])("%s at %s, answer %j: %s", async (reply, path, answer, outcome) => {
    await openScreen("upcoming_event.html?id=101", { [upcomingList]: list, [path]: answer });
    await page.locator("#upcoming_events button").first().waitFor();
    const answered = answerOf(path);
    // a reload fetches the list afresh
    const relisted = outcome === "reload" ? answerOf(upcomingList) : undefined;
    // Without `exact`, "Attending" would also match "Not attending", since names are otherwise
    // compared as substrings regardless of case.
    await page
      .getByRole("button", { name: reply === "yes" ? "Attending" : "Not attending", exact: true })
      .click();
    await answered;
    if (outcome instanceof RegExp) await page.waitForURL(outcome);
    else if (relisted) {
      await relisted;
      // One request comes from the start-up and one from the reload.
      expect(backendRequests(bed.server).filter(([sent]) => sent === upcomingList)).toHaveLength(2);
    } else {
      // The address is the same before the answer is handled, so staying can be judged only after
      // this.
      await settle();
      expect(page.url()).toBe(`${bed.server.url}/upcoming_event.html?id=101`);
    }
    expect(backendRequests(bed.server).filter(([sent]) => sent === path)).toEqual([
      [path, "id=101&eid=215", ""],
    ]);
    await page.close();
  });

  test("a second tap while the reply is under way sends nothing; a failed reply frees it", async () => {
    let release = () => {};
    // The executor runs at once, so `release` already opens the gate by the time the test calls
    // it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    await openScreen("upcoming_event.html?id=101", {
      [upcomingList]: list,
      // The first reply waits at the gate and then fails; the later one gets "0", which keeps the
      // screen open so that the log can still be read.
      [eventYes]: () => (++calls === 1 ? gate.then(() => ({ status: 500 })) : "0"),
    });
    await page.locator("#upcoming_events button").first().waitFor();
    const attending = page.getByRole("button", { name: "Attending", exact: true });
    await attending.click();
    await attending.click();
    expect((await sentPaths()).filter((path) => path === eventYes)).toHaveLength(1);
    const failed = answerOf(eventYes);
    release();
    await failed;
    await settle();
    // This tap sends a second request only if the failure has ended the first operation. Had the
    // lock stayed, the count would remain 1.
    await attending.click();
    expect((await sentPaths()).filter((path) => path === eventYes)).toHaveLength(2);
    await page.close();
  });

  test("the two replies of one event are one operation: Not attending while Attending is under way sends nothing", async () => {
    const yes = held("0");
    await openScreen("upcoming_event.html?id=101", {
      [upcomingList]: `${list}<button onclick="no(216)">Not attending the final</button>`,
      [eventYes]: yes.route,
      [eventNo]: "0",
    });
    await page.locator("#upcoming_events button").first().waitFor();
    await page.getByRole("button", { name: "Attending", exact: true }).click();
    await page.getByRole("button", { name: "Not attending", exact: true }).click();
    // another event's reply is an operation of its own
    await page.getByRole("button", { name: "Not attending the final", exact: true }).click();
    const replies = async () => (await sentPaths()).filter((path) => path === eventYes || path === eventNo);
    // Three taps give two requests: the reply for 216 goes out, while "Not attending" for 215 is
    // dropped although it uses another path than the reply under way. The lock therefore goes by
    // event, not by path.
    expect(await replies()).toEqual([eventYes, eventNo]);
    const answered = answerOf(eventYes);
    yes.release();
    await answered;
    await settle();
    // Once "0" has answered the first reply, the same button that was ignored before must send its
    // request.
    const refused = answerOf(eventNo);
    await page.getByRole("button", { name: "Not attending", exact: true }).click();
    await refused;
    const queries = backendRequests(bed.server).filter(
      ([path]) => path !== upcomingList && path.startsWith("/new/ajaxfiles/event_"),
    );
    // "/new/ajaxfiles/" is 15 characters long, so the slice leaves names such as "event_yes.php".
    expect(queries.map(([path, query]) => `${path.slice(15)}?${query}`)).toEqual([
      "event_yes.php?id=101&eid=215",
      "event_no.php?id=101&eid=216",
      "event_no.php?id=101&eid=215",
    ]);
    await page.close();
  });

  test("events_detail opens the details with the number as written, and sends nothing", async () => {
    await openScreen("upcoming_event.html?id=101", { [upcomingList]: "<p>list</p>" });
    await page.locator("#upcoming_events p").waitFor();
    // The list fetched at start-up is the sole path in the log, so the operation itself added
    // none.
    expect(await call("events_detail", "12%41B")).toEqual([upcomingList]);
    await page.waitForURL(/\/event_details\.html\?id=101&eid=12%41B$/);
    await page.close();
  });
});

/** An attendance form as the backend may write it; `without` leaves controls out. */
function attendanceForm(allowed: string | null, without: string[] = []): string {
  // A control named in `without` becomes an empty string. `#total_amount` does not pass through
  // here and is part of every form, so tests can wait for it whichever controls are left out.
  const control = (id: string, html: string) => (without.includes(id) ? "" : html);
  return [
    control("yesjoin", `<input type="radio" name="join_event" id="yesjoin" value="1" aria-label="Join">`),
    control("nojoin", `<input type="radio" name="join_event" id="nojoin" value="0" aria-label="Not join">`),
    allowed === null ? "" : `<input type="hidden" id="check_extra_person" value="${allowed}">`,
    control(
      "radioyess",
      `<input type="radio" name="extra_person" id="radioyess" value="Yes" aria-label="Extra">`,
    ),
    control(
      "radionoo",
      `<input type="radio" name="extra_person" id="radionoo" value="No" aria-label="No extra">`,
    ),
    control("extra_person_joining", `<input id="extra_person_joining" aria-label="Persons">`),
    `<input id="total_amount" value="₹ 500" aria-label="Total">`,
    // hidden as the backend does it, by an inline style
    ...[1, 2, 3].map((n) => `<p id="errorMsg${n}" style="display:none">message ${n}</p>`),
  ].join("");
}

/** What the member does on the form: the choices to tap and the number typed. */
interface Filled {
  taps: string[];
  /**
   * Left undefined, the number field is not touched, which the forms without that field need.
   */
  persons?: string;
}

describe("the attendance form's Update", () => {
  // A null form makes the details request fail. The outcome is the exact body posted, the number
  // of the one message shown, or "nothing" for a tap that neither sends nor shows anything.
  type Case = [
    title: string,
    form: string | null,
    filled: Filled,
    outcome: { body: string } | { message: number } | "nothing",
  ];
  // The form's "₹ 500" in URL encoding: the sign becomes its three UTF-8 bytes and the space a
  // plus.
  const total = "total_amount=%E2%82%B9+500";
  // With "Not join", an extra person without a number is sent as it stands, whereas with "Join" a
  // missing number field gives message 3. A single blank passes as a number and is sent as "+".
  test.each<Case>([
    // not joining is tested first and sends whatever else the form holds
    [
      "not joining",
      attendanceForm("Allowed"),
      { taps: ["#nojoin", "#radioyess"] },
      {
        body: `join_event=0&extra_person=Yes&extra_person_joining=&${total}`,
      },
    ],
    [
      "joining with blanks",
      attendanceForm("Allowed"),
      { taps: ["#yesjoin", "#radioyess"], persons: " " },
      {
        body: `join_event=1&extra_person=Yes&extra_person_joining=+&${total}`,
      },
    ],
    [
      "joining, no extra-person holder",
      attendanceForm(null, ["radioyess", "radionoo", "extra_person_joining"]),
      {
        taps: ["#yesjoin"],
      },
      { body: `join_event=1&extra_person=&extra_person_joining=&${total}` },
    ],
    [
      "with extra persons, no number field",
      attendanceForm("Allowed", ["extra_person_joining"]),
      {
        taps: ["#yesjoin", "#radioyess"],
      },
      { message: 3 },
    ],
    ["no join choice", attendanceForm("Allowed"), { taps: ["#radioyess"], persons: "2" }, { message: 1 }],
    // a choice control that a step consults and that is missing stops silently
    [
      "the form has no radionoo",
      attendanceForm("Allowed", ["radionoo"]),
      { taps: ["#yesjoin", "#radioyess"], persons: "2" },
      "nothing",
    ],
    ["the details have not arrived", null, { taps: [] }, "nothing"],
  ])("%s", async (_title, form, { taps, persons }, outcome) => {
    const failed = form === null;
    await preparePage({ [details]: failed ? { status: 500 } : form, [update]: "" });
    const detailsIn = answerOf(details);
    await page.goto(`${bed.server.url}/event_details.html?eid=215&id=101`);
    await detailsIn;
    // A failed request leaves no form whose arrival could be awaited, so the handled answer is the
    // signal instead.
    if (failed) await settle();
    else await page.locator("#total_amount").waitFor();
    for (const control of taps) await page.check(control);
    if (persons !== undefined) await page.fill("#extra_person_joining", persons);
    // Waited for only where a request is expected; in the other cases this promise would run into
    // its timeout.
    const answered = typeof outcome === "object" && "body" in outcome ? answerOf(update) : null;
    await page.getByRole("button", { name: "Update" }).click();

    const visible = await page
      .locator("[id^=errorMsg]:visible")
      .evaluateAll((shown) => shown.map((e) => e.id));
    const sent = (await sentPaths()).filter((path) => path === update);
    if (typeof outcome === "object" && "body" in outcome) {
      await answered;
      expect(backendRequests(bed.server).filter(([path]) => path === update)).toEqual([
        [update, "id=101&eid=215", outcome.body],
      ]);
      expect(visible).toEqual([]);
      // an empty answer changes nothing
      await settle();
      expect(page.url()).toContain("/event_details.html?");
    } else {
      expect(sent).toEqual([]);
      expect(visible).toEqual(outcome === "nothing" ? [] : [`errorMsg${outcome.message}`]);
      // A refusal with a message locks the button, while a silent stop leaves the attribute unset,
      // so the member can tap again.
      expect(await page.getAttribute("#submit", "aria-disabled")).toBe(outcome === "nothing" ? null : "true");
    }
    // Without the details the busy indicator is never stopped, whatever is tapped afterwards.
    expect(await hostCalls(page)).toEqual(failed ? [] : [["load_stop", "event_details.html"]]);
    await page.close();
  });

  test("a refused form: the message shows 3000 ms, fades, and Update works again once it has gone", async () => {
    await openScreen(
      "event_details.html?id=101&eid=215",
      { [details]: attendanceForm("Allowed"), [update]: "1" },
      true,
    );
    await page.locator("#total_amount").waitFor();
    const submit = page.locator("#submit");
    const message = page.locator("#errorMsg1");
    // Reads the message and the button together, so that each step of the clock is checked against
    // both. Focus is included because `aria-disabled`, unlike `disabled`, leaves the button
    // focusable.
    const state = async () => ({
      shown: await message.isVisible(),
      opacity: Number(await message.evaluate((element) => getComputedStyle(element).opacity)),
      enabled: (await submit.getAttribute("aria-disabled")) !== "true",
      focused: await submit.evaluate((element) => element === document.activeElement),
    });
    await submit.click();
    expect(await state()).toEqual({ shown: true, opacity: 1, enabled: false, focused: true });
    // taps meanwhile do nothing (the test's tap does not wait for it to look available)
    await submit.click({ force: true });
    expect(await sentPaths()).not.toContain(update);
    // At 2999 ms the message is still fully opaque. One more millisecond ends its 3000 ms and the
    // fade follows, with the button still locked.
    await page.clock.runFor(2999);
    expect(await state()).toEqual({ shown: true, opacity: 1, enabled: false, focused: true });
    await page.clock.runFor(1);
    expect((await state()).enabled).toBe(false);
    // 3599 ms after the refusal the message is still there. The next millisecond completes the 600
    // ms fade, hides it and frees the button.
    await page.clock.runFor(599);
    expect(await state()).toMatchObject({ shown: true, enabled: false });
    await page.clock.runFor(1);
    // The opacity is back at 1 although the message is hidden, so a later refusal would show it in
    // full again.
    expect(await state()).toEqual({ shown: false, opacity: 1, enabled: true, focused: true });

    // mended without opening the screen anew
    await page.check("#nojoin");
    await submit.click();
    await page.waitForURL(/\/upcoming_event\.html\?id=101$/);
    // A single entry proves that neither the refused tap nor the forced one sent anything. No
    // extra-person choice was made, so both of its fields go out empty.
    expect(backendRequests(bed.server).filter(([path]) => path === update)).toEqual([
      [
        update,
        "id=101&eid=215",
        "join_event=0&extra_person=&extra_person_joining=&total_amount=%E2%82%B9+500",
      ],
    ]);
    await page.close();
  });
});

describe("past events", () => {
  // Only lower-case "other" leads to the list of other past events. "Other", the empty string and
  // numbers are all put into the address as eid.
  test.each([
    ["other", /\/fetch_other_past_events\.html\?id=101$/],
    ["Other", /\/past_events_new\.html\?id=101&eid=Other$/],
    ["", /\/past_events_new\.html\?id=101&eid=$/],
    [208, /\/past_events_new\.html\?id=101&eid=208$/],
  ])("fetch_past_events(%j) opens %s, sending nothing itself", async (choice, address) => {
    await openScreen("past_event.html?id=101", {
      "/new/ajaxfiles/fetch_past_events_names.php": "<p>names</p>",
    });
    await page.locator("#past_events p").waitFor();
    expect(await call("fetch_past_events", choice)).toEqual(["/new/ajaxfiles/fetch_past_events_names.php"]);
    await page.waitForURL(address);
    await page.close();
  });

  test("the other past events' screen has no fetch_past_events", async () => {
    await openScreen("fetch_other_past_events.html?id=101", {
      "/new/ajaxfiles/fetch_past_events.php": `<button onclick="fetch_past_events('other')">x</button>`,
    });
    await page.locator("#past_events button").waitFor();
    // The markup names the operation in its onclick, but this screen must not define it. Waiting
    // for the button first makes sure that the screen's content is in.
    expect(
      await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).fetch_past_events),
    ).toBe("undefined");
    await page.close();
  });
});
