/*
 * Checks what the family screens send and how they react to each answer, using hand-written
 * fragments in place of real backend output. Each test scripts the server's routes, opens a page,
 * taps through it, then reads the requests the server recorded, the calls made to the host and the
 * page's own state. Answers that must be overtaken are held and released by hand, which makes the
 * order of events certain. The bed and the page variable are shared, so the tests rely on running
 * one at a time.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import type { Received } from "../../demo/server.ts";
import { held, hostCalls, hostedPage, script, sideMenuFragment, testBed } from "../support/browser.ts";

// The family screens against a scripted backend: start-up order, the moves, the removal, and the
// two forms' bodies and answers.

const bed = testBed();
/**
 * Each test assigns its own page and the hook closes it even when an assertion has thrown; the
 * optional call covers a failure before the first page was opened.
 */
let page: Page;
afterEach(() => page?.close());

const listPath = "/new/ajaxfiles/family_list.php";
const addPath = "/new/ajaxfiles/add_mem_details.php";
const changePath = "/new/ajaxfiles/change_mem_details.php";
const sideName = { "/sidebar.html": sideMenuFragment, "/new/ajaxfiles/fetch_sidename.php": "<b>Asha</b>" };

/** Backend requests after the side menu's own, as [path, query]. */
const sent = () =>
  bed.server.requests
    .filter((request) => request.method === "POST" && !request.path.endsWith("fetch_sidename.php"))
    .map((request) => [request.path, request.query]);

/** A recorded multipart body's parts in order; a file as its name, type and size. */
async function parts(request: Received): Promise<unknown[][]> {
  // Request is used only for its multipart parser and contacts nothing, but it demands an absolute
  // address. The recorded body holds one character per byte, so it must be turned back as latin1:
  // as UTF-8 the photo's first byte, 0x89, would become two and the size would be wrong.
  const body = await new Request("http://test/", {
    method: "POST",
    headers: { "content-type": request.contentType },
    body: Buffer.from(request.body, "latin1"),
  }).formData();
  return [...body.entries()].map(([name, value]) =>
    typeof value === "string"
      ? [name, value]
      : [name, { file: value.name, type: value.type, size: value.size }],
  );
}

/**
 * The locked text lands in the four selects and leaves the name, phone and photo inputs usable.
 * There is no education field, which is why the add test expects mem_edu to go out as the text
 * "undefined".
 */
const form = (locked = "") => `
  <input id="mem_img" type="file" aria-label="Photo">
  <input id="fname" aria-label="Name" value="Dev Shah">
  <select id="yeardropdown" aria-label="Year"${locked}><option>2016</option></select>
  <select id="monthdropdown" aria-label="Month"${locked}><option>9</option></select>
  <select id="daydropdown" aria-label="Day"${locked}><option value="2">2nd</option></select>
  <input id="mem_phone" aria-label="Phone" value="">
  <select id="mem_relation" aria-label="Relation"${locked}><option>Son</option></select>`;

