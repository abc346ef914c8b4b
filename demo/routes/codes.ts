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

/** Per number, the times of the codes sent to it lately; `take` is false once it had its share. */
export function codeSendLimit(now: () => number) {
  const sent = new Map<string, number[]>();
  return {
    take(number: string): boolean {
      const recent = (sent.get(number) ?? []).filter((at) => now() - at < codeSendWindowMs);
      if (recent.length >= codeSends) {
        sent.set(number, recent);
        return false;
      }
      sent.set(number, [...recent, now()]);
      return true;
    },
  };
}
