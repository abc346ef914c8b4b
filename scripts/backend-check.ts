import { buildRequest, type Pairs } from "../src/frame/request.ts";

// What a member's phone would meet on a backend: the screens' read requests sent as the screens send
// them, and what of each answer would hurt (an exact code broken by bytes around it, a PHP warning in
// the markup with the server's paths, a charset the phone would garble, pictures the app's pages
// cannot load, an origin the backend does not allow). Nothing is saved, uploaded, removed or sent by SMS.

/** One read request as a screen sends it: its path and its query, raw. */
export interface Read {
  path: string;
  query: Pairs;
  /** A url-encoded body, where the read sends one (a search's text, a page number). */
  form?: Pairs;
  /** GET for a page the screens embed ("/kvt.php"); POST otherwise. */
  method?: "GET" | "POST";
}

export type Severity = "hurts" | "note";

export interface Problem {
  severity: Severity;
  /** A short name for the table: "bytes after", "PHP message". */
  kind: string;
  text: string;
}

export interface RouteReport {
  path: string;
  status: number | "failed";
  ms: number;
  bytes: number;
  /** "own origin", "allowed", "not allowed" (or "no answer") for the app's origin. */
  cors: string;
  problems: Problem[];
}

export interface CheckOptions {
  /** Scheme and host of the backend: "https://veldo.example". */
  backend: string;
  /** The app's origin, as the host ships the screens ("https://appassets.androidplatform.net", "null"); the backend's own by default. */
  origin?: string;
  /** Time limit of one request, as the screens' (30 s). */
  timeoutMs?: number;
}

const decoder = new TextDecoder("utf-8", { fatal: true });

/** Whether the bytes are UTF-8. */
function isUtf8(bytes: Uint8Array): boolean {
  try {
    decoder.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

const phpMessage =
  /(<b>)?(PHP )?(Warning|Notice|Deprecated|Fatal error|Parse error)(<\/b>)?:\s.*?\bon line\b/i;

/** Picture addresses in markup: `src`, `poster`, `srcset`'s first, style `url()`. */
function pictureAddresses(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/\b(?:src|poster|data-src)\s*=\s*["']([^"']*)["']/gi))
    found.push(match[1] ?? "");
  for (const match of html.matchAll(/url\(\s*["']?([^"')]*)["']?\s*\)/gi)) found.push(match[1] ?? "");
  return found.filter(
    (address) => address !== "" && !address.startsWith("data:") && !address.startsWith("blob:"),
  );
}

/**
 * Pure: what of an answer would hurt a member, from its bytes and its Content-Type. `appOrigin` and
 * `backendOrigin` judge its picture addresses; `page` for a document of its own (the KVT page), which
 * the browser decodes by its label.
 */
export function answerProblems(
  bytes: Uint8Array,
  contentType: string,
  { appOrigin, backendOrigin, page = false }: { appOrigin: string; backendOrigin: string; page?: boolean },
): Problem[] {
  const problems: Problem[] = [];
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  if (bom)
    problems.push({
      severity: "note",
      kind: "BOM",
      text: "a byte order mark (EF BB BF) first: the client drops it, but save the PHP files as UTF-8 without BOM",
    });
  const text = new TextDecoder().decode(bom ? bytes.subarray(3) : bytes);
  // a page of its own (the KVT page) is no code: white space around it is harmless
  if (!page && /^\s/.test(text))
    problems.push({
      severity: "hurts",
      kind: "bytes before",
      text: `${JSON.stringify(text.match(/^\s+/)?.[0])} before the answer (an included file's line break?): an exact code ("1", "0") would not match`,
    });
  if (!page && /\n\s*$/.test(text))
    problems.push({
      severity: "hurts",
      kind: "bytes after",
      text: `${JSON.stringify(text.match(/\s+$/)?.[0])} after the answer (a file ending in "?>" and a blank line?): an exact code would not match`,
    });
  const message = phpMessage.exec(text);
  if (message)
    problems.push({
      severity: "hurts",
      kind: "PHP message",
      text: `a PHP message in the answer, shown to members with the server's paths: ${JSON.stringify(message[0].replace(/<\/?b>/g, "").slice(0, 160))}; set display_errors=Off and log_errors=On`,
    });
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1];
  if (charset && !/^utf-?8$/i.test(charset)) {
    const garbled = !isUtf8(bytes) || page;
    problems.push({
      severity: garbled ? "hurts" : "note",
      kind: "charset",
      text: garbled
        ? `labelled charset=${charset}${isUtf8(bytes) ? " (the page is read by its label)" : " and not UTF-8"}: names and text with letters beyond ASCII come out garbled`
        : `labelled charset=${charset} while its bytes are UTF-8: the screens read UTF-8 anyway; set default_charset = "UTF-8"`,
    });
  }
  if (!page && /^text\/html/i.test(contentType)) {
    const relative: string[] = [];
    const plain: string[] = [];
    for (const address of new Set(pictureAddresses(text))) {
      // a relative address resolves against the screen's address, which is the app's
      const url = URL.canParse(address) ? new URL(address) : undefined;
      if (!url && appOrigin !== backendOrigin) relative.push(address);
      else if (url?.protocol === "http:" && appOrigin.startsWith("https:")) plain.push(address);
    }
    const more = (list: string[]) => (list.length > 1 ? ` and ${list.length - 1} more` : "");
    if (relative[0] !== undefined)
      problems.push({
        severity: "hurts",
        kind: "picture address",
        text: `picture ${JSON.stringify(relative[0])}${more(relative)} relative: from the app's origin ${appOrigin} it is looked for there, not on the backend; write ${new URL(relative[0], `${backendOrigin}/`).href}`,
      });
    if (plain[0] !== undefined)
      problems.push({
        severity: "hurts",
        kind: "picture address",
        text: `picture ${JSON.stringify(plain[0])}${more(plain)} plain http: an https app's page does not load it`,
      });
  }
  return problems;
}

