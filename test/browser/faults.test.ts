import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { unreachableMessage } from "../../src/frame/messages.ts";
import type { ScreenDeclaration } from "../../src/frame/screen.ts";
import { sideMenu } from "../../src/frame/side-menu.ts";
import { sideMenuFile } from "../../src/frame/side-menu-file.ts";
import {
  type Arrival,
  controlNames,
  declared,
  faultBed,
  fillFields,
  fragmentRegion,
  Probe,
  type Row,
  sampleAddress,
  timeoutMs,
  trigger,
} from "../support/faults.ts";

// The fault table: every declared screen, every request it makes at start-up or from its own controls,
// answered badly. A failed request changes nothing; the host says once that the server could not be
// reached when the member's own tap made it (a one-at-a-time operation), and nothing else. An odd
// answer is used as it comes without breaking the screen, and moves on only where its table says;
// nothing ends in an uncaught or console error.

const bed = faultBed();

/** Long enough for any countdown that locks a control to run out. */
const controlsFreeMs = 120_000;
const replacement = "login.html?replaced=1";
const sideMenuPath = `/${sideMenuFile}`;
/** A screen's first test also records its requests: on a busy machine that takes a while. */
const tableTimeoutMs = 120_000;

const broken = `<div class="card"><ul><li>one<li>two</ul><table><td>cell</div></span><p>open <b>bold <i>both</div><!-- open`;
const bigRows = 24_000;
const big = Array.from({ length: bigRows }, (_, i) => `<div class="row">Member ${i} of the list</div>`).join(
  "",
);
const bigLastRow = `Member ${bigRows - 1} of the list`;

type Kind = "failure" | "odd answer" | "late";
interface Fault {
  name: string;
  kind: Kind;
  /** How the held request ends; without it, the page's own time limit ends it. */
  apply?: (arrival: Arrival) => Promise<void>;
  /** The answer's text, that a fragment's region must then hold. */
  body?: string;
  /** From the held request on, every request is refused. */
  stops?: boolean;
}

const answerWith = (body: string) => (arrival: Arrival) =>
  arrival.route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body });

const faults: Fault[] = [
  { name: "a 500", kind: "failure", apply: (a) => a.route.fulfill({ status: 500, body: "Internal error" }) },
  { name: "a 404", kind: "failure", apply: (a) => a.route.fulfill({ status: 404, body: "Not found" }) },
  { name: "a dropped connection", kind: "failure", apply: (a) => a.route.abort("connectionreset") },
  { name: "no answer within the time limit", kind: "failure" },
  { name: "the backend stopped", kind: "failure", stops: true },
  { name: "an empty 200", kind: "odd answer", apply: answerWith(""), body: "" },
  { name: "broken markup", kind: "odd answer", apply: answerWith(broken), body: broken },
  { name: "a 1 MB fragment", kind: "odd answer", apply: answerWith(big), body: big },
  { name: "an answer after the screen was replaced", kind: "late" },
];

/**
 * Takes the controls `steps` one after another, each once the page has settled with its fields filled.
 * Returns the fields typed into and the count of requests made before the last control ran.
 */
async function take(probe: Probe, steps: readonly number[], arm = () => {}): Promise<[string[], number]> {
  let typed: string[] = [];
  let before = 0;
  for (const [index, control] of steps.entries()) {
    await probe.page.clock.runFor(controlsFreeMs);
    await probe.settle();
    typed = [...new Set([...typed, ...(await fillFields(probe.page))])];
    if (index === steps.length - 1) {
      arm();
      before = probe.arrivals.length;
    }
    await trigger(probe.page, control);
    await probe.settle();
  }
  return [typed, before];
}

/**
 * A probe at the point where `row`'s request has been sent and is held, with the fields typed into:
 * before the control runs, or while the start-up answer is awaited.
 */
async function holding(screen: ScreenDeclaration, row: Row): Promise<{ probe: Probe; typed: string[] }> {
  let armed = row.steps === undefined;
  const probe = await Probe.open(bed, sampleAddress(screen), (arrival) => {
    if (!armed || arrival.screen !== 0 || arrival.path !== row.path) return false;
    armed = false;
    return true;
  });
  if (row.steps === undefined) {
    const typed = await fillFields(probe.page);
    await probe.settle();
    return { probe, typed };
  }
  const [typed] = await take(probe, row.steps, () => {
    armed = true;
  });
  return { probe, typed };
}

/** A second tap on the row's control while its request is held: a one-at-a-time operation sends nothing. */
async function tapAgain(probe: Probe, row: Row): Promise<string[]> {
  const sent = () => probe.arrivals.filter((a) => a.screen === 0 && a.path === row.path).length;
  const before = sent();
  await trigger(probe.page, row.steps?.[row.steps.length - 1] ?? -1);
  await probe.settle();
  return sent() > before ? ["a second tap sent the request again"] : [];
}

/**
 * The requests a screen makes against the demo backend: at start-up, from each of its controls, and
 * from each control that sent nothing by itself, after each control that did (an editor's Save, once
 * its Edit has filled the dialog).
 */
