/*
 * Turns plain seed records into account records, hashing one password at a time, then replaces the
 * whole accounts file in a single write. The write follows the loop, so a failed hash leaves the
 * earlier file untouched.
 */
import { writeFileSync } from "node:fs";
import { type Account, sampleAccounts } from "../routes/accounts.ts";
import { hashPassword } from "../routes/passwords.ts";

// Writes the demo's sample accounts with salted hashes, so that no password sits in the data.
// Run once after a change: npx tsx demo/tools/make-accounts.ts

const samplePassword = "veldo123";

/**
 * Here `password` is plain text, while in `Account` it holds the hash.
 */
const seeds: (Omit<Account, "password"> & { password?: string })[] = [
  {
    member: "101",
    mobile: "9876543210",
    name: "Asha Patel",
    active: true,
    profileComplete: true,
    password: samplePassword,
  },
  { member: "102", mobile: "9876543211", name: "Ravi Shah", active: true, profileComplete: true },
  {
    member: "103",
    mobile: "9876543212",
    name: "Meena Desai",
    active: false,
    profileComplete: true,
    password: samplePassword,
  },
  {
    member: "104",
    mobile: "9876543213",
    name: "Kiran Joshi",
    active: true,
    profileComplete: false,
    password: samplePassword,
  },
];

const accounts: Account[] = [];
for (const { password, ...account } of seeds) {
  // Destructuring keeps the plain password out of `account`; member 102, seeded without one, is
  // written with no `password` key.
  accounts.push(password === undefined ? account : { ...account, password: await hashPassword(password) });
}
writeFileSync(sampleAccounts, `${JSON.stringify(accounts, null, 2)}\n`);
console.log(`${accounts.length} accounts written to ${sampleAccounts.pathname}`);
