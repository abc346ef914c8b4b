import "../assets/styles/account.css";
import { type AnswerRule, anything, exactly } from "../frame/answers.ts";
import { onField } from "../frame/checks.ts";
import { textOf } from "../frame/dom.ts";
import { open } from "../frame/moves.ts";
import type { Call } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { checkAndSend, say } from "../frame/submit.ts";
import { codeChecks } from "./checks.ts";
import { codeScreen, lockResend, resendAllowed } from "./resend.ts";

export const guestCodeAnswers: readonly AnswerRule[] = [
  [exactly("0"), say("Invalid OTP")],
  [anything, () => open("index", [["id", "guest"]])],
];

function verifyGuest_otp(call: Call) {
  const code = textOf("guest_otp");
  return checkAndSend(
    call,
    code,
    onField(codeChecks, "guest_otp"),
    {
      path: "/new/ajaxfiles/guest_verification_process.php",
      form: [
        ["gnum", param("gnum")],
        ["guest_otp", code],
      ],
    },
    guestCodeAnswers,
  );
}

// No new code is asked for: the control only locks and the countdown runs again.
function resendGuest_otp(): void {
  if (resendAllowed()) lockResend();
}

/** A visitor enters the code sent to the number and comes in as a guest. */
export const screen = codeScreen("guest_verification", "single-pair", {
  operations: { verifyGuest_otp, resendGuest_otp },
  otpSet: { field: "guest_otp", operation: "verifyGuest_otp" },
});