async function recordRows(screen: ScreenDeclaration): Promise<Row[]> {
  const unique = (arrivals: Arrival[]) => [
    ...new Set(arrivals.filter((a) => a.screen === 0).map((a) => a.path)),
  ];
  const first = await Probe.open(bed, sampleAddress(screen));
  const rows: Row[] = unique(first.arrivals).map((path) => ({ path }));
  const names = await controlNames(first.page);
  await first.close();
  const made = async (steps: number[], by: string): Promise<boolean> => {
    const probe = await Probe.open(bed, sampleAddress(screen));
    try {
      const [, before] = await take(probe, steps);
      const paths = unique(probe.arrivals.slice(before));
      rows.push(...paths.map((path) => ({ path, steps, by })));
      return paths.length > 0 && probe.page.url().endsWith(sampleAddress(screen));
    } finally {
      await probe.close();
    }
  };
  const silent = new Map<number, string>();
  const senders: number[] = [];
  for (const [control, by] of names.entries()) {
    if (await made([control], by)) senders.push(control);
    else silent.set(control, by);
  }
  for (const sender of senders) {
    for (const [control, by] of silent) {
      if (await made([sender, control], by)) silent.delete(control);
    }
  }
  return rows;
}

const recorded = new Map<string, Promise<Row[]>>();
const rowsOf = (screen: ScreenDeclaration) => {
  if (!recorded.has(screen.name)) recorded.set(screen.name, recordRows(screen));
  return recorded.get(screen.name) as Promise<Row[]>;
};

/**
 * The odd answers that open another screen, by request: where the answer table sends that answer,
 * as an address relative to the screen (undefined: it stays). Any other move is a fault.
 */
const oddMoves: Record<string, (answer: string) => string | undefined> = {
  // sign-in's number step: neither "0" nor a number is the code step's address
  "/new/ajaxfiles/forgot_password_process_2.php": (answer) => `verify_forgot_otp.html?${answer}`,
  "/new/ajaxfiles/forgot_password_process.php": (answer) => `verify_forgot_otp.html?${answer}`,
  // the password step: an answer that is not a number is the profile form's address
  "/new/ajaxfiles/logincheck.php": (answer) => `chage_profile_edit.html?${answer}`,
  "/new/ajaxfiles/otp_send_guest.php": (answer) => `guest_verification.html?gnum=${answer}`,
  // anything but "0"
  "/new/ajaxfiles/guest_verification_process.php": () => "index.html?id=guest",
  "/new/ajaxfiles/forgot_password_change_process.php": () => "login.html",
  // any answer that is not empty
  "/new/ajaxfiles/update_event_details.php": (answer) => (answer ? "upcoming_event.html?id=101" : undefined),
};

/** An address without the "?" of an empty query. */
const unslashed = (address: string) => address.replace(/\?$/, "");

/** Whether the row's request is the member's own tap's: made by a one-at-a-time operation. */
function tapped(screen: ScreenDeclaration, row: Row): boolean {
  if (row.by === undefined) return false;
  const operation =
    screen.operations?.[row.by] ?? (sideMenu.operations as ScreenDeclaration["operations"])?.[row.by];
  return operation !== undefined && operation.kind === undefined;
}

const label = (row: Row) => (row.steps === undefined ? row.path : `${row.path} (from ${row.by})`);

