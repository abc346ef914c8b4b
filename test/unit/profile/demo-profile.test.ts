/*
 * Posts to the demo backend's profile routes and compares the text that comes back, mostly for the
 * member that `id=101` selects. Each test calls demo() for itself, then saves and reads back
 * through that one backend. A save answers with a short code: "1" when stored, "-1" when the
 * fields or the member are refused, and "0" for a locked cricket section or a refused picture. The
 * code alone does not show what was kept, so most tests also fetch a fragment afterwards, and the
 * refusals of a section's save compare it with one taken before.
 */
import { describe, expect, test } from "vitest";
import { encodePng, everywhere, paint, solid } from "../../../demo/tools/png.ts";
import { demo } from "../demo-support.ts";

// The demo's profiles: fragments for the member of the query, saves checked by the client's own rules,
// uploads taken only as PNG data URLs within 240 by 240.

const path = (name: string) => `/new/ajaxfiles/${name}.php`;
/**
 * The query string goes in as post's third argument, apart from the form fields in the second; it
 * alone decides whose profile is read or saved.
 */
const asha = "id=101";

/**
 * One colour covers the whole picture, so the tests vary nothing but width and height. The bytes
 * are a real encoded PNG, which matters because a PNG label on other bytes is refused.
 */
const pngDataUrl = (width: number, height: number) =>
  `data:image/png;base64,${encodePng(paint(width, height, [{ inside: everywhere, colour: solid([200, 40, 40, 255]) }]), width, height).toString("base64")}`;

/**
 * Passes as it stands, so a test can spread it and spoil a single field. The marriage and the
 * anniversary belong together: with "married" kept and `ann3` emptied, the save is refused.
 */
const basicInfo = {
  fname: "Asha",
  mname: "Ramesh",
  lname: "Mehta",
  birth1: "14",
  birth2: "03",
  birth3: "1988",
  email: "asha.mehta@example.com",
  mobile: "9876543210",
  whatsapp: "9876500000",
  edu: "MBA",
  marital_status: "married",
  ann1: "22",
  ann2: "11",
  ann3: "2014",
  bloodgroup: "AB+",
};
const address = { add1: "5", add2: "Sea View", add3: "Near Fort", add4: "Marine Drive", pincode: "400020" };
/**
 * Spread into the business save and into the full form, so both send the same office fields.
 */
const office = {
  oadd1: "9",
  oadd2: "Trade Centre",
  oadd3: "By the Bridge",
  oadd4: "Link Road",
  ocity: "Pune",
  opincode: "411001",
};
/**
 * With `radio_cricket` "no" the playing fields may stay empty, but `tno` and `tsize` are still
 * required: emptying either one gets "-1". Changing only the radio to "yes" is refused too,
 * because `skill` and the rest are then missing.
 */
const cricket = {
  radio_cricket: "no",
  skill: "",
  bhand: "",
  hand: "",
  bstyle: "",
  wicket: "",
  tname: "AM",
  tno: "9",
  tsize: "L",
};

describe("profile fragments", () => {
  test("sections, photo block and editors are the member's; the editors are filled in", async () => {
    const backend = demo();
    const details = await backend.post("/new/details.php", {}, asha);
    for (const pane of ["personal", "address", "business", "cricket"])
      expect(details).toContain(`id="${pane}"`);
    expect(details).toContain("Patel Traders");
    expect(await backend.post("/new/user_image.php", {}, asha)).toContain("Asha Patel");
    const basic = await backend.post(path("get_editbasicinfo"), {}, asha);
    expect(basic).toContain('id="fname" type="text" value="Asha"');
    expect(basic).toContain('id="bloodgroup1"');
    // a marriage on record comes locked
    expect(basic).toMatch(/<select id="marital_status" disabled>/);
    expect(await backend.post(path("get_editcricket"), {}, asha)).toMatch(
      /name="skill" value="allrounder" checked/,
    );
    // With no picture stored in this test, the answer is the bare container and nothing else,
    // hence the exact comparison.
    expect(await backend.post(path("get_image"), {}, asha)).toBe('<div id="profile"></div>');
  });

  test("the fields autofill can fill say what they hold, in the editors and the full form alike", async () => {
    const backend = demo();
    // Maps each field's id to its autocomplete token. `[^>]*?` keeps a match inside one tag, and
    // the id has to stand before the autocomplete attribute. A field without a token is left out
    // of the map, which is why `ann1` reads as undefined below.
    const tokens = (html: string) =>
      Object.fromEntries(
        [...html.matchAll(/id="(\w+)"[^>]*?autocomplete="([^"]+)"/g)].map(([, id, token]) => [id, token]),
      );
    const expected = {
      mobile: "tel-national",
      whatsapp: "tel-national",
      birth1: "bday-day",
      birth2: "bday-month",
      birth3: "bday-year",
      add1: "address-line1",
      add2: "address-line2",
      add3: "off",
      add4: "address-line3",
      pincode: "postal-code",
    };
    // The expected fields are split over two editors: contacts and birth date in one, the address
    // in the other. Joined, they can be held against the same list as the full form.
    const editors = [
      await backend.post(path("get_editbasicinfo"), {}, asha),
      await backend.post(path("get_editaddress"), {}, asha),
    ].join("");
    expect(tokens(editors)).toMatchObject(expected);
    expect(tokens(await backend.post(path("get_editallinfo"), {}, asha))).toMatchObject(expected);
    // an anniversary is no date autofill knows
    expect(tokens(editors).ann1).toBeUndefined();
  });

  test("an unknown member gets a line of text, and nothing of anyone's", async () => {
    const backend = demo();
    // An id nobody has, an empty id, no query at all, and an id that is not a number. The address
    // sent is a valid one, so the "-1" comes from the member and not from the fields.
    for (const query of ["id=999", "id=", "", "id=guest"]) {
      expect(await backend.post("/new/details.php", {}, query)).toMatch(/not known|no profile/);
      expect(await backend.post(path("save_address"), address, query)).toBe("-1");
    }
  });

  test("values are escaped into the markup", async () => {
    const backend = demo();
    // The save takes the markup as ordinary text and answers "1"; the escaping shows when the
    // value is written into the fragment, where `"><script>` becomes `&quot;&gt;&lt;script&gt;`.
    expect(await backend.post(path("save_address"), { ...address, add2: `"><script>x</script>` }, asha)).toBe(
      "1",
    );
    const details = await backend.post("/new/details.php", {}, asha);
    expect(details).not.toContain("<script>");
    expect(details).toContain("&quot;&gt;&lt;script&gt;");
  });
});

