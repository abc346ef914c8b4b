import { type Check, isEmpty, lengthIsNot } from "../frame/checks.ts";

/** The mobile number on sign-in and on the password reset. */
export const numberChecks: readonly Check<string>[] = [
  [isEmpty, "Enter Number!"],
  [lengthIsNot(10), "Enter a valid number"],
];

/** A one-time code as typed or handed in by the host. */
export const codeChecks: readonly Check<string>[] = [
  [isEmpty, "Enter OTP!"],
  [lengthIsNot(4), "Enter a valid OTP"],
];
