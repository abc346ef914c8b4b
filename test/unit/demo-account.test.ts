/*
 * Exercises the account routes of the demo backend, whose answers are short texts. `demo()` gives
 * a backend with its own accounts, an `inbox` of [number, code] pairs in place of real SMS, and
 * `wait` to let time pass for it. Most tests follow one path: a number posted to sign-in or to the
 * forgotten-password route yields a code-step query, its id opens the reset, and the password step
 * then shows which password holds. Guest entry runs apart from this, on a token instead of a
 * member id.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, test, vi } from "vitest";
import { loadAccounts, sampleAccounts } from "../../demo/routes/accounts.ts";
import { codeLifetimeMs, newCode } from "../../demo/routes/codes.ts";
import { demoRoutes } from "../../demo/routes/index.ts";
import { passwordMatches } from "../../demo/routes/passwords.ts";
import { answerText, demo } from "./demo-support.ts";

const path = {
  signIn: "/new/ajaxfiles/forgot_password_process_2.php",
  password: "/new/ajaxfiles/logincheck.php",
  guestSend: "/new/ajaxfiles/otp_send_guest.php",
  guestVerify: "/new/ajaxfiles/guest_verification_process.php",
  resend: "/new/ajaxfiles/resendfp_otp.php",
  forgot: "/new/ajaxfiles/forgot_password_process.php",
  reset: "/new/ajaxfiles/forgot_password_change_process.php",
  change: "/new/ajaxfiles/check_oldpass.php",
};

/**
 * `member` is account 101 and has this password. `codeStep` is 102 and has none until a test sets
 * one, which is why its number leads to the code step.
 */
const sample = { password: "veldo123", member: "9876543210", codeStep: "9876543211" };
const inactive = "9876543212";
const profileToFill = "9876543213";
const nobody = "9999999999";

/** The code-step query "id=102&otp=0193" → its parts. */
function codeStep(answer: string): { id: string; otp: string } {
  const match = /^id=(\d+)&otp=(\d{4})$/.exec(answer);
  // Throwing with the answer in the message makes a refused request, such as "0", show up here and
  // not as a puzzling failure later. Both groups take part in every match, so the casts below
  // hold.
  if (!match) throw new Error(`not a code-step query: ${answer}`);
  return { id: match[1] as string, otp: match[2] as string };
}

describe("sign-in by number", () => {
  // A number whose account has a password is simply echoed. That an account is inactive or has a
  // profile to fill comes out only at the password step.
  test.each([
    [sample.member, sample.member],
    [inactive, inactive],
    [profileToFill, profileToFill],
    [nobody, "0"],
    ["", "0"],
  ])("%j answers %j and sends no code", async (number, answer) => {
    const backend = demo();
    expect(await backend.post(path.signIn, { user_number: number })).toBe(answer);
    expect(backend.inbox).toEqual([]);
  });

  test("a member without a password gets the code step, with the code that the SMS carried", async () => {
    const backend = demo();
    const { id, otp } = codeStep(await backend.post(path.signIn, { user_number: sample.codeStep }));
    expect(id).toBe("102");
    expect(backend.inbox).toEqual([[sample.codeStep, otp]]);
  });
});

describe("password step", () => {
  // An inactive account answers "inactive" whatever the password, so that test comes before the
  // comparison. An unfilled profile answers "id=104" where a complete one answers the bare id. For
  // an account without a password even the empty one is refused, and a member id does not serve as
  // `uname`.
  test.each([
    [sample.member, sample.password, "101"],
    [sample.member, "Veldo123", "0"],
    [sample.member, "", "0"],
    [inactive, sample.password, "inactive"],
    [inactive, "wrong", "inactive"],
    [profileToFill, sample.password, "id=104"],
    [sample.codeStep, "", "0"],
    [sample.codeStep, sample.password, "0"],
    [nobody, sample.password, "0"],
    ["101", sample.password, "0"],
  ])("%j with %j answers %j", async (uname, pass, answer) => {
    expect(await demo().post(path.password, { uname, pass })).toBe(answer);
  });
});

