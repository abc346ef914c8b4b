/*
 * Opens the demo's pages in a WebKit session and checks what keyboard and screen reader users
 * depend on. One bed supplies browser and server to all the tests, and the demo's routes are set
 * up anew before each. A test loads a page, waits for an element that shows it is ready, acts on
 * it, then reads focus, attributes, roles or styles back, often through functions run inside the
 * page.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { fieldEdges, focusRules, movingAnimations } from "../support/access.ts";
import { type Session, scriptRecording, webkitBed } from "../support/webkit.ts";

// Focus, field errors, focus rings and less motion in WebKit, the engine of half the members' phones
// (the Chromium tests prove them in detail). GTK's animations are off here, which WebKitGTK reports as
// "prefers-reduced-motion: reduce".

const bed = webkitBed({ reducedMotion: true });
/**
 * Set before each test; the helpers below read it when called, so they use the current session.
 */
let browser: Session;

beforeEach(() => {
  browser = bed.browser;
  scriptRecording(bed.server, demoRoutes({ sms: () => {} }));
});

const open = (address: string) => browser.url(`${bed.server.url}/${address}`);
/**
 * Falls back from the id to the tag name, so a lost focus typically reads as "BODY" in a failure.
 */
const focused = (): Promise<string> =>
  browser.execute(() => document.activeElement?.id || document.activeElement?.tagName || "");

describe("WebKit: access", () => {
  test("event_details: a refused Update keeps the focus", async () => {
    await open("event_details.html?id=101&eid=215");
    await (await browser.$("#yesjoin")).waitForExist();
    // If the button were absent, the optional call would silently do nothing, hence the wait
    // before it.
    await browser.execute(() => document.getElementById("submit")?.focus());
    await browser.keys("Enter");
    await (await browser.$("#errorMsg1")).waitForDisplayed();
    // Unlike `disabled`, `aria-disabled` leaves a button focusable, so the state and the focus can
    // hold together.
    expect(await (await browser.$("#submit")).getAttribute("aria-disabled")).toBe("true");
    expect(await focused()).toBe("submit");
  });

  test("a failed check marks its field, describes it by the message and focuses it", async () => {
    await open("login.html");
    await (await browser.$("#uname")).addValue("98765");
    await (await browser.$("button=Login")).click();
    await browser.waitUntil(async () => (await focused()) === "uname");
    // Follows `aria-describedby` to the element it names, so a message that is merely visible
    // somewhere does not pass.
    const marks = await browser.execute(() => {
      const field = document.getElementById("uname");
      return {
        invalid: field?.getAttribute("aria-invalid"),
        described: document.getElementById(field?.getAttribute("aria-describedby") ?? "")?.textContent,
      };
    });
    expect(marks).toEqual({ invalid: "true", described: "Enter a valid number" });
  });

  test("text fields have focus rings as WebKit reads the sheets, and the profile form's edges read at 3:1", async () => {
    // MiniBrowser's window never takes the focus here, so `:focus` matches nothing: the rules are read
    await open("login.html");
    expect(await browser.execute(focusRules, "#uname")).toEqual([".field:focus-within"]);
    await open("male.html?id=101");
    await (await browser.$("#male_list .member-count")).waitForExist();
    expect(await browser.execute(focusRules, "#search_text")).toEqual([".searchbar input:focus"]);
    await open("chage_profile_edit.html?id=104");
    await (await browser.$("#mname")).waitForExist();
    const edges = await browser.execute(fieldEdges);
    // An empty list would pass the ratio check below without measuring anything.
    expect(edges.length).toBeGreaterThan(0);
    expect(edges.filter(([, ratio]) => ratio < 3)).toEqual([]);
  });

  test("with less motion the side menu opens without sliding or fading", async () => {
    await open("index.html?id=101");
    // Confirms the setting reached the page; without it the checks below would not be about
    // reduced motion.
    expect(await browser.execute(() => matchMedia("(prefers-reduced-motion: reduce)").matches)).toBe(true);
    await (await browser.$("#fetch_name")).waitForExist();
    await (await browser.$("[data-open=sidebar]")).click();
    await (await browser.$("#sidebar.open")).waitForExist();
    expect(await browser.execute(movingAnimations)).toEqual([]);
    // A menu still sliding in would have its left edge away from 0.
    expect(
      await browser.execute(() => document.getElementById("sidebar")?.getBoundingClientRect().left),
    ).toBe(0);
  });

  test("the member list keeps its list role, and the menu's Members its role and state", async () => {
    await open("male.html?id=101");
    const list = await browser.$(".member-list");
    await list.waitForExist();
    // list-style: none drops a list's role in WebKit
    expect(await list.getComputedRole()).toBe("list");
    await (await browser.$("[data-open=sidebar]")).click();
    const members = await browser.$("#sidebar summary");
    await members.waitForDisplayed();
    expect(await (await browser.$("#sidebar ul")).getComputedRole()).toBe("list");
    expect(await members.getComputedRole()).toBe("button");
    expect(await members.getAttribute("aria-expanded")).toBe("false");
    await members.click();
    // Polls, as the state may change a moment after the click.
    await browser.waitUntil(async () => (await members.getAttribute("aria-expanded")) === "true");
  });
});
