/*
 * Drives the demo's family routes through whole sequences: read the list, save a person with or
 * without a photo, open the form, fetch the picture, remove the person. Saves are built by the
 * client's own `memberBody`, so client and demo are tested against one format. Ids and removal
 * keys are taken from the HTML the demo returns, and the list must therefore be read before a
 * change or a removal. Each test makes its own demo, since the saved people live in it. Ages and
 * the stored removal secret are tested directly, without a route.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import { ageOn, photoLimit, removalSecretOf } from "../../../demo/routes/family.ts";
import type { Answer, Routes } from "../../../demo/server.ts";
import { memberBody } from "../../../src/family/member.ts";
import { answerText, demo } from "../demo-support.ts";

// The demo's families as the family screens see them: the list, the forms, the saves with a photo
// in a multipart body as the client writes it, and the removal.

const png = readFileSync(new URL("../../../demo/images/avatar.png", import.meta.url));
const list = "/new/ajaxfiles/family_list.php";

/** Posts the form's eight parts, written by the client's own body builder and encoded by the platform. */
async function save(
  routes: Routes,
  path: string,
  query: string,
  photo: File | undefined,
  fields: Record<string, string>,
) {
  // The Request is never sent. It only encodes the form and sets a content type with the boundary
  // that separates the parts.
  const request = new Request("http://demo/", {
    method: "POST",
    body: memberBody(photo, (id) => fields[id]),
  });
  // Latin-1 maps each byte to one character and back, so the photo's bytes survive in a string
  // body; UTF-8 would replace those that are not valid text.
  return answerText(routes, {
    method: "POST",
    path,
    query,
    body: Buffer.from(await request.arrayBuffer()).toString("latin1"),
    contentType: request.headers.get("content-type") ?? "",
  });
}

/** A POST without a body to a route of this demo, as the screens send it. */
const call = (routes: Routes, path: string, query: string) =>
  answerText(routes, { method: "POST", path, query, body: "", contentType: "" });

/** The list's people as [mid, name, "relation · age"]. */
async function people(routes: Routes, id: string): Promise<string[][]> {
  // The pattern meets the id last, in the edit call, so the groups are put in another order for
  // the result.
  const html = await call(routes, list, `id=${id}`);
  return [
    ...html.matchAll(/<strong>(.*?)<\/strong><span>(.*?)<\/span>.*?edit_family_member\('(\d+)'\)/g),
  ].map((m) => [m[3] ?? "", m[1] ?? "", m[2] ?? ""]);
}

/** The argument of a person's Remove in the list that member `id` asked for. */
async function removal(routes: Routes, id: string, mid: string): Promise<string> {
  // The opening quote before the id and the dot after it pin the whole number: asking for `50`
  // does not find the key of `501`. A person without a Remove gives `no removal`, which no route
  // should accept as a key.
  const html = await call(routes, list, `id=${id}`);
  return new RegExp(`delete_family_member\\('(${mid}\\.[^']+)'\\)`).exec(html)?.[1] ?? "no removal";
}

/**
 * Calls the handler itself, because `answerText` would reduce the answer to its text and lose the
 * type, the status and the raw bytes.
 */
async function photoOf(routes: Routes, mid: string): Promise<Answer> {
  const route = routes["/images/family_photo.php"];
  if (typeof route !== "function") throw new Error("no photo route");
  return (await route({
    method: "GET",
    path: "/images/family_photo.php",
    query: `mid=${mid}&v=1`,
    body: "",
    contentType: "",
  })) as Answer;
}

/**
 * On the demo's clock, which starts at 1 January 2026, a birth on 21 May 2009 makes 16 years: the
 * birthday of that year is still to come.
 */
const priya = {
  fname: "Priya Patel",
  yeardropdown: "2009",
  monthdropdown: "5",
  daydropdown: "21",
  mem_phone: "",
  mem_relation: "Daughter",
  mem_edu: "Class 10",
};

