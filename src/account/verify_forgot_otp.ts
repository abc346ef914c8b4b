import "../assets/styles/account.css";
import { send } from "../frame/backend.ts";
import { type Check, onField } from "../frame/checks.ts";
import { textOf } from "../frame/dom.ts";
import { open } from "../frame/moves.ts";
import type { Call } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { passes, snack } from "../frame/submit.ts";
import { codeChecks } from "./checks.ts";
import { codeScreen, lockResend, resendAllowed } from "./resend.ts";

/** The backend put the code into this screen's query, so the comparison happens here. */
export const memberCodeChecks = (otp: string | undefined): readonly Check<string>[] => [
  ...codeChecks,
  [(code) => code !== otp, "Invalid OTP"],
];

function verify_otp(): void {
  const id = param("id");
  if (passes(textOf("user_otp"), onField(memberCodeChecks(param("otp")), "user_otp")))
    open("forgot_password_change", [["id", id]]);
}

function resendGuest_otp(call: Call) {
  if (!resendAllowed()) return undefined;
  lockResend();
  // the backend resends the code it gave this screen; the screen goes on comparing with that one
  const form = [
    ["id", param("id")],
    ["verify_otp", param("otp")],
  ] as const;
  return send({ path: "/new/ajaxfiles/resendfp_otp.php", form }, call).then((answer) => {
    if (answer !== null) snack("An OTP has been resend to your mobile number successfully");
  });
}

/** The member proves the number with the code the backend sent, before a password is set. */
export const screen = codeScreen("verify_forgot_otp", "pairwise", {
  operations: { verify_otp, resendGuest_otp },
  otpSet: { field: "user_otp", operation: "verify_otp" },
});