/** Whether the answer lets pages of `origin` read it. */
function corsOf(headers: Headers, origin: string, backendOrigin: string): string {
  if (origin === backendOrigin) return "own origin";
  const allowed = headers.get("access-control-allow-origin");
  return allowed === origin || allowed === "*" ? "allowed" : "not allowed";
}

async function timed(url: string, init: RequestInit, timeoutMs: number) {
  const started = performance.now();
  try {
    const response = await fetch(url, {
      ...init,
      signal: AbortSignal.timeout(timeoutMs),
      redirect: "manual",
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { response, bytes, ms: Math.round(performance.now() - started) };
  } catch {
    return { response: undefined, bytes: new Uint8Array(), ms: Math.round(performance.now() - started) };
  }
}

/** Sends each read as a screen of the app's origin would, and judges its answer. */
export async function checkReads(reads: readonly Read[], options: CheckOptions): Promise<RouteReport[]> {
  const backendOrigin = new URL(options.backend).origin;
  const appOrigin = options.origin ?? backendOrigin;
  const reports: RouteReport[] = [];
  for (const read of reads) {
    const built = buildRequest(
      read.form
        ? { path: read.path, query: read.query, form: read.form }
        : { path: read.path, query: read.query },
      backendOrigin,
    );
    const method = read.method ?? "POST";
    const headers: Record<string, string> = appOrigin === backendOrigin ? {} : { Origin: appOrigin };
    if (built.contentType) headers["Content-Type"] = built.contentType;
    const { response, bytes, ms } = await timed(
      built.url,
      { method, headers, ...(built.body === undefined ? {} : { body: built.body }) },
      options.timeoutMs ?? 30_000,
    );
    const problems: Problem[] = [];
    const cors = response ? corsOf(response.headers, appOrigin, backendOrigin) : "no answer";
    if (!response)
      problems.push({
        severity: "hurts",
        kind: "no answer",
        text: "no answer in time: the screen stays empty",
      });
    else if (!response.ok)
      problems.push({
        severity: "hurts",
        kind: "status",
        text: `status ${response.status}: the screen shows nothing of it`,
      });
    if (cors === "not allowed" && read.method !== "GET")
      problems.push({
        severity: "hurts",
        kind: "CORS",
        text: `no Access-Control-Allow-Origin: ${appOrigin}: the app's pages cannot read the answer`,
      });
    if (response?.ok)
      problems.push(
        ...answerProblems(bytes, response.headers.get("content-type") ?? "", {
          appOrigin,
          backendOrigin,
          page: read.method === "GET",
        }),
      );
    reports.push({
      path: read.method === "GET" ? `GET ${read.path}` : read.path,
      status: response?.status ?? "failed",
      ms,
      bytes: bytes.length,
      cors,
      problems,
    });
  }
  return reports;
}

/**
 * The preflight a browser sends ahead of an upload from another origin (its progress events make
 * the request a non-simple one): OPTIONS, without the query, so that a script that does not tell
 * OPTIONS from POST acts on no member.
 */
export async function checkPreflights(
  paths: readonly string[],
  options: CheckOptions,
): Promise<RouteReport[]> {
  const backendOrigin = new URL(options.backend).origin;
  const appOrigin = options.origin ?? backendOrigin;
  if (appOrigin === backendOrigin) return [];
  const reports: RouteReport[] = [];
  for (const path of paths) {
    const { response, bytes, ms } = await timed(
      `${backendOrigin}${path}`,
      { method: "OPTIONS", headers: { Origin: appOrigin, "Access-Control-Request-Method": "POST" } },
      options.timeoutMs ?? 30_000,
    );
    const cors = response ? corsOf(response.headers, appOrigin, backendOrigin) : "no answer";
    const problems: Problem[] =
      response?.ok && cors === "allowed"
        ? []
        : [
            {
              severity: "hurts",
              kind: "preflight",
              text: `the upload's preflight is not allowed (status ${response?.status ?? "none"}, ${cors}): uploads from ${appOrigin} fail; answer OPTIONS with Access-Control-Allow-Origin and stop there`,
            },
          ];
    reports.push({
      path: `OPTIONS ${path}`,
      status: response?.status ?? "failed",
      ms,
      bytes: bytes.length,
      cors,
      problems,
    });
  }
  return reports;
}

/** The PHP settings a deployment needs, each with why; no request can read them from outside. */
export const phpSettings: readonly (readonly [setting: string, value: string, why: string])[] = [
  [
    "upload_max_filesize",
    "2M or more",
    "family photos arrive as JPEGs under 1.5 MB (the client shrinks larger ones); a larger file arrives as UPLOAD_ERR_INI_SIZE, size 0",
  ],
  [
    "post_max_size",
    "8M or more",
    "the family form is the photo and seven short fields; past this PHP empties $_POST and $_FILES, and the form is refused without a word",
  ],
  [
    "max_input_time",
    "180 (or -1)",
    "1.5 MB at 128 kbit/s takes about 100 s; the client waits as long as bytes flow (30 s without progress), PHP must too",
  ],
  [
    "display_errors",
    "Off",
    "a warning printed first breaks every exact code and shows the server's paths to members",
  ],
  ["default_charset", '"UTF-8"', "the screens read every answer as UTF-8"],
];

/** "HURTS: bytes after, PHP message; note: BOM", or "ok". */
function summary(problems: readonly Problem[]): string {
  const of = (severity: Severity) => [
    ...new Set(problems.filter((p) => p.severity === severity).map((p) => p.kind)),
  ];
  const parts = [
    ...(of("hurts").length ? [`HURTS: ${of("hurts").join(", ")}`] : []),
    ...(of("note").length ? [`note: ${of("note").join(", ")}`] : []),
  ];
  return parts.join("; ") || "ok";
}

/** The report as text: one row per route, then its problems, then the PHP settings. */
export function reportText(reports: readonly RouteReport[]): string {
  const rows = reports.map((report) => [
    report.path,
    String(report.status),
    `${report.ms} ms`,
    `${report.bytes} B`,
    report.cors,
    summary(report.problems),
  ]);
  const header = ["route", "status", "time", "size", "CORS", "shape"];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join("  ")
      .trimEnd();
  const out = [line(header), ...rows.map(line), ""];
  for (const report of reports)
    for (const problem of report.problems)
      out.push(`${problem.severity === "hurts" ? "HURTS" : "note "} ${report.path}: ${problem.text}`);
  const hurt = reports.filter((report) =>
    report.problems.some((problem) => problem.severity === "hurts"),
  ).length;
  out.push(
    "",
    hurt
      ? `${hurt} of ${reports.length} routes would hurt members.`
      : `All ${reports.length} routes answer as members need.`,
    "",
    "PHP settings a deployment needs (php.ini; no request can read them):",
    ...phpSettings.map(([setting, value, why]) => `  ${setting} = ${value}: ${why}`),
  );
  return out.join("\n");
}

/** Whether any answer would hurt a member: the check's exit code is then non-zero. */
export const hurts = (reports: readonly RouteReport[]): boolean =>
  reports.some((report) => report.problems.some((problem) => problem.severity === "hurts"));