describe("password set through the code step", () => {
  test("a member without a password sets one and signs in with it; the window closes after use", async () => {
    const backend = demo();
    const { id } = codeStep(await backend.post(path.signIn, { user_number: sample.codeStep }));
    expect(await backend.post(path.reset, { id, new_pass: "first one" })).toBe("1");
    // The number is now echoed instead of leading to the code step, because the account has a
    // password.
    expect(await backend.post(path.signIn, { user_number: sample.codeStep })).toBe(sample.codeStep);
    expect(await backend.post(path.password, { uname: sample.codeStep, pass: "first one" })).toBe("102");
    // The first reset used up the code, so the same id is refused although no time has passed, and
    // the sign-in below confirms that "second" was not stored.
    expect(await backend.post(path.reset, { id, new_pass: "second" })).toBe("0");
    expect(await backend.post(path.password, { uname: sample.codeStep, pass: "second" })).toBe("0");
  });

  test("a reset replaces the old password, whatever characters the new one holds", async () => {
    const backend = demo();
    const { id } = codeStep(await backend.post(path.forgot, { user_number: sample.member }));
    // Space, &, =, % and + have a meaning in form encoding and ü takes more than one byte, so a
    // slip in encoding or decoding would store a different password.
    const password = "n3w pass&=%+ü";
    expect(await backend.post(path.reset, { id, new_pass: password })).toBe("1");
    expect(await backend.post(path.password, { uname: sample.member, pass: sample.password })).toBe("0");
    expect(await backend.post(path.password, { uname: sample.member, pass: password })).toBe("101");
  });

  // The limit is inclusive: a code of age `codeLifetimeMs` still works, and one millisecond more
  // is too old.
  test.each([
    ["just sent", 0, "1"],
    ["at the end of its life", codeLifetimeMs, "1"],
    ["expired", codeLifetimeMs + 1, "0"],
  ])("a reset with a code %s answers %j", async (_, elapsed, answer) => {
    const backend = demo();
    const { id } = codeStep(await backend.post(path.forgot, { user_number: sample.member }));
    backend.wait(elapsed);
    expect(await backend.post(path.reset, { id, new_pass: "other" })).toBe(answer);
    const signIn = await backend.post(path.password, { uname: sample.member, pass: sample.password });
    // The two outcomes exclude each other: after an accepted reset the old password fails, after a
    // refused one it still signs in.
    expect(signIn).toBe(answer === "1" ? "0" : "101");
  });

  // The last column sends a code first where the refusal must come from something else. Without it
  // the unknown id and the empty password would be refused merely because no reset was open.
  test.each([
    ["no code was sent", "101", "other", false],
    ["the member is unknown", "999", "other", true],
    ["the new password is empty", "101", "", true],
  ])("a reset is refused when %s", async (_, id, newPass, codeSent) => {
    const backend = demo();
    if (codeSent) await backend.post(path.forgot, { user_number: sample.member });
    expect(await backend.post(path.reset, { id, new_pass: newPass })).toBe("0");
    expect(await backend.post(path.password, { uname: sample.member, pass: sample.password })).toBe("101");
  });

  test("a code sent to one member opens no reset for another", async () => {
    const backend = demo();
    // Member 104 exists, so the refusal below rests on whose code it is and not on an unknown id.
    await backend.post(path.forgot, { user_number: sample.member });
    expect(await backend.post(path.reset, { id: "104", new_pass: "other" })).toBe("0");
  });
});

// Unlike sign-in by number, this route tells an inactive member so at once.
describe("forgotten password", () => {
  test.each([
    [nobody, "0"],
    ["", "0"],
    [inactive, "inactive"],
  ])("%j answers %j and sends no code", async (number, answer) => {
    const backend = demo();
    expect(await backend.post(path.forgot, { user_number: number })).toBe(answer);
    expect(backend.inbox).toEqual([]);
  });

  // Having a password makes no difference here: 101 has one and 102 does not, and both get a code.
  test.each([
    [sample.member, "101"],
    [sample.codeStep, "102"],
  ])("%j gets a code by SMS and the code step for member %s", async (number, member) => {
    const backend = demo();
    const { id, otp } = codeStep(await backend.post(path.forgot, { user_number: number }));
    expect(id).toBe(member);
    expect(backend.inbox).toEqual([[number, otp]]);
  });
});

