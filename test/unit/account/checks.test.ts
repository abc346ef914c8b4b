/*
 * Feeds sample form values to the check lists of the account screens and compares the message that
 * comes back, null meaning the value passes. Rows with several faults at once pin which message
 * wins, so they guard the order of the checks as well as their wording. The last suite tests a
 * yes-or-no filter on input events instead.
 */
import { describe, expect, test } from "vitest";
import { changeChecks } from "../../../src/account/change_password.ts";
import { numberChecks } from "../../../src/account/checks.ts";
import { newPasswordChecks } from "../../../src/account/forgot_password_change.ts";
import { guestNumberChecks } from "../../../src/account/login.ts";
import { memberCodeChecks } from "../../../src/account/verify_forgot_otp.ts";
import { passwordChecks } from "../../../src/account/verify_password.ts";
import { firstFailure } from "../../../src/frame/checks.ts";
import { isNumberKey } from "../../../src/frame/number-key.ts";

// The digit rows sit on either side of the limit: 9 and 11 characters fail, 10 pass. Member and
// guest wording differs in capitals and punctuation, so the two expected columns can't be merged.
describe("mobile numbers", () => {
  test.each([
    ["", "Enter Number!", "Enter Number!"],
    ["987654321", "Enter a valid number", "Enter a Valid Number!"],
    ["98765432101", "Enter a valid number", "Enter a Valid Number!"],
    ["9876543210", null, null],
    // only the length counts
    ["98765 4321", null, null],
  ])("%j → sign-in and reset %j, guest %j", (number, member, guest) => {
    expect(firstFailure(numberChecks, number)).toBe(member);
    expect(firstFailure(guestNumberChecks, number)).toBe(guest);
  });
});

// Only the empty string is refused. A single space passes, so the value must not be trimmed before
// this check.
test.each([
  ["", "Please Enter Password!"],
  [" ", null],
  ["x", null],
])("password step: %j → %j", (pass, message) => {
  expect(firstFailure(passwordChecks, pass)).toBe(message);
});

// Length is judged before equality: 482 also differs from 4821, yet gets the length message, while
// 4812 has four characters and reaches the comparison. Codes stay strings, since 0042 as a number
// would lose its zeros.
describe("member code, compared with the code of the query", () => {
  test.each([
    ["", "4821", "Enter OTP!"],
    ["482", "4821", "Enter a valid OTP"],
    ["48210", "4821", "Enter a valid OTP"],
    ["4812", "4821", "Invalid OTP"],
    ["4821", "4821", null],
    ["0042", "0042", null],
    // opened without `otp`: every 4-character code is wrong
    ["4821", undefined, "Invalid OTP"],
  ])("%j against %j → %j", (code, otp, message) => {
    expect(firstFailure(memberCodeChecks(otp), code)).toBe(message);
  });
});

// Two empty fields are equal but still refused, so emptiness is tested before the comparison,
// which is exact in case and spaces.
test.each([
  ["", "", "Enter Password!"],
  ["a", "", "Enter Password!"],
  ["", "a", "Enter Password!"],
  ["a", "A", "Entered passwords doesn't matches"],
  ["a ", "a", "Entered passwords doesn't matches"],
  ["a", "a", null],
])("new password %j, confirmed %j → %j", (newPass, confirm, message) => {
  expect(firstFailure(newPasswordChecks, { newPass, confirm })).toBe(message);
});

// Unlike the reset form, each empty field has its own message, and the first empty one in form
// order is reported.
test.each([
  ["", "", "", "Enter Old Password!"],
  ["old", "", "", "Enter New Password!"],
  ["old", "new", "", "Enter Confirm Password!"],
  ["old", "new", "New", "New Password and Confirm Password doesn't matches!"],
  ["old", "new", "new", null],
  // the new password may equal the old one
  ["same", "same", "same", null],
])("change: old %j, new %j, confirm %j → %j", (oldPass, newPass, confirm, message) => {
  expect(firstFailure(changeChecks, { oldPass, newPass, confirm })).toBe(message);
});

describe("the key filter of the number fields", () => {
  test.each([
    ["insertText", "7", true],
    ["insertText", "e", false],
    ["insertText", "+", false],
    // text that arrives without keys passes, and is cleaned as it lands
    ["insertFromPaste", "98765 43210", true],
    ["insertReplacementText", "+91 98765 43210", true],
    ["deleteContentBackward", null, true],
    ["insertCompositionText", "9", true],
  ] as const)("%s %j → %j", (inputType, data, enters) => {
    expect(isNumberKey({ inputType, data })).toBe(enters);
  });
});
