// Proves that the fault table can fail: in a scratch copy of the sources, each typical fault below is
// put in by hand, the table runs on the screens that the fault touches (it builds the copy itself),
// and the check fails unless every fault is caught. `npm run mutants` (CI runs it).
import { execFileSync, spawn } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

interface Mutant {
  name: string;
  file: string;
  /** The text that the fault replaces: it must occur exactly once. */
  from: string;
  to: string;
  /** The fault table's cases that must fail, as vitest's name filter. */
  cases: string;
}

const mutants: Mutant[] = [
  {
    name: "a throw in an answer handler (sign-in, on an empty 200)",
    file: "src/account/login.ts",
    from: `[anything, (answer) => open("verify_forgot_otp", answer)],`,
    to: `[anything, (answer) => { if (answer === "") throw new Error("mutant"); open("verify_forgot_otp", answer); }],`,
    cases: "^login an empty 200",
  },
  {
    name: "a throw in a handler after a failure (the password step, on a 500)",
    file: "src/frame/submit.ts",
    from: "if (answer !== null) respond(answers, answer);",
    to: `if (answer === null) throw new Error("mutant"); respond(answers, answer);`,
    cases: "^verify_password a 500",
  },
  {
    name: "typed input cleared after a failure (sign-in)",
    file: "src/frame/submit.ts",
    from: "if (answer !== null) respond(answers, answer);",
    to: `if (answer !== null) respond(answers, answer); else for (const field of document.querySelectorAll("input")) field.value = "";`,
    cases: "^login a dropped connection",
  },
  {
    name: "a region cleared on a 500 (the member list)",
    file: "src/directory/members.ts",
    from: "if (html === null) return;",
    to: `if (html === null) { place(byId(list), ""); return; }`,
    cases: "^male a 500",
  },
  {
    name: "a second request on a double tap",
    file: "src/frame/operations.ts",
    from: "if (pending.has(key) || isLeaving()) return;",
    to: "if (isLeaving()) return;",
    cases: "^forget_password a 404",
  },
  {
    name: "a failed tap that says nothing",
    file: "src/frame/operations.ts",
    from: "host().snackshow(unreachableMessage);",
    to: "",
    cases: "^event_details no answer within the time limit",
  },
  {
    name: "an odd answer that opens another screen than its table gives",
    file: "src/account/login.ts",
    from: `[anything, (answer) => open("verify_forgot_otp", answer)],`,
    to: `[anything, (answer) => open("verify_password", answer)],`,
    cases: "^login broken markup",
  },
];

const root = fileURLToPath(new URL("..", import.meta.url));

/** The sources without what is built or installed; the packages are linked, not copied. */
function scratchCopy(): string {
  const folder = mkdtempSync(join(tmpdir(), "veldo-mutants-"));
  const skipped = new Set(["node_modules", "dist", ".git"]);
  cpSync(root, folder, {
    recursive: true,
    filter: (source) => !skipped.has(source.slice(root.length).split("/")[0] ?? ""),
  });
  symlinkSync(join(root, "node_modules"), join(folder, "node_modules"), "dir");
  // the browser tests' support reads the built side menu; the table builds each fault's client itself
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: folder, stdio: "inherit" });
  return folder;
}

/** Runs the table's `cases` in `folder`; resolves to whether it failed, with its output. */
function tableFails(folder: string, cases: string): Promise<[boolean, string]> {
  return new Promise((resolve) => {
    const run = spawn("npx", ["vitest", "run", "test/browser/faults.test.ts", "-t", cases], {
      cwd: folder,
      env: { ...process.env, FORCE_COLOR: "0" },
    });
    let output = "";
    run.stdout.on("data", (chunk) => {
      output += chunk;
    });
    run.stderr.on("data", (chunk) => {
      output += chunk;
    });
    run.on("close", (code) => resolve([code !== 0, output]));
  });
}

// `npx tsx scripts/mutants.ts throw` runs only the faults whose name holds "throw"
const chosen = mutants.filter((mutant) => process.argv.slice(2).every((word) => mutant.name.includes(word)));
const folder = scratchCopy();
let missed = 0;
try {
  for (const mutant of chosen) {
    const file = join(folder, mutant.file);
    const original = readFileSync(file, "utf8");
    if (original.split(mutant.from).length !== 2) {
      console.error(`${mutant.name}: the text to replace is not in ${mutant.file} exactly once`);
      missed++;
      continue;
    }
    writeFileSync(file, original.replace(mutant.from, mutant.to));
    const started = Date.now();
    const [failed, output] = await tableFails(folder, mutant.cases);
    writeFileSync(file, original);
    // a run that could not start, or found no case to run, proves nothing
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the colour codes of the runner's output
    const plain = output.replace(/\u001b\[[0-9;]*m/g, "");
    const caught = failed && /Tests\s+\d+ failed/.test(plain);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(`${caught ? "caught" : "MISSED"}  ${mutant.name}  (${mutant.cases}, ${seconds} s)`);
    if (!caught) {
      missed++;
      console.log(output.slice(-3000));
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
if (missed) {
  console.error(`${missed} of ${chosen.length} faults went through the fault table`);
  process.exit(1);
}
console.log(`the fault table caught all ${chosen.length} faults`);
