/*
 * Lets a member replace the password by giving the old one, the new one and the new one again.
 * `check_pass` reads the three fields, hands them with `changeChecks` to `checkAndSend`, and posts
 * the old and new passwords with the page's `id` in the query. The answer then runs through
 * `changeAnswers`: "1" opens `index` under the same `id`, while "0" and "-1" leave the member here
 * with a message.
 */
import "../assets/styles/account.css";
import { type AnswerRule, exactly } from "../frame/answers.ts";
import type { Check } from "../frame/checks.ts";
import { byId, textOf } from "../frame/dom.ts";
import { showFading } from "../frame/fade.ts";
import { open } from "../frame/moves.ts";
import type { Call } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";
import { checkAndSend } from "../frame/submit.ts";
import { wirePasswordToggle } from "./toggle.ts";

interface PasswordChange {
  oldPass: string;
  newPass: string;
  confirm: string;
}

/**
 * Empty fields come before the comparison. With "abc" as the new password and no confirmation,
 * both the third and the fourth row hold, and the third names what is missing.
 */
export const changeChecks: readonly Check<PasswordChange>[] = [
  [({ oldPass }) => oldPass === "", "Enter Old Password!", "old_pass"],
  [({ newPass }) => newPass === "", "Enter New Password!", "new_pass"],
  [({ confirm }) => confirm === "", "Enter Confirm Password!", "c_pass"],
  [
    ({ newPass, confirm }) => newPass !== confirm,
    "New Password and Confirm Password doesn't matches!",
    "c_pass",
  ],
];

/** This screen's messages go to its own fading line, never to the host. */
const tell = (text: string): void => showFading(byId("pass_error"), text, 3000);

// Any other answer does nothing.
export const changeAnswers: readonly AnswerRule[] = [
  [exactly("1"), () => open("index", [["id", param("id")]])],
  [exactly("0"), () => tell("Wrong Old Password!")],
  [exactly("-1"), () => tell("Something went wrong. Please try again later!")],
];

function check_pass(call: Call) {
  // Read once, so the text that is checked is also the text that is sent.
  const input = { oldPass: textOf("old_pass"), newPass: textOf("new_pass"), confirm: textOf("c_pass") };
  return checkAndSend(
    call,
    input,
    changeChecks,
    {
      path: "/new/ajaxfiles/check_oldpass.php",
      query: [["id", param("id")]],
      // the confirmation is not sent
      form: [
        ["old_pass", input.oldPass],
        ["new_pass", input.newPass],
      ],
    },
    changeAnswers,
    tell,
  );
}

/** A signed-in member replaces the password. */
export const screen = defineScreen({
  name: "change_password",
  reading: "single-pair",
  sideMenu: true,
  firstRequest: "none",
  busyHidden: "side menu in",
  operations: { check_pass },
  ready: wirePasswordToggle,
});
