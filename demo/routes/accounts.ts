import { readFileSync } from "node:fs";
import type { PasswordHash } from "./passwords.ts";

export interface Account {
  /** The member number: the identity that sign-in hands to the dashboard. */
  member: string;
  mobile: string;
  name: string;
  active: boolean;
  /** false: sign-in sends the member to the full profile form first. */
  profileComplete: boolean;
  /** Absent until the member has set one through the code step. */
  password?: PasswordHash;
}

export const sampleAccounts = new URL("../data/accounts.json", import.meta.url);

function isAccount(value: unknown): value is Account {
  const account = value as Partial<Account> | null;
  return (
    typeof account?.member === "string" &&
    typeof account.mobile === "string" &&
    typeof account.name === "string" &&
    typeof account.active === "boolean" &&
    typeof account.profileComplete === "boolean" &&
    (account.password === undefined ||
      (typeof account.password.salt === "string" && typeof account.password.hash === "string"))
  );
}

/** A fresh copy of the sample accounts: changes live in memory and end with the demo. */
export function loadAccounts(file: URL = sampleAccounts): Account[] {
  const list: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!Array.isArray(list) || !list.every(isAccount))
    throw new Error(`${file.pathname}: not a list of accounts`);
  return list;
}