describe("saves", () => {
  test("each section's save shows in the sections afterwards", async () => {
    const backend = demo();
    expect(await backend.post(path("save_basicinfo"), basicInfo, asha)).toBe("1");
    expect(await backend.post(path("save_address"), address, asha)).toBe("1");
    expect(
      await backend.post(
        path("save_business"),
        { occupation: "profession", bname: "Mehta Clinic", btype: "Dental", ...office },
        asha,
      ),
    ).toBe("1");
    expect(await backend.post(path("save_cricket"), cricket, asha)).toBe("1");
    const details = await backend.post("/new/details.php", {}, asha);
    // Several of these are put together from more than one field: `fname`, `mname` and `lname`
    // give the full name, `bname` and `btype` give "Mehta Clinic, Dental", and `tname`, `tno` and
    // `tsize` give "AM · 9 · L".
    for (const shown of [
      "Asha Ramesh Mehta",
      "AB+",
      "Marine Drive",
      "Mehta Clinic, Dental",
      "Pune",
      "AM · 9 · L",
    ]) {
      expect(details).toContain(shown);
    }
    // the firm fields hold what came as bname/btype; the business fields are cleared
    const business = await backend.post(path("get_editbusiness"), {}, asha);
    expect(business).toContain('id="sbname" type="text" value="Mehta Clinic"');
    expect(business).toContain('id="bname" type="text" value=""');
    // The side name leaves out `mname`: "Asha Mehta", where the details show "Asha Ramesh Mehta".
    expect(await backend.post(path("fetch_sidename"), {}, asha)).toContain("Asha Mehta");
  });

  test.each([
    ["save_basicinfo", { ...basicInfo, email: "asha@example" }],
    ["save_basicinfo", { ...basicInfo, ann3: "" }],
    ["save_address", { ...address, pincode: "" }],
    ["save_business", { occupation: "profession", bname: "", btype: "Dental", ...office }],
    ["save_cricket", { ...cricket, radio_cricket: "yes" }],
    ["save_cricket", { ...cricket, tsize: "" }],
  ])("%s refuses what the client's checks refuse: -1, nothing changed", async (save, fields) => {
    const backend = demo();
    // Taken before the save, so that a refusal which still stored some of the fields would show as
    // a difference.
    const before = await backend.post("/new/details.php", {}, asha);
    expect(await backend.post(path(save), fields, asha)).toBe("-1");
    expect(await backend.post("/new/details.php", {}, asha)).toBe(before);
  });

  // what a tampered or stale form sends: a value that the editor's list does not offer
  test.each([
    ["save_basicinfo", { ...basicInfo, birth2: "13" }],
    ["save_basicinfo", { ...basicInfo, birth1: "1e1" }],
    ["save_basicinfo", { ...basicInfo, ann3: "1850" }],
    ["save_basicinfo", { ...basicInfo, marital_status: "complicated" }],
    ["save_basicinfo", { ...basicInfo, bloodgroup: "C+" }],
    ["save_business", { occupation: "pirate", bname: "", btype: "", sbname: "", sbtype: "", ...office }],
    ["save_cricket", { ...cricket, tsize: "XXXL" }],
    [
      "save_cricket",
      {
        ...cricket,
        radio_cricket: "yes",
        skill: "keeper",
        bhand: "right",
        hand: "right",
        bstyle: "spin",
        wicket: "no",
      },
    ],
  ])("%s refuses a choice that is not on its list: -1, nothing changed (%j)", async (save, fields) => {
    const backend = demo();
    const before = await backend.post("/new/details.php", {}, asha);
    // The value has to match the list as written: "1e1" converts to the number 10, a possible day,
    // and is refused all the same.
    expect(await backend.post(path(save), fields, asha)).toBe("-1");
    const after = await backend.post("/new/details.php", {}, asha);
    expect(after).toBe(before);
    // Equality alone would also hold if both fragments contained a broken number, so this rules
    // that out separately.
    expect(after).not.toContain("NaN");
  });

  test("the full profile form refuses a choice off its list too", async () => {
    const backend = demo();
    // `birth3` comes last so that it overrides the 1988 spread in from `basicInfo`. The second
    // save puts 1988 back and changes nothing else, which pins the first refusal on the year.
    const full = { ...basicInfo, ...address, occupation: "retired", ...office, ...cricket, birth3: "3000" };
    expect(await backend.post(path("save_basicallinfo"), full, "id=104")).toBe("-1");
    expect(await backend.post(path("save_basicallinfo"), { ...full, birth3: "1988" }, "id=104")).toBe("1");
  });

  test("the admin has locked Ravi's cricket section: 0, and it stays as it was", async () => {
    const backend = demo();
    const before = await backend.post("/new/details.php", {}, "id=102");
    // The same cricket fields are accepted for member 101, so "0" reflects the lock and not a bad
    // value.
    expect(await backend.post(path("save_cricket"), cricket, "id=102")).toBe("0");
    expect(await backend.post("/new/details.php", {}, "id=102")).toBe(before);
  });
});

