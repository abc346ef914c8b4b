import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** A password as the demo stores it: never the password itself. */
export interface PasswordHash {
  /** base64 */
  salt: string;
  /** base64 scrypt of the password with the salt */
  hash: string;
}

const keyLength = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt);
  return { salt: salt.toString("base64"), hash: hash.toString("base64") };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "base64");
  const actual = await derive(password, Buffer.from(stored.salt, "base64"));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Wrong passwords in a row after which a number is locked, and for how long. */
export const passwordTries = 5;
export const lockMs = 15 * 60 * 1000;

/**
 * Wrong passwords per account: after `passwordTries` in a row the account takes no password at all,
 * the right one neither, for `lockMs`. A right password clears the count.
 */
export function passwordLock(now: () => number) {
  const wrong = new Map<string, { count: number; lockedUntil: number }>();
  const queues = new Map<string, Promise<unknown>>();
  return {
    /**
     * Runs the tries of one account one after another: a try is checked against the lock only once
     * the one before it has been counted, so guesses sent at once cannot all pass the check while
     * their hashes are still being worked out.
     */
    inTurn<T>(key: string, run: () => Promise<T>): Promise<T> {
      const mine = (queues.get(key) ?? Promise.resolve()).then(run, run);
      const settled = mine.then(
        () => {},
        () => {},
      );
      queues.set(key, settled);
      void settled.then(() => {
        if (queues.get(key) === settled) queues.delete(key);
      });
      return mine;
    },
    locked(key: string): boolean {
      const entry = wrong.get(key);
      if (!entry || entry.lockedUntil === 0) return false;
      if (now() < entry.lockedUntil) return true;
      wrong.delete(key);
      return false;
    },
    failed(key: string): void {
      const entry = wrong.get(key) ?? { count: 0, lockedUntil: 0 };
      entry.count++;
      if (entry.count >= passwordTries) entry.lockedUntil = now() + lockMs;
      wrong.set(key, entry);
    },
    succeeded(key: string): void {
      wrong.delete(key);
    },
  };
}
