import { randomInt, timingSafeEqual } from "node:crypto";

/** How long a code sent by SMS stays good. */
export const codeLifetimeMs = 5 * 60 * 1000;

/** A random 4-digit code; it may start with 0. */
export function newCode(): string {
  return String(randomInt(0, 10000)).padStart(4, "0");
}

export function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface SentCode {
  code: string;
  sentAt: number;
}

export function fresh(sent: SentCode | undefined, now: number): sent is SentCode {
  return sent !== undefined && now - sent.sentAt <= codeLifetimeMs;
}

/** Wrong tries after which a code is void: a 4-digit code must not fall to guessing. */
export const codeTries = 3;

/** A code that counts the wrong tries against it. */
export interface GuardedCode extends SentCode {
  wrongTries: number;
}

export function sentCode(code: string, now: number): GuardedCode {
  return { code, sentAt: now, wrongTries: 0 };
}

/**
 * "right" when `given` is the code while it is fresh; a wrong try counts, and the last allowed one
 * voids the code, so that even the right code is refused after it ("void").
 */
export function tryCode(
  sent: GuardedCode | undefined,
  given: string,
  now: number,
): "right" | "wrong" | "void" {
  if (!fresh(sent, now) || sent.wrongTries >= codeTries) return "void";
  if (sameCode(sent.code, given)) return "right";
  sent.wrongTries++;
  return sent.wrongTries >= codeTries ? "void" : "wrong";
}

/** Codes sent to one number within `codeSendWindowMs`: each is an SMS, paid for and a nuisance. */
export const codeSends = 3;
export const codeSendWindowMs = 15 * 60 * 1000;

/**
 * Codes sent to all numbers together within the window: each is paid for, and a caller who tries
 * thousands of numbers must not run up the organisation's SMS bill.
 */
export const codeSendsInAll = 100;

/**
 * Per number and in all, the times of the codes sent lately; `take` is false once the number had its
 * share, or all numbers together had theirs.
 */
export function codeSendLimit(now: () => number) {
  const sent = new Map<string, number[]>();
  let inAll: number[] = [];
  return {
    take(number: string): boolean {
      const at = now();
      const lately = (times: number[]) => times.filter((time) => at - time < codeSendWindowMs);
      inAll = lately(inAll);
      const recent = lately(sent.get(number) ?? []);
      if (recent.length >= codeSends || inAll.length >= codeSendsInAll) return false;
      sent.set(number, [...recent, at]);
      inAll.push(at);
      // numbers whose codes are all past the window are forgotten: the map holds no more than the window's sends
      if (sent.size > codeSendsInAll)
        for (const [old, times] of sent) if (!lately(times).length) sent.delete(old);
      return true;
    },
  };
}
