/*
 * Starts a sign-in from a mobile number, for a member or for a guest. Each path has its own
 * operation, which reads its field, checks it, posts the number and lets the answer pick the next
 * screen. The member's path can lead to the password or to the code step, the guest's only to the
 * code step.
 */
import "../assets/styles/account.css";
import { type AnswerRule, anything, exactly, numeric } from "../frame/answers.ts";
import { type Check, isEmpty, lengthIsNot, onField } from "../frame/checks.ts";
import { textOf } from "../frame/dom.ts";
import { open } from "../frame/moves.ts";
import { phoneNumbers } from "../frame/number-key.ts";
import type { Call } from "../frame/operations.ts";
import { defineScreen } from "../frame/screen.ts";
import { checkAndSend, say } from "../frame/submit.ts";
import { numberChecks } from "./checks.ts";
import { notRegistered } from "./messages.ts";

export const guestNumberChecks: readonly Check<string>[] = [
  [isEmpty, "Enter Number!", "guest_number"],
  [lengthIsNot(10), "Enter a Valid Number!", "guest_number"],
];

// "0" is the only numeric answer that stays; "0\n" is numeric but not "0" and is an account number.
export const signInAnswers: readonly AnswerRule[] = [
  [exactly("0"), say(notRegistered)],
  [numeric, (answer) => open("verify_password", [["id", answer]])],
  [anything, (answer) => open("verify_forgot_otp", answer)],
];

/**
 * No answer is refused here: whatever text comes back becomes `gnum`, which `guest_verification`
 * posts again together with the typed code.
 */
export const guestAnswers: readonly AnswerRule[] = [
  [anything, (answer) => open("guest_verification", [["gnum", answer]])],
];

/**
 * `numberChecks` names no field, so `onField` ties it to `uname`. An answer of "57" opens
 * `verify_password` with `id` 57; "id=57&otp=1234" goes to `verify_forgot_otp` as its query.
 */
function logincheck(call: Call) {
  const number = textOf("uname");
  return checkAndSend(
    call,
    number,
    onField(numberChecks, "uname"),
    { path: "/new/ajaxfiles/forgot_password_process_2.php", form: [["user_number", number]] },
    signInAnswers,
  );
}

function guestlogin(call: Call) {
  const number = textOf("guest_number");
  return checkAndSend(
    call,
    number,
    guestNumberChecks,
    { path: "/new/ajaxfiles/otp_send_guest.php", form: [["number", number]] },
    guestAnswers,
  );
}

/** Sign-in by mobile number, with a guest tab. */
export const screen = defineScreen({
  name: "login",
  reading: "none",
  sideMenu: false,
  firstRequest: "none",
  busyHidden: "fully loaded",
  operations: { logincheck, guestlogin },
  ready: () => phoneNumbers(["uname", "guest_number"], true),
});