describe("the sample families", () => {
  test.each(["101", "102", "103", "104"])(
    "member %s has two to four people, each with a portrait",
    async (id) => {
      const { routes } = demo();
      const family = await people(routes, id);
      expect(family.length).toBeGreaterThanOrEqual(2);
      expect(family.length).toBeLessThanOrEqual(4);
      for (const [mid, name, about] of family) {
        expect(name).not.toBe("");
        // The relation is one word, hyphens allowed, and the singular `year` is accepted for a
        // child of one.
        expect(about).toMatch(/^\w[\w-]* · \d+ years?$/);
        const photo = await photoOf(routes, mid ?? "");
        expect(photo.type).toBe("image/png");
        // The PNG signature's first four bytes: the body itself is checked, not only the type it
        // is declared as.
        expect([...(photo.body as Uint8Array).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      }
    },
  );

  test.each([
    ["id=999", "not known", "login.html"],
    ["id=", "not known", "login.html"],
    ["id=guest", "kept by members", "index.html?id=guest"],
  ])("%j has no list and no way to add, but a way on", async (query, says, way) => {
    // Both the list and the empty form for a new person must turn such a visitor away, each with a
    // link onward.
    for (const path of [list, "/new/ajaxfiles/mem_add_details.php"]) {
      const html = await demo().post(path, {}, query);
      expect(html).toContain(says);
      expect(html).toContain(`href="${way}"`);
      expect(html).not.toContain("add_family_member");
      expect(html).not.toContain("mem_img");
    }
  });
});

describe("adding, changing and removing", () => {
  test("an addition with a photo shows at once, with the photo as sent; a change keeps what it does not bring", async () => {
    const { routes } = demo();
    const before = await people(routes, "101");
    const photo = new File([png], "priya.png", { type: "image/png" });
    expect(await save(routes, "/new/ajaxfiles/add_mem_details.php", "id=101", photo, priya)).toBe("1");
    const after = await people(routes, "101");
    // All but the last entry equal the old list: the new person is appended and nobody else has
    // changed.
    expect(after.slice(0, -1)).toEqual(before);
    // The save answers only `1`, so the new person's id has to come from the list.
    const [mid = "", name, about] = after[after.length - 1] ?? [];
    expect([name, about]).toEqual(["Priya Patel", "Daughter · 16 years"]);
    expect(Buffer.from((await photoOf(routes, mid)).body as Uint8Array).equals(png)).toBe(true);

    const form = await call(routes, "/new/ajaxfiles/mem_details.php", `id=101&mid=${mid}`);
    expect(form).toContain('value="Priya Patel"');
    expect(form).toMatch(/<select id="mem_relation" disabled>.*<option value="Daughter" selected>/);
    expect(form).toMatch(
      /<select id="yeardropdown" aria-label="Year" disabled>.*<option value="2009" selected>/,
    );

    // No birth date, education or phone is given, and no photo goes with it. The age of 16 years
    // and the equal picture bytes below show that the stored values were kept.
    const renamed = { fname: "Priya P. Patel", mem_relation: "Daughter" };
    expect(
      await save(routes, "/new/ajaxfiles/change_mem_details.php", `id=101&mid=${mid}`, undefined, renamed),
    ).toBe("1");
    expect((await people(routes, "101")).slice(-1)[0]).toEqual([
      mid,
      "Priya P. Patel",
      "Daughter · 16 years",
    ]);
    expect(Buffer.from((await photoOf(routes, mid)).body as Uint8Array).equals(png)).toBe(true);

    // The key must be read while the person is still listed. Used a second time, after the
    // removal, it answers `0`.
    const key = await removal(routes, "101", mid);
    expect(await call(routes, "/new/ajaxfiles/delete_family_member.php", `mid=${key}`)).toBe("1");
    expect(await people(routes, "101")).toEqual(before);
    expect((await photoOf(routes, mid)).status).toBe(404);
    expect(await call(routes, "/new/ajaxfiles/delete_family_member.php", `mid=${key}`)).toBe("0");
  });

  test("a removal takes effect only in the family whose list offered it", async () => {
    const { routes } = demo();
    // The first person of each family, by id: one of Asha's (101) and one of Ravi's (102).
    const [vikram, sunita] = [
      (await people(routes, "101"))[0]?.[0] ?? "",
      (await people(routes, "102"))[0]?.[0] ?? "",
    ];
    const ravisKey = await removal(routes, "102", sunita);
    // The variants are the bare id, an empty key, a key issued for another person, and a made-up
    // key of 22 characters.
    const forged = [
      vikram,
      `${vikram}.`,
      // Ravi's key for his own wife, turned on Asha's husband
      `${vikram}.${ravisKey.split(".")[1]}`,
      `${vikram}.${"A".repeat(22)}`,
    ];
    for (const mid of forged)
      expect(await call(routes, "/new/ajaxfiles/delete_family_member.php", `mid=${mid}`)).toBe("0");
    expect((await people(routes, "101")).map(([mid]) => mid)).toContain(vikram);
    // The same key that failed on Vikram works on the person it was issued for, so the refusal
    // above came from the pairing and not from a broken key.
    expect(await call(routes, "/new/ajaxfiles/delete_family_member.php", `mid=${ravisKey}`)).toBe("1");
    expect((await people(routes, "102")).map(([mid]) => mid)).not.toContain(sunita);
  });

  // The declared type says PNG while the content is markup, so a check of the type alone would let
  // it in.
  const notPicture = new File(["<svg onload=alert(1)></svg>"], "x.png", { type: "image/png" });
  // a PNG's and a JPEG's first bytes on what no decoder reads: no pictures
  const pngStart = new File([png.subarray(0, 16), Buffer.alloc(4000, 7)], "x.png", { type: "image/png" });
  // The file has the opening bytes of a JPEG and then 40,000 equal filler bytes, so looking at its
  // start is not enough to refuse it.
  const jpegStart = new File([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40_000, 7)], "x.jpg", {
    type: "image/jpeg",
  });
  // The filler alone is as long as the limit, so the file exceeds it by the length of the PNG in
  // front. That PNG is genuine, which leaves the size as the reason to refuse.
  const tooLarge = new File([png, Buffer.alloc(photoLimit)], "big.png", { type: "image/png" });
  test.each([
    ["a file that is no picture", "/new/ajaxfiles/add_mem_details.php", "id=101", notPicture],
    ["a picture over the limit", "/new/ajaxfiles/add_mem_details.php", "id=101", tooLarge],
    ["a file that only begins like a PNG", "/new/ajaxfiles/add_mem_details.php", "id=101", pngStart],
    [
      "a file that only begins like a JPEG",
      "/new/ajaxfiles/change_mem_details.php",
      "id=101&mid=501",
      jpegStart,
    ],
    ["an unknown member", "/new/ajaxfiles/add_mem_details.php", "id=999", undefined],
    ["another member's family member", "/new/ajaxfiles/change_mem_details.php", "id=102&mid=501", undefined],
  ])("%s is refused and nothing changes", async (_, path, query, photo) => {
    const { routes } = demo();
    // Both families are compared, because the last row has member 102 trying to change person 501
    // of the other family.
    const before = await Promise.all(["101", "102"].map((id) => people(routes, id)));
    expect(await save(routes, path, query, photo, priya)).toBe("0");
    expect(await Promise.all(["101", "102"].map((id) => people(routes, id)))).toEqual(before);
  });

  test.each([
    ["a name", "fname"],
    ["an education", "mem_edu"],
    ["a phone number", "mem_phone"],
  ])("%s over 120 characters is refused, on an add and a change", async (_, field) => {
    const { routes } = demo();
    const before = await people(routes, "101");
    // The computed key replaces one of the sample's fields with 121 characters; the others stay
    // valid, so only that field can cause the refusal.
    const long = { ...priya, [field]: "A".repeat(121) };
    expect(await save(routes, "/new/ajaxfiles/add_mem_details.php", "id=101", undefined, long)).toBe("0");
    expect(
      await save(routes, "/new/ajaxfiles/change_mem_details.php", "id=101&mid=501", undefined, long),
    ).toBe("0");
    expect(await people(routes, "101")).toEqual(before);
    // Exactly 120 characters pass: the limit is inclusive.
    const atLimit = { ...priya, [field]: "A".repeat(120) };
    expect(await save(routes, "/new/ajaxfiles/add_mem_details.php", "id=101", undefined, atLimit)).toBe("1");
  });

  test("a body of more parts than a form has is refused unread", async () => {
    const { routes } = demo();
    const form = new FormData();
    // The seven ordinary fields come first and are valid; with the 5000 extra parts the body has
    // 5007, so their number is what gets it refused.
    for (const [id, value] of Object.entries(priya)) form.append(id, value);
    for (let i = 0; i < 5000; i++) form.append("x", "");
    const request = new Request("http://demo/", { method: "POST", body: form });
    const answer = await answerText(routes, {
      method: "POST",
      path: "/new/ajaxfiles/add_mem_details.php",
      query: "id=101",
      body: Buffer.from(await request.arrayBuffer()).toString("latin1"),
      contentType: request.headers.get("content-type") ?? "",
    });
    expect(answer).toBe("0");
  });

  test("a body that is not multipart is refused", async () => {
    // `post` sends a url-encoded body, which has no parts to read.
    expect(await demo().post("/new/ajaxfiles/add_mem_details.php", { fname: "X" }, "id=101")).toBe("0");
  });

  test("names are shown as text, not markup", async () => {
    const { routes } = demo();
    const name = `<img src=x onerror="alert(1)">`;
    expect(
      await save(routes, "/new/ajaxfiles/add_mem_details.php", "id=101", undefined, {
        ...priya,
        fname: name,
      }),
    ).toBe("1");
    const html = await call(routes, list, "id=101");
    // The raw name must be absent as well as the escaped one present: a page that held both would
    // still run the markup.
    expect(html).not.toContain(name);
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
  });
});

/** A phone camera's 4000x3000 JPEG, turned by EXIF orientation 6: a gradient under sensor-like noise. */
async function cameraPhoto(): Promise<Buffer> {
  const [width, height] = [4000, 3000];
  // Three bytes for each pixel, 36,000,000 in all.
  const raw = Buffer.alloc(width * height * 3);
  // A fixed seed gives the same noise in each run, so the size of the JPEG does not vary by
  // chance.
  let seed = 7;
  for (let at = 0; at < raw.length; at += 3) {
    // `Math.imul` multiplies in 32 bits and `>>> 0` makes the result unsigned; a plain product
    // could exceed what a number holds exactly.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The top eight bits, 0 to 255, reduced to 0 to 23.
    const noise = (seed >>> 24) % 24;
    const row = Math.floor(at / 3 / width);
    // The channels stay within a byte: red reaches at most 90 + 119 + 23 = 232, and blue falls no
    // lower than 200 - 89 = 111. A larger value would wrap around in the buffer.
    raw[at] = 90 + (row % 120) + noise;
    raw[at + 1] = 140 + noise;
    raw[at + 2] = 200 - (row % 90) + noise;
  }
  // The pixels have no header, so sharp must be told their layout. The orientation is only written
  // as metadata; the pixels stay 4000 wide and 3000 high.
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** The picture an <img> of the fragment shows, by the class that it has there. */
async function shown(routes: Routes, html: string, className: string): Promise<Answer> {
  // Takes the first picture with this class, so a caller who wants a later one must cut the HTML
  // first. The address is read out of an attribute, which is why `&amp;` is turned back into `&`
  // for the query.
  const src = new RegExp(`<img class="${className}" src="([^"]+)"`).exec(html)?.[1] ?? "";
  const route = routes["/images/family_photo.php"];
  if (typeof route !== "function" || !src) throw new Error(`no picture in ${html.slice(0, 200)}`);
  return (await route({
    method: "GET",
    path: "/images/family_photo.php",
    query: src.split("?")[1]?.replaceAll("&amp;", "&") ?? "",
    body: "",
    contentType: "",
  })) as Answer;
}

describe("photos: small in the list, full where shown large", () => {
  test("a camera's 4000x3000 JPEG", async () => {
    const original = await cameraPhoto();
    // of megabytes, within PHP's stock 2 MB a file
    expect(original.length).toBeGreaterThan(1024 * 1024);
    expect(original.length).toBeLessThan(2 * 1024 * 1024);
    const { routes } = demo();
    const photo = new File([new Uint8Array(original)], "IMG_0001.jpg", { type: "image/jpeg" });
    expect(await save(routes, "/new/ajaxfiles/add_mem_details.php", "id=101", photo, priya)).toBe("1");
    const html = await call(routes, list, "id=101");
    // Additions go to the end of the list, so the last edit call carries the new person's id.
    const mid = [...html.matchAll(/edit_family_member\('(\d+)'\)/g)].pop()?.[1] ?? "";
    // Cut to the last list item, since `shown` would otherwise return the first person's portrait.
    const avatar = await shown(
      routes,
      html.slice(html.lastIndexOf('<li class="family-member">')),
      "family-photo",
    );
    const form = await call(routes, "/new/ajaxfiles/mem_details.php", `id=101&mid=${mid}`);
    const full = await shown(routes, form, "family-photo");

    // The form's picture is the upload byte for byte, not encoded again.
    expect(Buffer.from(full.body as Uint8Array).equals(original)).toBe(true);
    expect(avatar.type).toBe("image/jpeg");
    const small = await sharp(avatar.body as Uint8Array).metadata();
    // The list's picture is a square of 112 pixels although the photo is 4:3, and it must stay
    // below 16,384 bytes.
    expect([small.width, small.height]).toEqual([112, 112]);
    expect((avatar.body as Uint8Array).length).toBeLessThan(16 * 1024);
  });
});

describe("age", () => {
  // A fixed day, so the ages do not change with the calendar. A birthday on that day counts (17),
  // one on the day after does not yet (16). A birth still to come, 30 February, empty choices and
  // the text `undefined` give no age.
  const today = new Date(Date.UTC(2026, 0, 1));
  test.each([
    [["2009", "5", "21"], 16],
    [["2009", "1", "1"], 17],
    [["2009", "1", "2"], 16],
    [["2025", "12", "31"], 0],
    [["2026", "1", "2"], undefined],
    [["2010", "2", "30"], undefined],
    [["", "", ""], undefined],
    [["undefined", "5", "21"], undefined],
  ])("born %j: %j", ([year = "", month = "", day = ""], years) => {
    expect(ageOn({ year, month, day }, today)).toBe(years);
  });
});

describe("the removal keys' secret", () => {
  test("outlives a restart of the demo: made once in its folder, then read; a setting comes first", () => {
    // A new folder, so the first call finds no stored secret and has to make one.
    const folder = mkdtempSync(join(tmpdir(), "veldo-secret-"));
    try {
      const first = removalSecretOf(folder, undefined);
      expect(first.length).toBe(32);
      // The second call stands for a restart: equal bytes mean that the secret was read back and
      // not made anew.
      expect(removalSecretOf(folder, undefined)).toEqual(first);
      // The mask covers the permission bits of group and others; zero means that only the owner
      // can open the file.
      expect(statSync(join(folder, "veldo-demo-removal-secret")).mode & 0o077).toBe(0);
      // The stored secret is still in the folder at this point, so this shows that the setting
      // wins over it.
      expect(removalSecretOf(folder, "from-the-setting").toString()).toBe("from-the-setting");
    } finally {
      // In `finally`, so that the folder with the secret goes even when an expectation fails.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
