/*
 * Checks what the profile screen asks of the backend and what it does with the answers, using
 * small HTML fragments whose values reveal where they came from. `openProfile` scripts the routes,
 * adds a recorder of outgoing requests and loads the screen; the tests then tap through it and
 * compare requests, host messages and dialog state. Two records are kept: `asked` lives in the
 * document and starts empty after a reload, while the backend's list and the host's calls outlast
 * it. Where timing matters, an answer is held until the test releases it.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import type { Routes } from "../../demo/server.ts";
import {
  backendRequests,
  held,
  hostCalls,
  hostedPage,
  screenScriptRuns,
  script,
  sideMenuFragment,
  testBed,
  unlessMessage,
} from "../support/browser.ts";

// The profile screen on a scripted backend: start-up order, tabs over the fragment's panes, the four
// editors' fields read and sent in order, their answers, and the uploads' empty-cropper line.

let page: Page;
const bed = testBed();
afterEach(() => page?.close());

/**
 * The openers stand outside the four panes, so they can be tapped whichever tab is showing. Their
 * `onclick` calls need the screen to offer these functions as globals, and `data-target` names the
 * dialog to open.
 */
const panes =
  `<div id="personal">basic pane</div><div id="address">address pane</div>` +
  `<div id="business">business pane</div><div id="cricket">cricket pane</div>` +
  `<button id="open-basic" data-toggle="modal" data-target="#editbasicinfo" onclick="get_editbasicinfo()">Edit basic</button>` +
  `<button id="open-address" data-toggle="modal" data-target="#editaddress" onclick="get_editaddress()">Edit address</button>` +
  `<button id="open-business" data-toggle="modal" data-target="#editbusiness" onclick="get_editbusiness()">Edit business</button>` +
  `<button id="open-cricket" data-toggle="modal" data-target="#editcricket" onclick="get_editcricket()">Edit cricket</button>`;

const input = (id: string, value: string) => `<input id="${id}" value="${value}">`;
/**
 * Unlike the inputs, a radio is unchecked unless asked for, which allows a group with no choice
 * made, such as `hand`.
 */
const radio = (name: string, value: string, checked = false) =>
  `<input type="radio" name="${name}" value="${value}"${checked ? " checked" : ""}>`;

/**
 * The values are picked to expose a wrong reading. Names are capitals of their ids, " MBA " has
 * spaces that trimming would remove, the marital status is disabled, and an extra input
 * `bloodgroup` would be sent if the select `bloodgroup1` were not the one read. In the business
 * fragment an input's value is its own id, so the body shows which field was used.
 */
const editors = {
  basic:
    ["fname", "mname", "lname"].map((id) => input(id, id.toUpperCase())).join("") +
    `<select id="birth1"><option value="14" selected>14</option></select>${input("birth2", "03")}${input("birth3", "1988")}` +
    input("email", "a.b@example.com") +
    input("mobile", "98765 4321") +
    input("whatsapp", "9876543210") +
    input("edu", " MBA ") +
    `<select id="marital_status" disabled><option value="">-</option><option value="married" selected>Married</option></select>` +
    input("ann1", "1") +
    input("ann2", "2") +
    input("ann3", "2014") +
    `<select id="bloodgroup1"><option value="B+" selected>B+</option></select>${input("bloodgroup", "not this one")}`,
  address: ["add1", "add2", "add3", "add4", "pincode"].map((id) => input(id, `${id} v`)).join(""),
  business:
    `<select id="occupation"><option value="service" selected>Service</option></select>` +
    ["bname", "btype", "sbname", "sbtype", "oadd1", "oadd2", "oadd3", "oadd4", "ocity", "opincode"]
      .map((id) => input(id, id))
      .join(""),
  cricket:
    radio("radio_cricket", "yes", true) +
    radio("radio_cricket", "no") +
    radio("skill", "batsman", true) +
    radio("bhand", "left", true) +
    radio("hand", "right") +
    input("bstyle", "") +
    radio("wicket", "no", true) +
    input("tname", "A&B") +
    input("tno", "7") +
    input("tsize", "M"),
};

/**
 * `extra` is spread last, so a test's route replaces the default for the same path and leaves the
 * others working.
 */
function profileRoutes(extra: Routes = {}): Routes {
  return {
    "/sidebar.html": sideMenuFragment,
    "/new/details.php": panes,
    "/new/user_image.php": `<img id="photo" alt="">`,
    "/new/ajaxfiles/get_editbasicinfo.php": editors.basic,
    "/new/ajaxfiles/get_editaddress.php": editors.address,
    "/new/ajaxfiles/get_editbusiness.php": editors.business,
    "/new/ajaxfiles/get_editcricket.php": editors.cricket,
    ...extra,
  };
}

