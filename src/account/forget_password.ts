import "../assets/styles/account.css";
import { type AnswerRule, anything, exactly } from "../frame/answers.ts";
import { onField } from "../frame/checks.ts";
import { textOf } from "../frame/dom.ts";
import { open } from "../frame/moves.ts";
import { phoneNumbers } from "../frame/number-key.ts";
import type { Call } from "../frame/operations.ts";
import { defineScreen } from "../frame/screen.ts";
import { checkAndSend, say } from "../frame/submit.ts";
import { numberChecks } from "./checks.ts";
import { inactive, notRegistered } from "./messages.ts";

// Any other answer is the code step's query (`id` and `otp`), passed on unread.
export const resetNumberAnswers: readonly AnswerRule[] = [
  [exactly("0"), say(notRegistered)],
  [exactly("inactive"), say(inactive)],
  [anything, (answer) => open("verify_forgot_otp", answer)],
];

function check_number(call: Call) {
  const number = textOf("user_number");
  return checkAndSend(
    call,
    number,
    onField(numberChecks, "user_number"),
    { path: "/new/ajaxfiles/forgot_password_process.php", form: [["user_number", number]] },
    resetNumberAnswers,
  );
}

/** First step of a password reset: the number to which the code is sent. */
export const screen = defineScreen({
  name: "forget_password",
  reading: "none",
  sideMenu: false,
  firstRequest: "none",
  busyHidden: "fully loaded",
  operations: { check_number },
  ready: () => phoneNumbers(["user_number"]),
});