describe("resend of the member code", () => {
  // Twice the lifetime passes between the first SMS and the reset, so the reset can succeed only
  // if the resend starts the time anew. The first wait ends exactly on the limit, where the code
  // still counts.
  test("sends the same code again and keeps the reset window open from then on", async () => {
    const backend = demo();
    const { id, otp } = codeStep(await backend.post(path.forgot, { user_number: sample.member }));
    backend.wait(codeLifetimeMs);
    expect(await backend.post(path.resend, { id, verify_otp: otp })).toBe("1");
    expect(backend.inbox).toEqual([
      [sample.member, otp],
      [sample.member, otp],
    ]);
    backend.wait(codeLifetimeMs);
    expect(await backend.post(path.reset, { id, new_pass: "later" })).toBe("1");
  });

  // The bodies are functions because the code is known only once it is sent. The wrong code is
  // "0000", or "0001" when "0000" happens to be the one sent, so it never equals the right one.
  test.each([
    ["a wrong code", (otp: string) => ({ id: "101", verify_otp: otp === "0000" ? "0001" : "0000" })],
    ["another member", (otp: string) => ({ id: "104", verify_otp: otp })],
    ["an unknown member", (otp: string) => ({ id: "999", verify_otp: otp })],
    ["no code", () => ({ id: "101", verify_otp: "" })],
  ])("with %s answers 0 and sends nothing", async (_, body) => {
    const backend = demo();
    const { otp } = codeStep(await backend.post(path.forgot, { user_number: sample.member }));
    expect(await backend.post(path.resend, body(otp))).toBe("0");
    // The one SMS is that of the forgotten-password request.
    expect(backend.inbox).toHaveLength(1);
  });

  test("an earlier code, or one that a reset has used, is not sent again", async () => {
    const backend = demo();
    const first = codeStep(await backend.post(path.forgot, { user_number: sample.member }));
    const second = codeStep(await backend.post(path.forgot, { user_number: sample.member }));
    // Two random codes may turn out equal. The first would then also be the current one and
    // rightly be sent again, so the check is skipped.
    if (first.otp !== second.otp)
      expect(await backend.post(path.resend, { id: "101", verify_otp: first.otp })).toBe("0");
    // The reset goes through on the second code and uses it up, after which even that correct code
    // is refused.
    expect(await backend.post(path.reset, { id: "101", new_pass: "used" })).toBe("1");
    expect(await backend.post(path.resend, { id: "101", verify_otp: second.otp })).toBe("0");
  });
});

describe("guest entry", () => {
  // Reads the newest SMS, so the code belongs to this token only if nothing else is sent in
  // between. When no SMS went out to this backend the code is "".
  async function guest(backend: ReturnType<typeof demo>, number = "9123456789") {
    const gnum = await backend.post(path.guestSend, { number });
    const sent = backend.inbox[backend.inbox.length - 1];
    return { gnum, code: sent?.[1] ?? "" };
  }

  test("the token stands for the number and code without showing them; the code went by SMS", async () => {
    const backend = demo();
    const { gnum, code } = await guest(backend);
    expect(backend.inbox).toEqual([["9123456789", code]]);
    // Letters, digits, _ and - need no escaping in a query; at least twelve of them are asked for.
    expect(gnum).toMatch(/^[\w-]{12,}$/);
    expect(gnum).not.toContain("9123456789");
    expect(await backend.post(path.guestVerify, { gnum, guest_otp: code })).toBe("1");
  });

  test("a code is good once, only for its own token, and only while it is fresh", async () => {
    const backend = demo();
    const first = await guest(backend);
    const second = await guest(backend, "9123456780");
    expect(first.gnum).not.toBe(second.gnum);
    if (first.code !== second.code) {
      // A wrong code does not use up the token: the right one is still accepted on the next line.
      expect(await backend.post(path.guestVerify, { gnum: first.gnum, guest_otp: second.code })).toBe("0");
    }
    expect(await backend.post(path.guestVerify, { gnum: first.gnum, guest_otp: first.code })).toBe("1");
    expect(await backend.post(path.guestVerify, { gnum: first.gnum, guest_otp: first.code })).toBe("0");
    // The second token has not been tried yet, so only its age can be the reason for the refusal.
    backend.wait(codeLifetimeMs + 1);
    expect(await backend.post(path.guestVerify, { gnum: second.gnum, guest_otp: second.code })).toBe("0");
  });

  test.each([
    ["an unknown token", "nothing", "1234"],
    ["an empty token", "", "1234"],
  ])("%s answers 0", async (_, gnum, code) => {
    expect(await demo().post(path.guestVerify, { gnum, guest_otp: code })).toBe("0");
  });

  // "98765abcde" has ten characters but not ten digits: the route looks at the characters, while
  // the form's own check counts only the length. Whatever the route answers here, using it as a
  // token gets "0".
  test.each(["", "12345", "98765432101", "98765abcde"])("no SMS goes to %j", async (number) => {
    const backend = demo();
    const gnum = await backend.post(path.guestSend, { number });
    expect(backend.inbox).toEqual([]);
    expect(await backend.post(path.guestVerify, { gnum, guest_otp: "0000" })).toBe("0");
  });
});

