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