/**
 * The recorder has to be added before the navigation, because an init script runs in a new
 * document ahead of the page's own scripts. It wraps both `fetch` and `XMLHttpRequest`, notes the
 * address and passes the call on. `fetch` is bound to the window, since browsers refuse to run it
 * on another receiver.
 */
async function openProfile(routes: Routes, query = "id=101"): Promise<void> {
  script(bed.server, routes);
  page = await hostedPage(bed.browser);
  // the order in which the screen asks, which the backend may receive in another order
  await page.addInitScript(`
    const send = window.fetch.bind(window);
    window.asked = [];
    window.fetch = (url, init) => {
      window.asked.push(String(url).replace(location.origin, ""));
      return send(url, init);
    };
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      window.asked.push(String(url).replace(location.origin, ""));
      return open.call(this, method, url, ...rest);
    };`);
  await page.goto(`${bed.server.url}/user-profile.html?${query}`);
  await screenScriptRuns(page);
}
/**
 * Addresses are listed as the page wrote them, less the origin. That is why the side menu appears
 * as "sidebar.html" without a slash, while the backend sees "/sidebar.html". The cast is needed
 * because the `Window` type has no `asked`.
 */
const asked = () => page.evaluate(() => (window as unknown as { asked: string[] }).asked);

/**
 * A host call is a name, a text and a page; the texts alone are kept, in the order shown.
 */
const messages = async () =>
  (await hostCalls(page)).filter(([name]) => name === "snackshow").map(([, text]) => text);
/**
 * An entry is path, query string and body, so a request without a body ends in an empty string.
 */
const posts = (path: string) => backendRequests(bed.server).filter(([sent]) => sent === path);
/**
 * A reload is the start-up running again: the sections are asked for once more. A message the host
 * shows first, other than `expected`, ends the wait and names it.
 */
const reloaded = (expected: string[] = []) =>
  unlessMessage(
    page,
    page.waitForFunction(
      () =>
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)?.type ===
        "reload",
    ),
    { expected },
  );

describe("start-up", () => {
  test("side menu, sections, photo block at once; the photo shows first; the indicator waits for the sections", async () => {
    // The sections' answer is withheld until `release()`, which gives the test a stretch of time
    // in which the photo is there and the sections are not.
    const sections = held(panes);
    await openProfile(profileRoutes({ "/new/details.php": sections.route }), "id=101&mid=3");
    // Attached is as much as can be asked: an image with no source and an empty `alt` takes up no
    // space and would not count as visible.
    await page.locator("#user_image #photo").waitFor({ state: "attached" });
    // The photo is in, yet the host has not been told to stop its indicator. Reading this before
    // the release is what ties the indicator to the sections.
    expect(await hostCalls(page)).toEqual([]);
    sections.release();
    await page.locator("#personal").waitFor();
    expect(await hostCalls(page)).toEqual([["load_stop", "user-profile.html"]]);
    // single-pair reading: the identity runs on to the next "="
    expect((await asked()).slice(0, 3)).toEqual([
      "sidebar.html",
      "/new/details.php?id=101&mid",
      "/new/user_image.php?id=101&mid",
    ]);
    // The list of asked addresses shows the order; this shows that the backend got the sections'
    // request once, with an empty body. Of "id=101&mid=3" the part after the second "=" is gone.
    expect(posts("/new/details.php")).toEqual([["/new/details.php", "id=101&mid", ""]]);
  });

  test("an empty sections answer empties the region and still hides the indicator", async () => {
    await openProfile(profileRoutes({ "/new/details.php": "" }));
    // The region may be empty before the answer too, so the test first waits for the indicator's
    // call and then looks at it.
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("load_stop"));
    expect(await page.locator("#details").innerHTML()).toBe("");
  });

  test("Basic Info shows first; a tab shows its pane and hides the other three", async () => {
    await openProfile(profileRoutes());
    await page.locator("#personal").waitFor();
    // A pane that is missing counts as shown here, because `hidden` of nothing is undefined. A
    // lost pane therefore fails the comparison instead of passing as hidden.
    const shown = () =>
      page.evaluate(() =>
        ["personal", "address", "business", "cricket"].filter((id) => !document.getElementById(id)?.hidden),
      );
    expect(await shown()).toEqual(["personal"]);
    await page.getByRole("tab", { name: "Cricket" }).tap();
    expect(await shown()).toEqual(["cricket"]);
    await page.getByRole("tab", { name: "Address" }).tap();
    expect(await shown()).toEqual(["address"]);
  });
});