describe("change of password", () => {
  test("the old password right: the new one holds from the next sign-in on, the old one no longer", async () => {
    const backend = demo();
    const body = { old_pass: sample.password, new_pass: "fresh+pass word" };
    // The member's identity travels in the query, the third argument, and the two passwords in the
    // body.
    expect(await backend.post(path.change, body, "id=101")).toBe("1");
    expect(await backend.post(path.password, { uname: sample.member, pass: sample.password })).toBe("0");
    expect(await backend.post(path.password, { uname: sample.member, pass: body.new_pass })).toBe("101");
  });

  // "0" means that the old password did not match, which includes an empty one for a member who
  // has none. "-1" means that the request itself cannot be served: no known member, or an empty
  // new password.
  test.each([
    ["a wrong old password", "id=101", "veldo12", "other", "0"],
    ["no password yet", "id=102", "", "other", "0"],
    ["an unknown member", "id=999", sample.password, "other", "-1"],
    ["no identity", "", sample.password, "other", "-1"],
    ["an empty new password", "id=101", sample.password, "", "-1"],
  ])("%s answers %j and changes nothing", async (_, query, oldPass, newPass, answer) => {
    const backend = demo();
    expect(await backend.post(path.change, { old_pass: oldPass, new_pass: newPass }, query)).toBe(answer);
    expect(await backend.post(path.password, { uname: sample.member, pass: sample.password })).toBe("101");
  });
});

describe("stored data and codes", () => {
  test("the sample accounts hold salted hashes that match, never a password", async () => {
    const text = readFileSync(sampleAccounts, "utf8");
    // Searches the raw text of the file, so the password would be found under any key.
    expect(text).not.toContain(sample.password);
    const withPassword = loadAccounts().filter((account) => account.password);
    // 102 is absent because it has no password yet.
    expect(withPassword.map((account) => account.member)).toEqual(["101", "103", "104"]);
    const salts = new Set(withPassword.map((account) => account.password?.salt));
    // The loop below shows that these accounts share one password; with a salt of its own, each
    // still gets a different hash.
    expect(salts.size).toBe(withPassword.length);
    for (const account of withPassword) {
      expect(Object.keys(account.password ?? {}).sort()).toEqual(["hash", "salt"]);
      // The filter above has removed accounts without a password, so the fallback only satisfies
      // the type.
      expect(await passwordMatches(sample.password, account.password ?? { salt: "", hash: "" })).toBe(true);
    }
  });

  test("each demo starts from the sample data: a change in one is not seen by the next", async () => {
    // The change is made on one backend and the sign-in tried on another, so accounts kept in
    // common would make the second line answer "0".
    await demo().post(path.change, { old_pass: sample.password, new_pass: "changed" }, "id=101");
    expect(await demo().post(path.password, { uname: sample.member, pass: sample.password })).toBe("101");
  });

  test("codes are always four digits, leading zeros kept", () => {
    // If about one code in ten starts with 0, then 3000 draws without any are practically
    // impossible, so the last check does not fail by chance.
    const codes = Array.from({ length: 3000 }, newCode);
    expect(codes.filter((code) => !/^\d{4}$/.test(code))).toEqual([]);
    expect(codes.some((code) => code.startsWith("0"))).toBe(true);
  });

  describe("the server's output", () => {
    // Puts the real console methods back, so one test's spy does not count another's lines.
    afterEach(() => vi.restoreAllMocks());

    // Walks a code, a reset, a sign-in, a password change and a guest code through a backend whose
    // SMS go to `inbox`. Both spies still pass calls on to the console, so an unexpected line
    // would also be visible in the test output.
    test("shows neither passwords nor bodies nor codes when SMS go elsewhere", async () => {
      const lines = vi.spyOn(console, "log");
      const errors = vi.spyOn(console, "error");
      const backend = demo();
      await backend.post(path.signIn, { user_number: sample.codeStep });
      await backend.post(path.reset, { id: "102", new_pass: "secret" });
      await backend.post(path.password, { uname: sample.codeStep, pass: "secret" });
      await backend.post(path.change, { old_pass: "secret", new_pass: "secret2" }, "id=102");
      await backend.post(path.guestSend, { number: "9123456789" });
      expect([...lines.mock.calls, ...errors.mock.calls]).toEqual([]);
    });

    test("shows each code by default, for a tester to read, with the number masked", async () => {
      const lines = vi.spyOn(console, "log").mockImplementation(() => {});
      // Called without arguments, the routes deliver SMS in their default way, to the console. The
      // request is spelled out by hand because `demo()` would collect the SMS instead.
      const answer = await answerText(demoRoutes(), {
        method: "POST",
        path: path.signIn,
        query: "",
        body: `user_number=${sample.codeStep}`,
        contentType: "application/x-www-form-urlencoded",
      });
      // Only the first and last two digits stay readable: 9876543211 becomes 98xxxxxx11. The code
      // is taken from the answer, so the log line and the answer have to agree.
      expect(lines.mock.calls).toEqual([[`SMS to 98xxxxxx11: your VELDO code is ${codeStep(answer).otp}`]]);
    });
  });
});
