/*
 * Pins down the exact text that buildRequest and screenAddress make from a path or screen name and
 * its ordered parameters.
 */
import { describe, expect, test } from "vitest";
import { screenAddress } from "../../src/frame/address.ts";
import { buildRequest } from "../../src/frame/request.ts";

describe("building a request", () => {
  test("the query goes raw and in order, the body url-encoded and in order", () => {
    // The query's 12%41B stays as it is, neither decoded to 12AB nor escaped again, while the body
    // turns & into %26, a space into + and a plus into %2B. An undefined value keeps its name, as
    // in eid= and c=.
    const built = buildRequest(
      {
        path: "/new/ajaxfiles/check_oldpass.php",
        query: [
          ["id", "12%41B"],
          ["eid", undefined],
        ],
        form: [
          ["old_pass", "a&b=c"],
          ["new_pass", "x y+z"],
          ["c", undefined],
        ],
      },
      "https://veldo.example",
    );
    expect(built).toEqual({
      url: "https://veldo.example/new/ajaxfiles/check_oldpass.php?id=12%41B&eid=",
      method: "POST",
      body: "old_pass=a%26b%3Dc&new_pass=x+y%2Bz&c=",
      contentType: "application/x-www-form-urlencoded; charset=UTF-8",
    });
  });

  test.each([
    ["", "/new/ajaxfiles/dashboard.php"],
    ["https://veldo.example/", "https://veldo.example/new/ajaxfiles/dashboard.php"],
  ])("a request without parameters has neither query nor body (base %j)", (base, url) => {
    expect(buildRequest({ path: "/new/ajaxfiles/dashboard.php" }, base)).toEqual({ url, method: "POST" });
  });

  test("a multipart body is left for the browser to frame", () => {
    const form = new FormData();
    form.append("name", "Asha");
    const built = buildRequest({ path: "/x.php", query: [["id", "5"]], multipart: form }, "");
    // No contentType is expected: the browser has to write that header itself, because it picks
    // the boundary between the parts.
    expect(built).toEqual({ url: "/x.php?id=5", method: "POST", body: form });
  });
});

describe("screen addresses", () => {
  // An empty list adds no question mark, an empty value keeps its equals sign, and a ready-made
  // string is added unchanged, so 0412 keeps its zero.
  test.each([
    ["index", [["id", "101"]], "index.html?id=101"],
    [
      "event_details",
      [
        ["id", "guest"],
        ["eid", "7"],
      ],
      "event_details.html?id=guest&eid=7",
    ],
    ["login", [], "login.html"],
    ["verify_forgot_otp", "id=102&otp=0412", "verify_forgot_otp.html?id=102&otp=0412"],
    ["guest_verification", [["gnum", ""]], "guest_verification.html?gnum="],
  ] as const)("%s with %j → %s", (screen, query, address) => {
    expect(screenAddress(screen, query)).toBe(address);
  });
});
