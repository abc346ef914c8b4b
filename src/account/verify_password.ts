/*
 * Asks for the password that belongs to the `id` in the query and signs the member in.
 * `showNumber` first copies that `id` into the `uname` field, and `check_number` later posts what
 * the field holds, not the query value, so the copy has to come first. A numeric answer other than
 * "0" becomes the `id` for `index`.
 */
import "../assets/styles/account.css";
import { type AnswerRule, anything, exactly, numeric } from "../frame/answers.ts";
import { type Check, isEmpty } from "../frame/checks.ts";
import { byId, textOf } from "../frame/dom.ts";
import { open } from "../frame/moves.ts";
import type { Call } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";
import { checkAndSend, say } from "../frame/submit.ts";
import { inactive } from "./messages.ts";

export const passwordChecks: readonly Check<string>[] = [[isEmpty, "Please Enter Password!", "pass"]];

// "inactive" is tested before the numeric rows; a non-numeric answer is the profile form's query.
export const passwordAnswers: readonly AnswerRule[] = [
  [exactly("inactive"), say(inactive)],
  [exactly("0"), say("Wrong Password!")],
  [numeric, (answer) => open("index", [["id", answer]])],
  [anything, (answer) => open("chage_profile_edit", answer)],
];

function check_number(call: Call) {
  const pass = textOf("pass");
  return checkAndSend(
    call,
    pass,
    passwordChecks,
    {
      path: "/new/ajaxfiles/logincheck.php",
      form: [
        ["uname", textOf("uname")],
        ["pass", pass],
      ],
    },
    passwordAnswers,
  );
}

/**
 * Without an `id` the field stays as it is; assigning undefined to an input's value would write
 * the word "undefined" into it, and `check_number` would post that.
 */
function showNumber(): void {
  const id = param("id");
  if (id !== undefined) byId<HTMLInputElement>("uname").value = id;
}

/** The password step of a member's sign-in, for the account number that sign-in found. */
export const screen = defineScreen({
  name: "verify_password",
  reading: "pairwise",
  sideMenu: false,
  firstRequest: "none",
  busyHidden: "fully loaded",
  operations: { check_number },
  loaded: showNumber,
});
