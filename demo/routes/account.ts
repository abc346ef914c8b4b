import { randomBytes } from "node:crypto";
import type { Routes } from "../server.ts";
import type { Account } from "./accounts.ts";
import { codeSendLimit, fresh, type GuardedCode, newCode, sentCode, tryCode } from "./codes.ts";
import { field, queryParam } from "./form.ts";
import { hashPassword, passwordLock, passwordMatches } from "./passwords.ts";

/** "9876543210" → "98xxxxxx10" */
export function maskNumber(number: string): string {
  return number.length < 6
    ? "x".repeat(number.length)
    : `${number.slice(0, 2)}${"x".repeat(number.length - 4)}${number.slice(-2)}`;
}

/** The demo's stand-in for the SMS gateway. */
export type Sms = (number: string, code: string) => void;

export interface AccountContext {
  accounts: Account[];
  sms: Sms;
  now: () => number;
  /** A line for whoever runs the demo (its terminal). */
  say?: (line: string) => void;
}

/** The screen gives a guest with a void code no word (its Resend only restarts the countdown). */
export const voidGuestCode = (masked: string) =>
  `Guest code for ${masked} is void after 3 wrong tries: the guest asks for a new one from the sign-in screen's Guest Login tab.`;

/** Sign-in, code steps, reset and change of password: the answers are the text codes the screens test. */
export function accountRoutes({ accounts, sms, now, say = console.log }: AccountContext): Routes {
  // the code last sent to each member; its time opens the window in which a reset is accepted
  const memberCodes = new Map<string, GuardedCode>();
  // guest token → the number and the code sent to it
  const guestCodes = new Map<string, GuardedCode & { number: string }>();
  // guest token → the number, for a code that wrong tries made void
  const voidGuests = new Map<string, string>();
  const lock = passwordLock(now);

  /** A password try against the account's lock: while locked, not even the right one is taken. */
  function passwordRight(account: Account, given: string): Promise<boolean> {
    return lock.inTurn(account.member, async () => {
      if (!account.password || lock.locked(account.member)) return false;
      const right = await passwordMatches(given, account.password);
      if (right) lock.succeeded(account.member);
      else lock.failed(account.member);
      return right;
    });
  }
  const smsLimit = codeSendLimit(now);

  const byMobile = (mobile: string) => accounts.find((account) => account.mobile === mobile);
  const byMember = (member: string) => accounts.find((account) => account.member === member);

  function sendMemberCode(account: Account): string {
    const earlier = memberCodes.get(account.member);
    if (!smsLimit.take(account.mobile)) {
      // no further SMS for now: the code already sent stays the one to type, its wrong tries counted
      return fresh(earlier, now()) ? `id=${account.member}&otp=${earlier.code}` : "0";
    }
    const code = newCode();
    memberCodes.set(account.member, sentCode(code, now()));
    sms(account.mobile, code);
    // the protocol hands the code to the phone, which compares it itself
    return `id=${account.member}&otp=${code}`;
  }

  return {
    "/new/ajaxfiles/forgot_password_process_2.php": (received) => {
      const account = byMobile(field(received, "user_number"));
      if (!account) return "0";
      // an inactive member goes on to the password step, which says so
      if (account.password || !account.active) return account.mobile;
      return sendMemberCode(account);
    },

    "/new/ajaxfiles/logincheck.php": async (received) => {
      const account = byMobile(field(received, "uname"));
      if (!account) return "0";
      if (!account.active) return "inactive";
      if (!(await passwordRight(account, field(received, "pass")))) return "0";
      // the profile form reads its query by the single pair: "id=" and the number, nothing after it
      return account.profileComplete ? account.member : `id=${account.member}`;
    },

    "/new/ajaxfiles/otp_send_guest.php": (received) => {
      const number = field(received, "number");
      // no SMS to what is not a mobile number; a token that stands for nothing never verifies
      if (!/^\d{10}$/.test(number)) return "0";
      if (!smsLimit.take(number)) {
        // no further SMS for now: the last code sent to the number is still the one to type
        const last = [...guestCodes].reverse().find(([, sent]) => sent.number === number);
        return last && fresh(last[1], now()) ? last[0] : "0";
      }
      const code = newCode();
      const token = randomBytes(12).toString("base64url");
      guestCodes.set(token, { number, ...sentCode(code, now()) });
      sms(number, code);
      return token;
    },

    "/new/ajaxfiles/guest_verification_process.php": (received) => {
      const token = field(received, "gnum");
      const guest = guestCodes.get(token);
      const voided = voidGuests.get(token);
      if (voided !== undefined) say(voidGuestCode(maskNumber(voided)));
      const tried = tryCode(guest, field(received, "guest_otp"), now());
      if (tried === "void" && guest) {
        guestCodes.delete(token);
        voidGuests.set(token, guest.number);
      }
      if (tried !== "right") return "0";
      guestCodes.delete(token);
      return "1";
    },

    "/new/ajaxfiles/resendfp_otp.php": (received) => {
      const account = byMember(field(received, "id"));
      const sent = account && memberCodes.get(account.member);
      if (!account || !sent) return "0";
      // the phone sends back the code it was given: a wrong one is a guess, and counts
      const tried = tryCode(sent, field(received, "verify_otp"), now());
      if (tried === "void") memberCodes.delete(account.member);
      if (tried !== "right" || !smsLimit.take(account.mobile)) return "0";
      sent.sentAt = now();
      sms(account.mobile, sent.code);
      return "1";
    },

    "/new/ajaxfiles/forgot_password_process.php": (received) => {
      const account = byMobile(field(received, "user_number"));
      if (!account) return "0";
      if (!account.active) return "inactive";
      return sendMemberCode(account);
    },

    // The request carries no code, so a reset is taken only while a code sent to the member is fresh.
    "/new/ajaxfiles/forgot_password_change_process.php": async (received) => {
      const account = byMember(field(received, "id"));
      const password = field(received, "new_pass");
      if (!account || !password || !fresh(memberCodes.get(account.member), now())) return "0";
      memberCodes.delete(account.member);
      account.password = await hashPassword(password);
      return "1";
    },

    "/new/ajaxfiles/check_oldpass.php": async (received) => {
      const account = byMember(queryParam(received.query, "id") ?? "");
      const password = field(received, "new_pass");
      if (!account || !password) return "-1";
      if (!(await passwordRight(account, field(received, "old_pass")))) return "0";
      account.password = await hashPassword(password);
      return "1";
    },
  };
}
