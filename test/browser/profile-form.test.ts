/*
 * Drives the full profile form in a browser while the test scripts what the backend answers.
 * `openForm` sets the answers, opens a new page and waits for the fields to arrive; the test then
 * changes or saves them and reads back the host's calls, the requests received and the address.
 * Tests share the variable `page`, which `openForm` must fill before `tapSave` or an assertion
 * uses it, and the one server in `bed`.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import type { Routes } from "../../demo/server.ts";
import {
  backendRequests,
  hostCalls,
  hostedPage,
  script,
  testBed,
  unlessMessage,
} from "../support/browser.ts";

// The full profile form of a first visit on a scripted backend: no side menu, the whole form from
// one fragment, the chain with its focus moves, 38 fields, and the dashboard on "1".

let page: Page;
const bed = testBed();
// The optional call covers a first test that fails before a page exists.
afterEach(() => page?.close());

const form = "/new/ajaxfiles/get_editallinfo.php";
const save = "/new/ajaxfiles/save_basicallinfo.php";

/**
 * The value goes into the attribute unescaped, so it must not hold a double quote. The "&" in
 * "Joshi & Co" is harmless, since the HTML parser leaves an ampersand followed by a space as it
 * is.
 */
const input = (id: string, value: string) => `<input id="${id}" value="${value}">`;
const radio = (name: string, value: string) => `<input type="radio" name="${name}" value="${value}" checked>`;
const fields = {
  fname: "Kiran",
  mname: "Vijay",
  lname: "Joshi",
  birth1: "1",
  birth2: "02",
  birth3: "1990",
  email: "kiran@example.in",
  mobile: "9876543213",
  whatsapp: "9876543213",
  edu: "",
  ann1: "",
  ann2: "",
  ann3: "",
  bloodgroup1: "not this one",
  add1: "1",
  add2: "Om",
  add3: "Temple",
  add4: "Main Road",
  pincode: "400001",
  bname: "shop",
  btype: "type",
  sbname: "Joshi & Co",
  sbtype: "Law",
  oadd1: "2",
  oadd2: "Court House",
  oadd3: "Fort",
  oadd4: "MG Road",
  ocity: "Mumbai",
  opincode: "400002",
  bstyle: "",
  tname: "KIRAN",
  tno: "10",
  tsize: "XL",
};
/**
 * `change` is spread last, so it replaces a value while the key keeps its place: `{ pincode: "" }`
 * empties that one input and leaves the rest valid. The selects and the radio cannot be changed
 * this way.
 */
const fragment = (change: Record<string, string> = {}) =>
  Object.entries({ ...fields, ...change })
    .map(([id, value]) => input(id, value))
    .join("") +
  `<select id="marital_status" disabled><option value="single" selected>Single</option></select>` +
  `<select id="bloodgroup"><option value="O-" selected>O-</option></select>` +
  `<select id="occupation"><option value="profession" selected>Profession</option></select>` +
  radio("radio_cricket", "no");

/**
 * The answers are scripted before the page loads, because the form is requested during start-up.
 * `routes` has to give a fragment with `fname` in it, or the last wait times out.
 */