/** What went wrong in one case: empty when the screen behaved as it should. */
async function faultCase(screen: ScreenDeclaration, row: Row, fault: Fault): Promise<string[]> {
  const { probe, typed } = await holding(screen, row);
  const problems: string[] = [];
  try {
    if (tapped(screen, row)) problems.push(...(await tapAgain(probe, row)));
    if (fault.name === "no answer within the time limit") {
      await probe.page.clock.runFor(timeoutMs - 1);
      await probe.settle();
    }
    const [target] = probe.held;
    if (!target) return ["the request was not sent"];
    const before = await probe.snapshot();
    const movesBefore = probe.moves.length;
    if (fault.kind === "late") {
      await probe.page.evaluate((address) => location.assign(address), replacement);
      await probe.page.waitForURL(/replaced=1$/, { waitUntil: "commit" });
      await probe.release(target);
    } else if (fault.stops) {
      probe.stopped = true;
      await probe.release(target, () => target.route.abort("connectionrefused"));
    } else if (fault.apply) {
      const { apply } = fault;
      await probe.release(target, () => apply(target));
    } else {
      probe.forget(target);
      await probe.page.clock.runFor(1);
    }
    await probe.settle();
    const after = await probe.snapshot();
    const moved = probe.moves.slice(movesBefore);

    if (fault.kind === "late") {
      if (!after.url.endsWith(replacement)) problems.push(`the replacing screen gave way to ${after.url}`);
    } else if (fault.kind === "failure") {
      const told = tapped(screen, row) ? [["snackshow", unreachableMessage, `${screen.name}.html`]] : [];
      const expected = { ...before, host: [...before.host, ...told] };
      for (const part of ["url", "body", "fields", "host"] as const) {
        if (JSON.stringify(after[part]) !== JSON.stringify(expected[part]))
          problems.push(`${part} changed: ${JSON.stringify(after[part]).slice(0, 300)}`);
      }
    } else if (after.url !== before.url || moved.length > 0) {
      const expected = oddMoves[row.path]?.(fault.body ?? "");
      const [first] = moved.map(unslashed);
      if (expected === undefined) problems.push(`moved to ${first}`);
      else if (first !== unslashed(new URL(expected, before.url).href))
        problems.push(`moved to ${first?.slice(0, 200)}, not to ${expected.slice(0, 200)}`);
      const own = (host: string[][]) =>
        host.filter((call) => call[call.length - 1] === `${screen.name}.html`);
      // an address too long for the server leaves the browser's error page, with no recording to read
      const readable = JSON.stringify(after.host) !== JSON.stringify([["no storage"]]);
      if (readable && JSON.stringify(own(after.host)) !== JSON.stringify(own(before.host)))
        problems.push(`the host was called on the way: ${JSON.stringify(own(after.host)).slice(0, 300)}`);
    } else {
      const was = new Map(before.fields);
      const kept = new Map(after.fields);
      for (const name of typed) {
        if (kept.has(name) && kept.get(name) !== was.get(name)) problems.push(`field ${name} lost its input`);
      }
      const region = fragmentRegion(screen, row.path);
      if (region) {
        // the big answer is judged by its last row, not moved back and forth whole
        const placed = await probe.page.evaluate(
          ([id, html, last]) => {
            const element = document.getElementById(id as string);
            if (!element) return false;
            if (last) return element.lastElementChild?.textContent === last;
            const expected = document.createElement(element.tagName);
            expected.innerHTML = html as string;
            return element.innerHTML === expected.innerHTML;
          },
          [region, fault.body === big ? "" : (fault.body ?? ""), fault.body === big ? bigLastRow : ""],
        );
        if (!placed) problems.push(`region ${region} does not hold the answer`);
      }
      const hides = screen.busyHidden === "own content in" && screen.content?.[0]?.path === row.path;
      const stops = (host: string[][]) => host.filter(([name]) => name === "load_stop").length;
      if (hides && stops(after.host) !== stops(before.host) + 1) problems.push("the busy indicator stayed");
    }
    if (after.url === before.url && (await probe.busyControls()) > 0) problems.push("a control stayed busy");
  } finally {
    problems.push(...probe.errors);
    await probe.close();
  }
  return problems;
}

/** The screen after its start-up answers, let through one by one in arrival order or the reverse. */
async function startUpIn(screen: ScreenDeclaration, reverse: boolean) {
  let gate = true;
  const probe = await Probe.open(bed, sampleAddress(screen), (a) => gate && a.screen === 0);
  gate = false;
  const held = [...probe.held];
  try {
    for (const arrival of reverse ? held.reverse() : held) {
      await probe.release(arrival);
      await probe.settle();
    }
    const seen = await probe.snapshot();
    return { held: held.length, ...seen, host: seen.host.map(String).sort(), errors: probe.errors };
  } finally {
    await probe.close();
  }
}

describe.concurrent.each(declared.map((screen) => [screen.name, screen] as const))("%s", (_, screen) => {
  test.each(faults.map((fault) => [fault.name, fault] as const))(
    "%s on each request",
    async (_, fault) => {
      // the side-menu fragment is a file of the app itself: it can fail to load, not come back odd
      const rows = (await rowsOf(screen)).filter(
        (row) => fault.kind !== "odd answer" || row.path !== sideMenuPath,
      );
      const found = await Promise.all(
        rows.map(async (row) =>
          (await faultCase(screen, row, fault)).map((problem) => `${label(row)}: ${problem}`),
        ),
      );
      expect(found.flat()).toEqual([]);
    },
    tableTimeoutMs,
  );

  test(
    "start-up answers in reverse order end as in order",
    async () => {
      const [inOrder, reversed] = await Promise.all([startUpIn(screen, false), startUpIn(screen, true)]);
      expect([...inOrder.errors, ...reversed.errors]).toEqual([]);
      if (inOrder.held < 2) return;
      expect(reversed).toEqual(inOrder);
    },
    tableTimeoutMs,
  );
});

/** The protocol's requests: the backend paths that the screens' sources name and the demo serves. */
function protocolPaths(): string[] {
  const src = fileURLToPath(new URL("../../src", import.meta.url));
  const named = new Set<string>();
  for (const file of readdirSync(src, { recursive: true, encoding: "utf8" })) {
    if (!file.endsWith(".ts")) continue;
    for (const [, path] of readFileSync(join(src, file), "utf8").matchAll(/"(\/new\/[\w/]+\.php)"/g))
      if (path) named.add(path);
  }
  const served = demoRoutes({ sms: () => {} });
  return [...named].filter((path) => Object.getOwnPropertyDescriptor(served, path) !== undefined).sort();
}

test(
  "every request of the protocol is made, and so faulted, by some screen",
  async () => {
    const made = new Set((await Promise.all(declared.map(rowsOf))).flat().map((row) => row.path));
    expect(protocolPaths().length).toBeGreaterThan(40);
    expect(protocolPaths().filter((path) => !made.has(path))).toEqual([]);
  },
  tableTimeoutMs,
);
