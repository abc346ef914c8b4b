/*
 * Feeds raw server answers to the rule lists of the account screens and compares everything they
 * cause with an expected list. Stubs stand in for the frame modules that open screens, talk to the
 * host and show the fading line, and each pushes an entry to one shared array. That array is
 * emptied before every test, and respond must finish its effects synchronously, since nothing is
 * awaited before the comparison.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { changeAnswers } from "../../../src/account/change_password.ts";
import { resetNumberAnswers } from "../../../src/account/forget_password.ts";
import { newPasswordAnswers } from "../../../src/account/forgot_password_change.ts";
import { guestCodeAnswers } from "../../../src/account/guest_verification.ts";
import { guestAnswers, signInAnswers } from "../../../src/account/login.ts";
import { passwordAnswers } from "../../../src/account/verify_password.ts";
import { type AnswerRule, respond } from "../../../src/frame/answers.ts";

// Every effect lands in one log: opened screens, host messages and the fading line.
const effects: unknown[][] = [];
// Vitest hoists these mocks above the imports, so a factory can run before the effects array is
// initialised. Touching it only inside the returned functions avoids a ReferenceError.
vi.mock("../../../src/frame/moves.ts", () => ({
  // A call without a query is logged with "", the same entry as an explicit empty query.
  open: (screen: string, query: unknown = "") => effects.push(["open", screen, query]),
}));
vi.mock("../../../src/frame/host.ts", () => ({
  host: () => ({ snackshow: (text: string) => effects.push(["snackshow", text]) }),
}));
vi.mock("../../../src/frame/fade.ts", () => ({
  // The line element is dropped, so these tests check the text but not where it appears.
  showFading: (_line: unknown, text: string) => effects.push(["pass_error", text]),
}));
vi.mock("../../../src/frame/dom.ts", () => ({ byId: () => ({}) }));
vi.mock("../../../src/frame/params.ts", () => ({
  // The "7" comes back in the change of password case, where answer "1" opens index with id 7.
  param: (name: string) => (name === "id" ? "7" : undefined),
}));

beforeEach(() => {
  // Emptied in place, because the stubs hold this same array.
  effects.length = 0;
});

const notRegistered = "Sorry you are not a registered user please login as a guest.";
const inactive = "Your status is Inactive, please contact VELDO EXECUTIVES.";

type Case = [answer: string, effects: unknown[][]];

// Whitespace counts: sign-in refuses "0" but passes "0\n" on with its newline. An empty list means
// the answer matches no effect at all, as "2" does for the change of password.
describe.each<[string, readonly AnswerRule[], Case[]]>([
  [
    "sign-in",
    signInAnswers,
    [
      ["0", [["snackshow", notRegistered]]],
      ["0\n", [["open", "verify_password", [["id", "0\n"]]]]],
      ["104", [["open", "verify_password", [["id", "104"]]]]],
      [" 104 ", [["open", "verify_password", [["id", " 104 "]]]]],
      ["id=104&otp=4821", [["open", "verify_forgot_otp", "id=104&otp=4821"]]],
      ["", [["open", "verify_forgot_otp", ""]]],
    ],
  ],
  [
    "guest sign-in",
    guestAnswers,
    [
      ["g55", [["open", "guest_verification", [["gnum", "g55"]]]]],
      ["", [["open", "guest_verification", [["gnum", ""]]]]],
    ],
  ],
  [
    "password step",
    passwordAnswers,
    [
      ["inactive", [["snackshow", inactive]]],
      ["Inactive", [["open", "chage_profile_edit", "Inactive"]]],
      ["0", [["snackshow", "Wrong Password!"]]],
      ["101", [["open", "index", [["id", "101"]]]]],
      ["id=101&mobile=9876543210", [["open", "chage_profile_edit", "id=101&mobile=9876543210"]]],
    ],
  ],
  [
    "guest code",
    guestCodeAnswers,
    [
      ["0", [["snackshow", "Invalid OTP"]]],
      ["1", [["open", "index", [["id", "guest"]]]]],
      ["", [["open", "index", [["id", "guest"]]]]],
      ["0 ", [["open", "index", [["id", "guest"]]]]],
    ],
  ],
  [
    "reset number",
    resetNumberAnswers,
    [
      ["0", [["snackshow", notRegistered]]],
      ["inactive", [["snackshow", inactive]]],
      ["id=104&otp=4821", [["open", "verify_forgot_otp", "id=104&otp=4821"]]],
      ["104", [["open", "verify_forgot_otp", "104"]]],
    ],
  ],
  [
    "new password",
    newPasswordAnswers,
    [
      ["0", [["snackshow", "Something went wrong!"]]],
      ["1", [["open", "login", ""]]],
      ["", [["open", "login", ""]]],
    ],
  ],
  [
    "change of password",
    changeAnswers,
    [
      ["1", [["open", "index", [["id", "7"]]]]],
      ["0", [["pass_error", "Wrong Old Password!"]]],
      ["-1", [["pass_error", "Something went wrong. Please try again later!"]]],
      ["1\n", []],
      ["2", []],
      ["", []],
    ],
  ],
])("%s", (_, rules, cases) => {
  // %j prints the answer as JSON, which keeps "0", "0\n" and "" apart in the test titles.
  test.each(cases)("%j", (answer, expected) => {
    respond(rules, answer);
    expect(effects).toEqual(expected);
  });
});