describe("the four editors", () => {
  // The expected bodies fix both order and encoding: a space becomes "+", "&" becomes "%26" and
  // "+" becomes "%2B". `bname=sbname` means that the field `bname` carries the value of the input
  // `sbname`, here with the occupation "service". An unchecked group such as `hand` is sent empty
  // and not left out, and " MBA " keeps its spaces.
  test.each([
    [
      "#open-basic",
      "/new/ajaxfiles/save_basicinfo.php",
      "fname=FNAME&mname=MNAME&lname=LNAME&birth1=14&birth2=03&birth3=1988&email=a.b%40example.com&mobile=98765+4321&whatsapp=9876543210&edu=+MBA+&marital_status=married&ann1=1&ann2=2&ann3=2014&bloodgroup=B%2B",
    ],
    [
      "#open-address",
      "/new/ajaxfiles/save_address.php",
      "add1=add1+v&add2=add2+v&add3=add3+v&add4=add4+v&pincode=pincode+v",
    ],
    [
      "#open-business",
      "/new/ajaxfiles/save_business.php",
      "occupation=service&bname=sbname&btype=sbtype&oadd1=oadd1&oadd2=oadd2&oadd3=oadd3&oadd4=oadd4&ocity=ocity&opincode=opincode",
    ],
    [
      "#open-cricket",
      "/new/ajaxfiles/save_cricket.php",
      "radio_cricket=yes&skill=batsman&bhand=left&hand=&bstyle=&wicket=no&tname=A%26B&tno=7&tsize=M",
    ],
  ])("%s: its fields go to %s in order; “1” reloads the screen", async (opener, path, body) => {
    await openProfile(profileRoutes({ [path]: "1" }));
    await page.locator(opener).tap();
    // Going by the open dialog makes "Save" unambiguous without knowing which of the four editors
    // the row is about.
    const dialog = page.locator("dialog[open]");
    // The fields arrive after the dialog opens, and saving needs them.
    await dialog.locator("input").first().waitFor();
    await dialog.getByRole("button", { name: "Save" }).tap();
    // This may start after the tap, unlike a wait for the load event: the navigation type stays
    // "reload" for as long as the reloaded document lives.
    await reloaded();
    expect(posts(path)).toEqual([[path, "id=101", body]]);
    expect(await messages()).toEqual([]);
  });

  test("a failed check: its message, nothing sent, the dialog open; the marital status stays unlocked", async () => {
    // Had the form been sent, the answer "1" would have reloaded the screen and closed the dialog,
    // so a skipped check could not go unnoticed.
    await openProfile(profileRoutes({ "/new/ajaxfiles/save_basicinfo.php": "1" }));
    await page.locator("#open-basic").tap();
    await page.locator("#fname").fill("");
    await page.getByRole("button", { name: "Save" }).tap();
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("snackshow"));
    expect(await messages()).toEqual(["Please Enter Your First Name!"]);
    expect(posts("/new/ajaxfiles/save_basicinfo.php")).toEqual([]);
    expect(await page.locator("#editbasicinfo").evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    // The fragment delivers this select disabled. By now the screen has enabled it, and the failed
    // check has not turned that back.
    expect(await page.locator("#marital_status").isEnabled()).toBe(true);
  });

  // The input stays in the markup with its value but under another id, so a lookup of `lname`
  // finds nothing. It is then treated as an empty field: the first name passes and the last name
  // is asked for.
  test("a field that the fragment lacks fails its check instead of stopping the screen", async () => {
    await openProfile(
      profileRoutes({
        "/new/ajaxfiles/get_editbasicinfo.php": editors.basic.replace('id="lname"', 'id="x"'),
      }),
    );
    await page.locator("#open-basic").tap();
    await page.locator("#fname").waitFor();
    await page.getByRole("button", { name: "Save" }).tap();
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("snackshow"));
    expect(await messages()).toEqual(["Please Enter Your Last Name!"]);
  });

  test("while a save is under way, further taps send nothing; an answer other than “1” changes nothing", async () => {
    // For the address "0" is an answer like any other that is not "1". The cricket editor gives
    // the same text a meaning of its own, tested further down.
    const answer = held("0");
    await openProfile(profileRoutes({ "/new/ajaxfiles/save_address.php": answer.route }));
    await page.locator("#open-address").tap();
    await page.locator("#add1").waitFor();
    const save = page.locator("#editaddress").getByRole("button", { name: "Save" });
    // The first tap starts the save, whose answer is held, so the other two fall while it is under
    // way. A finished tap does not mean that its request has arrived, which is why another request
    // is made before counting.
    for (let tap = 0; tap < 3; tap++) await save.tap();
    // a request sent after the taps, answered: whatever they sent has reached the backend by now
    await page.evaluate(() =>
      (window as unknown as { get_editbusiness(): Promise<void> }).get_editbusiness(),
    );
    expect(posts("/new/ajaxfiles/save_address.php")).toHaveLength(1);
    // Listening starts before the release, so the answer cannot slip past.
    const answered = page.waitForResponse((response) => response.url().includes("/save_address.php"));
    answer.release();
    await answered;
    expect(await page.locator("#editaddress").evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    // The fields still hold what they held, so the answer has not caused another fetch or emptied
    // them.
    expect(await page.locator("#add1").inputValue()).toBe("add1 v");
    expect(await messages()).toEqual([]);
  });

  test("cricket “0”: the lock message, then the screen reloads", async () => {
    await openProfile(profileRoutes({ "/new/ajaxfiles/save_cricket.php": "0" }));
    await page.locator("#open-cricket").tap();
    await page.locator("#tname").waitFor();
    await page.locator("#editcricket").getByRole("button", { name: "Save" }).tap();
    // Without naming the message as expected, the wait would stop at it and report a failure
    // before the reload came.
    await reloaded(["Cricket Edit Locked By Admin!"]);
    expect(await messages()).toEqual(["Cricket Edit Locked By Admin!"]);
  });

  test("each fetch asks again and its answer replaces the region", async () => {
    // The route counts its own calls and puts the number into the field, so the value shows which
    // answer is on display.
    let calls = 0;
    await openProfile(
      profileRoutes({ "/new/ajaxfiles/get_editaddress.php": () => input("add1", `call ${++calls}`) }),
    );
    await page.locator("#open-address").tap();
    await expect.poll(() => page.locator("#add1").inputValue()).toBe("call 1");
    // The open modal dialog blocks the page behind it, so it must be closed before the opener can
    // be tapped again.
    await page.keyboard.press("Escape");
    await page.locator("#open-address").tap();
    // Polling is needed because the first answer may still be in the region when the dialog
    // reopens; a single read could find "call 1".
    await expect.poll(() => page.locator("#add1").inputValue()).toBe("call 2");
    // Two equal requests show that reopening does not reuse the earlier fields.
    expect(posts("/new/ajaxfiles/get_editaddress.php")).toEqual([
      ["/new/ajaxfiles/get_editaddress.php", "id=101", ""],
      ["/new/ajaxfiles/get_editaddress.php", "id=101", ""],
    ]);
  });
});