async function openForm(routes: Routes, query = "id=104"): Promise<void> {
  script(bed.server, routes);
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/chage_profile_edit.html?${query}`);
  await page.locator("#fname").waitFor();
}
const tapSave = () => page.getByRole("button", { name: "Save" }).tap();

describe("full profile form", () => {
  test("no header and no side menu; the form arrives, then the indicator hides", async () => {
    await openForm({ [form]: fragment() }, "id=104&mobile=1");
    // `count()` does not wait, so a zero means something here because `openForm` has already
    // waited for the form.
    expect(await page.locator("header, #sidebar").count()).toBe(0);
    expect(bed.server.requests.map((request) => request.path)).not.toContain("/sidebar.html");
    // single-pair reading
    expect(backendRequests(bed.server)).toEqual([[form, "id=104&mobile", ""]]);
    expect(await hostCalls(page)).toEqual([["load_stop", "chage_profile_edit.html"]]);
  });

  // A row breaks one field, except the one with both `add4` and `tname` empty. That one shows that
  // the first failing check wins: the road is reported and the T-shirt name is not.
  test.each([
    [{ mobile: "98765" }, "Please Enter Valid Mobile Number!", "mobile"],
    [{ email: "kiran@example" }, "Please Enter Valid Email!", "email"],
    [{ pincode: "" }, "Please Enter Pincode!", "pincode"],
    // the part of the date that is empty
    [{ birth2: "" }, "Please Enter Your Birth Date!", "birth2"],
    [{ add4: "", tname: "" }, "Please Enter Residence Road!", "add4"],
    [{ sbname: "" }, "Please Enter Firm Name!", "sbname"],
    [{ tno: "" }, "Please Enter T-shirt Number!", "tno"],
  ])("%j: %j, the focus on %j, nothing sent", async (change, message, focused) => {
    // The save route would answer "1", so a form sent in spite of the failed check would show up
    // in the requests below.
    await openForm({ [form]: fragment(change), [save]: "1" });
    await tapSave();
    await page.waitForFunction(() => sessionStorage.getItem("test.host")?.includes("snackshow"));
    // `slice(1)` drops the `load_stop` of the form's arrival. What remains must be exactly one
    // message, so a second failing check that also spoke up would fail the test.
    expect((await hostCalls(page)).slice(1)).toEqual([["snackshow", message, "chage_profile_edit.html"]]);
    // An element without an id is reported by its text, which makes a wrong focus readable in the
    // failure.
    const active = await page.evaluate(
      () => document.activeElement?.id || document.activeElement?.textContent,
    );
    expect(active).toBe(focused);
    expect(backendRequests(bed.server).filter(([path]) => path === save)).toEqual([]);
  });

  test("“1”: the 38 fields sent in order, then load_stop and the dashboard with the identity", async () => {
    await openForm({ [form]: fragment(), [save]: "1" });
    await tapSave();
    await unlessMessage(page, page.waitForURL(/\/index\.html\?id=104$/));
    const [sent] = backendRequests(bed.server).filter(([path]) => path === save);
    expect(sent?.[1]).toBe("id=104");
    // With the occupation "profession", `bname` and `btype` carry the values of `sbname` and
    // `sbtype`: "Joshi & Co" is sent and "shop" is not. `bloodgroup` comes from the select and not
    // from the input `bloodgroup1`, the disabled marital status is sent too, and `skill`, `bhand`,
    // `hand` and `wicket`, which the fragment lacks, go out empty.
    expect(sent?.[2]).toBe(
      "fname=Kiran&mname=Vijay&lname=Joshi&birth1=1&birth2=02&birth3=1990&email=kiran%40example.in" +
        "&mobile=9876543213&whatsapp=9876543213&edu=&marital_status=single&ann1=&ann2=&ann3=&bloodgroup=O-" +
        "&add1=1&add2=Om&add3=Temple&add4=Main+Road&pincode=400001&occupation=profession&bname=Joshi+%26+Co" +
        "&btype=Law&oadd1=2&oadd2=Court+House&oadd3=Fort&oadd4=MG+Road&ocity=Mumbai&opincode=400002" +
        "&radio_cricket=no&skill=&bhand=&hand=&bstyle=&wicket=&tname=KIRAN&tno=10&tsize=XL",
    );
    // once for the form, once more before the dashboard opens
    expect((await hostCalls(page)).slice(0, 2)).toEqual([
      ["load_stop", "chage_profile_edit.html"],
      ["load_stop", "chage_profile_edit.html"],
    ]);
  });

  test("an answer other than “1” keeps the member on the form, with what was entered", async () => {
    // The answer differs from "1" by a trailing newline alone, so this holds the page to an exact
    // comparison without trimming.
    await openForm({ [form]: fragment(), [save]: "1\n" });
    // The fragment delivers "10", so finding "11" at the end shows that the form was not fetched
    // anew.
    await page.locator("#tno").fill("11");
    // The wait is set up before the tap, or a quick answer could pass unseen.
    const answered = page.waitForResponse((response) => response.url().includes(save));
    await tapSave();
    await answered;
    expect(page.url()).toMatch(/chage_profile_edit\.html\?id=104$/);
    expect(await page.locator("#tno").inputValue()).toBe("11");
  });
});