describe("family list", () => {
  test("the side menu hides the busy indicator; the list goes out once the screen is loaded and fills the card", async () => {
    const list = held(`<p id="entry">Dev Shah</p>`);
    script(bed.server, { ...sideName, [listPath]: list.route });
    page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/family_details.html?id=101`);
    await page.locator("#fetch_name b").waitFor({ state: "attached" });
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("load_stop"));
    // The host has already been told to stop loading while the list's answer is still held, so the
    // indicator cannot have waited for the list.
    expect(await page.locator("#family_list").innerHTML()).toBe("");
    list.release();
    await page.locator("#family_list #entry").waitFor();
    expect(sent()).toEqual([[listPath, "id=101"]]);
    expect(await hostCalls(page)).toEqual([["load_stop", "family_details.html"]]);
  });

  // The call is placed inside a double-quoted onclick attribute, so a text id has to use single
  // quotes.
  test.each([
    ["add_family_member()", "add_family_member.html?id=101"],
    ["edit_family_member(7)", "edit_family_member.html?id=101&mid=7"],
    ["edit_family_member('a7')", "edit_family_member.html?id=101&mid=a7"],
  ])("%s opens %s", async (call, address) => {
    script(bed.server, { ...sideName, [listPath]: `<button onclick="${call}">go</button>` });
    page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/family_details.html?id=101`);
    await page.getByRole("button", { name: "go" }).tap();
    await page.waitForURL(`${bed.server.url}/${address}`);
  });

  // Only the bare "1" counts as success here: the same digit with a line break leaves the screen
  // as it is.
  test.each([
    ["1", true],
    ["1\n", false],
    ["0", false],
  ])("a removal answered %j names the family member alone; reloads: %s", async (answer, reloads) => {
    const removalPath = "/new/ajaxfiles/delete_family_member.php";
    script(bed.server, {
      ...sideName,
      [listPath]: `<button onclick="delete_family_member(7)">Remove</button>`,
      [removalPath]: answer,
    });
    page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/family_details.html?id=101`);
    // A reload keeps the address, so the URL cannot reveal it. This mark lives only in the current
    // document: gone means reloaded, still there means the screen stayed.
    await page.evaluate(() => {
      document.body.dataset.before = "reload";
    });
    const answered = () => page.waitForResponse((response) => response.url().includes(removalPath));
    await Promise.all([answered(), page.getByRole("button", { name: "Remove" }).tap()]);
    if (reloads) {
      // Waiting for the button as well means the second list request has been answered before the
      // requests are counted.
      await page.waitForFunction(
        () => !document.body.dataset.before && document.querySelector("#family_list button"),
      );
    } else {
      // a second tap is sent only once the first is done, and only on a screen that stays
      await Promise.all([answered(), page.getByRole("button", { name: "Remove" }).tap()]);
      expect(await page.evaluate(() => document.body.dataset.before)).toBe("reload");
    }
    const removals = bed.server.requests.filter((request) => request.path === removalPath);
    expect(removals.map((request) => [request.query, request.body])).toEqual(
      reloads
        ? [["mid=7", ""]]
        : [
            ["mid=7", ""],
            ["mid=7", ""],
          ],
    );
    // The list is asked for once per load, so a reload makes it two.
    expect(sent().filter(([path]) => path === listPath)).toHaveLength(reloads ? 2 : 1);
    expect(page.url()).toBe(`${bed.server.url}/family_details.html?id=101`);
  });
});

describe("add and change forms", () => {
  const photo = {
    name: "dev.png",
    mimeType: "image/png",
    buffer: Buffer.from("\x89PNG\r\n\x1a\n pixels", "latin1"),
  };

  test("side menu and form go out at once; the form hides the busy indicator; a double tap adds once", async () => {
    const formAnswer = held(form());
    // Unlike the removal, the add form moves on although a line break follows the 1. Holding the
    // answer keeps the first add in flight during the extra taps.
    const saved = held("1\n");
    script(bed.server, {
      ...sideName,
      "/new/ajaxfiles/mem_add_details.php": formAnswer.route,
      [addPath]: saved.route,
    });
    page = await hostedPage(bed.browser);
    // the order the screen asks in: two requests sent at once may reach the server either way round
    const startUp = ["/sidebar.html", "/new/ajaxfiles/mem_add_details.php"];
    const asked: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (startUp.includes(path)) asked.push(path);
    });
    // The mid in this address must not travel: the form and the add are both expected with id=101
    // alone.
    await page.goto(`${bed.server.url}/add_family_member.html?id=101&mid=9`);
    await page.locator("#fetch_name b").waitFor({ state: "attached" });
    expect(await hostCalls(page)).toEqual([]);
    formAnswer.release();
    // The chooser exists only once the released form is in place, so this call also waits for that
    // before the host's calls are read.
    await page.locator("#mem_img").setInputFiles(photo);
    expect(await hostCalls(page)).toEqual([["load_stop", "add_family_member.html"]]);

    const button = page.getByRole("button", { name: "Add Member" });
    // The first add must be under way before the next taps, otherwise they would not test the lock
    // against repeats.
    await Promise.all([page.waitForRequest((request) => request.url().includes(addPath)), button.tap()]);
    await button.tap();
    await button.tap();
    saved.release();
    await page.waitForURL(`${bed.server.url}/family_details.html?id=101`);

    // Just the first two count, because the family list opened afterwards loads the side menu
    // again.
    expect(asked.slice(0, 2)).toEqual(startUp);
    expect(sent().slice(0, 2)).toEqual([
      ["/new/ajaxfiles/mem_add_details.php", "id=101"],
      [addPath, "id=101"],
    ]);
    const adds = bed.server.requests.filter((request) => request.path === addPath);
    expect(adds).toHaveLength(1);
    // A select sends its option's value, or the option's text when it has none: "2nd" goes out as
    // "2", while 2016 and 9 go out as shown. The empty phone is still sent.
    expect(await parts(adds[0] as Received)).toEqual([
      ["mem_img", { file: "dev.png", type: "image/png", size: photo.buffer.length }],
      ["fname", "Dev Shah"],
      ["year", "2016"],
      ["month", "9"],
      ["day", "2"],
      ["mem_phone", ""],
      ["mem_relation", "Son"],
      ["mem_edu", "undefined"],
    ]);
  });

  test("a refused change unlocks the relation and the birth date for good; a failed one frees the button", async () => {
    // The first tap meets the 500 and the second the "0". The second can only be answered if the
    // failure freed the button, so the loop itself proves that half.
    const answers = [{ status: 500 }, "0"];
    script(bed.server, {
      ...sideName,
      "/new/ajaxfiles/mem_details.php": form(" disabled"),
      [changePath]: () => answers.shift() ?? "0",
    });
    page = await hostedPage(bed.browser);
    await page.goto(`${bed.server.url}/edit_family_member.html?id=101&mid=7`);
    await page.locator("#mem_img").waitFor();
    // Year, month, day and relation.
    expect(await page.locator("select:disabled").count()).toBe(4);
    const answered = () => page.waitForResponse((response) => response.url().includes(changePath));
    for (let tap = 0; tap < 2; tap++) {
      await Promise.all([answered(), page.getByRole("button", { name: "Change" }).tap()]);
    }
    expect(await page.locator("select:disabled").count()).toBe(0);
    const changes = bed.server.requests.filter((request) => request.path === changePath);
    expect(changes.map((request) => request.query)).toEqual(["id=101&mid=7", "id=101&mid=7"]);
    // With no photo chosen, the part is still sent first, as the text "undefined" and not as a
    // file.
    expect((await parts(changes[0] as Received))[0]).toEqual(["mem_img", "undefined"]);
    expect(sent()[0]).toEqual(["/new/ajaxfiles/mem_details.php", "id=101&mid=7"]);
    expect(page.url()).toBe(`${bed.server.url}/edit_family_member.html?id=101&mid=7`);
  });

  test.each([
    ["add_family_member", "/new/ajaxfiles/mem_add_details.php", "Add Member"],
    ["edit_family_member", "/new/ajaxfiles/mem_details.php", "Change"],
  ])(
    "%s: a form without a photo chooser sends nothing and unlocks nothing",
    async (name, formPath, label) => {
      // Only the photo input is cut out. The selects start locked so that an unlocking would show
      // as a count below 4.
      script(bed.server, {
        ...sideName,
        [formPath]: form(" disabled").replace(/<input id="mem_img"[^>]*>/, ""),
      });
      page = await hostedPage(bed.browser);
      await page.goto(`${bed.server.url}/${name}.html?id=101&mid=7`);
      await page.locator("#fname").waitFor();
      await page.getByRole("button", { name: label }).tap();
      // the button's click has been handled once this runs after it
      expect(await page.evaluate(() => document.querySelectorAll("select:disabled").length)).toBe(4);
      // The form's own request is the sole one, so the tap sent nothing. The change form is asked
      // for with both ids, the add form with the first alone.
      expect(sent()).toEqual([[formPath, name === "edit_family_member" ? "id=101&mid=7" : "id=101"]]);
    },
  );
});
