import "../assets/styles/account.css";
import { type AnswerRule, anything, exactly } from "../frame/answers.ts";
import type { Check } from "../frame/checks.ts";
import { textOf } from "../frame/dom.ts";
import { open } from "../frame/moves.ts";
import type { Call } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";
import { checkAndSend, say } from "../frame/submit.ts";
import { wirePasswordToggle } from "./toggle.ts";

interface NewPassword {
  newPass: string;
  confirm: string;
}

export const newPasswordChecks: readonly Check<NewPassword>[] = [
  // one message for either field left empty; the focus goes to the empty one
  [({ newPass }) => newPass === "", "Enter Password!", "new_pass"],
  [({ confirm }) => confirm === "", "Enter Password!", "confirm_pass"],
  [({ newPass, confirm }) => newPass !== confirm, "Entered passwords doesn't matches", "confirm_pass"],
];

// Nothing signs the member in: the new password is used at the next sign-in.
export const newPasswordAnswers: readonly AnswerRule[] = [
  [exactly("0"), say("Something went wrong!")],
  [anything, () => open("login")],
];

function check_password(call: Call) {
  const input = { newPass: textOf("new_pass"), confirm: textOf("confirm_pass") };
  return checkAndSend(
    call,
    input,
    newPasswordChecks,
    {
      path: "/new/ajaxfiles/forgot_password_change_process.php",
      form: [
        ["id", param("id")],
        ["new_pass", input.newPass],
      ],
    },
    newPasswordAnswers,
  );
}

/** Last step of a reset, and of a first sign-in through the code step: the new password. */
export const screen = defineScreen({
  name: "forgot_password_change",
  reading: "single-pair",
  sideMenu: false,
  firstRequest: "none",
  busyHidden: "fully loaded",
  operations: { check_password },
  ready: wirePasswordToggle,
});