describe("uploads", () => {
  test("a PNG within 240 by 240 becomes the photo and the ID proof", async () => {
    const backend = demo();
    // Each picture touches the 240 limit on one side only, and the two shapes give different data
    // URLs, so a photo stored as the proof, or the reverse, would be noticed.
    const photo = pngDataUrl(240, 120);
    const proof = pngDataUrl(120, 240);
    expect(await backend.post(path("updateprofile_picture"), { img: photo }, asha)).toBe("1");
    expect(await backend.post(path("updateid_proof"), { img: proof }, asha)).toBe("1");
    expect(await backend.post("/new/user_image.php", {}, asha)).toContain(`src="${photo}"`);
    expect(await backend.post("/new/details.php", {}, asha)).toContain(`src="${proof}"`);
  });

  test.each([
    ["a picture 241 wide", pngDataUrl(241, 10)],
    ["a picture 241 high", pngDataUrl(10, 241)],
    ["a JPEG", "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=="],
    [
      "a PNG label on other bytes",
      `data:image/png;base64,${Buffer.from("GIF89a not a png at all, really not").toString("base64")}`,
    ],
    ["markup", `data:image/png;base64,"><script>x</script>`],
    ["nothing", ""],
  ])("%s is refused with 0", async (_, img) => {
    const backend = demo();
    // A refused picture answers "0", not the "-1" of the form saves. The sizes in the table are
    // one pixel over the limit, 241, on one side at a time.
    expect(await backend.post(path("updateprofile_picture"), { img }, asha)).toBe("0");
    expect(await backend.post("/new/user_image.php", {}, asha)).toContain("/images/avatar.png");
  });
});

describe("the first visit", () => {
  const full = {
    ...basicInfo,
    fname: "Kiran",
    lname: "Joshi",
    mobile: "9876543213",
    ...address,
    occupation: "student",
    bname: "",
    btype: "",
    ...office,
    ...cricket,
  };

  test("the whole form, saved, sends the next sign-in to the dashboard", async () => {
    const backend = demo();
    const signIn = { uname: "9876543213", pass: "veldo123" };
    // The sign-in answer tells the two states apart: "id=104" while the profile is still to be
    // filled in, plain "104" once the whole form has been saved.
    expect(await backend.post(path("logincheck"), signIn)).toBe("id=104");
    const form = await backend.post(path("get_editallinfo"), {}, "id=104");
    for (const id of [
      "fname",
      "birth3",
      "bloodgroup",
      "pincode",
      "occupation",
      "sbname",
      "opincode",
      "bstyle",
      "tsize",
    ]) {
      expect(form).toContain(`id="${id}"`);
    }
    // The full form names this field `bloodgroup`; the id `bloodgroup1` belongs to the separate
    // basic info editor.
    expect(form).not.toContain('id="bloodgroup1"');
    // Only `tno` is missing, yet the whole form is refused, and the sign-in after it still answers
    // "id=104": a refused save does not count as the first visit done.
    expect(await backend.post(path("save_basicallinfo"), { ...full, tno: "" }, "id=104")).toBe("-1");
    expect(await backend.post(path("logincheck"), signIn)).toBe("id=104");
    expect(await backend.post(path("save_basicallinfo"), full, "id=104")).toBe("1");
    expect(await backend.post(path("logincheck"), signIn)).toBe("104");
    expect(await backend.post("/new/details.php", {}, "id=104")).toContain("Kiran Ramesh Joshi");
  });
});
