import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { phpDecode, phpPairs, queryParam } from "../../demo/routes/form.ts";
import { demoRoutes } from "../../demo/routes/index.ts";
import { answerShapes, type RunningServer, shaped, startServer } from "../../demo/server.ts";

// The demo reads what the client sends as a stock PHP 8.2 server does, so that a request that works
// here works there: values decoded as PHP decodes them, fields only from the labels PHP reads them
// from, and PHP's outcomes past `upload_max_filesize` (2 MB) and `post_max_size` (8 MB).

const hostile = [
  "x".repeat(10_000),
  "ગુજરાતી નામ",
  "👨‍👩‍👧 family",
  "+&=%#'\"",
  "<script>alert(1)</script>",
  "100% sure; a=b&c",
];

describe("decoding, as PHP's urldecode and parse_str", () => {
  test.each([
    ["1+2", "1 2"],
    ["%E0%AA%97", "ગ"],
    ["%F0%9F%98%80", "😀"],
    ["100%", "100%"],
    ["%zz%4", "%zz%4"],
    ["a%2Bb", "a+b"],
  ])("%s reads as %s", (written, read) => {
    expect(phpDecode(written)).toBe(read);
  });

  test("a body the client's encoder wrote gives back every value byte for byte", () => {
    const body = new URLSearchParams(hostile.map((value, i) => [`f${i}`, value])).toString();
    expect([...phpPairs(body).values()]).toEqual(hostile);
  });

  test.each([
    ["id=1+2", "id", "1 2"],
    ["id=3&id=7", "id", "7"],
    ["id=5&eid=", "eid", ""],
    ["id", "id", ""],
    ["member.id=5", "member_id", "5"],
    ["eid=1", "id", undefined],
  ])("query %s: %s is %j", (query, name, value) => {
    expect(queryParam(query, name)).toBe(value);
  });
});

describe("through the demo server", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ routes: demoRoutes({ sms: () => {} }) });
  });
  afterAll(() => server.close());

  const post = async (path: string, body: BodyInit, headers: Record<string, string> = {}) => {
    const response = await fetch(`${server.url}${path}`, { method: "POST", body, headers });
    return [response.status, await response.text()];
  };

  // fields come only from the labels PHP fills $_POST from: a body sent as text/plain brings none, and
  // a right password is then a wrong one. So a form body without its Content-Type header (the mutant
  // that drops it in frame/backend.ts) fails every path on the demo, as it would on PHP.
  test.each([
    ["application/x-www-form-urlencoded; charset=UTF-8", "101"],
    ["application/x-www-form-urlencoded", "101"],
    ["text/plain;charset=UTF-8", "0"],
    ["application/json", "0"],
  ])("a sign-in labelled %s: %s", async (type, answer) => {
    const body = "uname=9876543210&pass=veldo123";
    expect(await post("/new/ajaxfiles/logincheck.php", body, { "Content-Type": type })).toEqual([
      200,
      answer,
    ]);
  });

  const png = readFileSync(new URL("../../demo/images/avatar.png", import.meta.url));
  const MB = 1024 * 1024;
  const family = (photo: Buffer) => {
    const form = new FormData();
    form.append("mem_img", new File([new Uint8Array(photo)], "IMG_0001.png", { type: "image/png" }));
    form.append("fname", "Anika");
    form.append("mem_relation", "Daughter");
    return form;
  };

  test.each([
    ["a photo of 1.9 MB is taken", 1.9 * MB, "1"],
    // UPLOAD_ERR_INI_SIZE: the file arrives empty, and the route refuses it
    ["a photo over 2 MB is refused", 2 * MB + 1, "0"],
    // past post_max_size the route sees no field and no file at all
    ["a body over 8 MB reaches the route empty", 8.5 * MB, "0"],
  ])("%s", async (_, bytes, answer) => {
    const photo = Buffer.concat([png, Buffer.alloc(bytes - png.length)]);
    expect(await post("/new/ajaxfiles/add_mem_details.php?id=101", family(photo))).toEqual([200, answer]);
  });
});

describe("answer shapes of PHP pages, for the check and for adopters to see", () => {
  const code = { body: "1", type: "text/html; charset=utf-8" };
  test.each([
    ["bom", "\uFEFF1", "text/html; charset=utf-8"],
    ["newline", "\n1\n", "text/html; charset=utf-8"],
    ["latin1", "1", "text/html; charset=ISO-8859-1"],
  ] as const)("%s", (shape, body, type) => {
    expect(shaped(code, [shape])).toEqual({ body, type });
  });

  test("a warning comes first, naming the server's file; pictures keep their bytes", () => {
    expect(shaped(code, ["warning"]).body).toMatch(
      /^<br \/>\n<b>Warning<\/b>: .* in <b>\/var\/www\/.*\.php<\/b>.*\n1$/s,
    );
    const picture = { body: new Uint8Array([0x89, 0x50]), type: "image/png" };
    expect(shaped(picture, answerShapes)).toBe(picture);
  });
});