describe("uploads without a picture", () => {
  const errorShown = (id: string) => page.locator(`#${id}`).waitFor({ state: "visible" });

  test("“Submit” on an empty cropper shows its own line, which fades and hides; nothing is sent", async () => {
    await openProfile(profileRoutes());
    await page.getByRole("button", { name: "Change ID Proof" }).tap();
    await page.locator("#changeid").getByRole("button", { name: "Submit" }).tap();
    await errorShown("idproof_error");
    expect(await page.locator("#idproof_error").textContent()).toBe("Please select an image!");
    // The photo's dialog has an error line of its own, and it must stay out of this.
    expect(await page.locator("#profile_error").isHidden()).toBe(true);
    // Nothing is tapped in between: the line has to go away by itself within six seconds.
    await page.locator("#idproof_error").waitFor({ state: "hidden", timeout: 6000 });
    expect(backendRequests(bed.server).filter(([path]) => path.includes("update"))).toEqual([]);
  });

  test("after get_image replaced the cropper with other markup, there is no picture to send", async () => {
    await openProfile(profileRoutes({ "/new/ajaxfiles/get_image.php": "<p id='other'>no cropper</p>" }));
    // The function is called directly, since none of the scripted fragments has a control that
    // calls it.
    await page.evaluate(() => (window as unknown as { get_image(): void }).get_image());
    // The replaced region sits in a closed dialog, so its markup can be attached but not visible
    // yet.
    await page.locator("#other").waitFor({ state: "attached" });
    await page.getByRole("button", { name: "Change Photo" }).tap();
    await page.locator("#changephoto").getByRole("button", { name: "Submit" }).tap();
    // The missing cropper ends in the same way as an empty one, with the dialog's error line and
    // no script failure.
    await errorShown("profile_error");
  });
});
