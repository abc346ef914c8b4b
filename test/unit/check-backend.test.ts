import { fileURLToPath } from "node:url";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { type RunningServer, type Shape, startServer } from "../../demo/server.ts";
import {
  answerProblems,
  checkPreflights,
  checkReads,
  hurts,
  type Read,
  reportText,
} from "../../scripts/backend-check.ts";
import { screensReads, uploadPaths } from "../../scripts/check-backend.ts";

// The backend check against the demo: silent on the demo as it is, and naming every answer shape of
// a PHP page that the demo can be set to answer in, on every route.

const images = fileURLToPath(new URL("../../demo/images", import.meta.url));
// the demo serves plain http: an https app would not load its pictures
const app = "http://app.example";
let reads: Read[];
let server: RunningServer | undefined;
beforeAll(async () => {
  reads = await screensReads("101");
}, 60_000);
afterEach(() => server?.close());

async function demo(shapes: Shape[], allowOrigins = [app]) {
  server = await startServer({ images, routes: demoRoutes({ sms: () => {} }), allowOrigins, shapes });
  return server.url;
}

/** The kinds of problem each route shows, by severity. */
const kinds = (reports: Awaited<ReturnType<typeof checkReads>>) =>
  new Set(
    reports.map((report) =>
      report.problems.map((problem) => `${problem.severity} ${problem.kind}`).join(" | "),
    ),
  );

test("the demo as it is: every read the screens make answers as members need, from the app's origin", async () => {
  const backend = await demo([]);
  const reports = [
    ...(await checkReads(reads, { backend, origin: app })),
    ...(await checkPreflights(uploadPaths, { backend, origin: app })),
  ];
  // the dashboard, the side menu's name, the profile, the lists, events, gallery, news
  for (const path of [
    "dashboard",
    "fetch_sidename",
    "details",
    "male_list",
    "fetch_upcoming_events",
    "fetch_gallery",
    "fetch_news",
  ])
    expect(reports.map((report) => report.path).join(" ")).toContain(`${path}.php`);
  expect(reports.filter((report) => report.problems.length > 0)).toEqual([]);
  expect(reports.every((report) => report.status === 200 || report.status === 204)).toBe(true);
  expect(hurts(reports)).toBe(false);
  expect(reportText(reports)).toContain("upload_max_filesize");
});

describe("the demo in each shape of a PHP page", () => {
  test.each([
    ["bom", ["note BOM"], false],
    // white space around the KVT page, a document and no code, is harmless
    ["newline", ["hurts bytes before | hurts bytes after", ""], true],
    ["warning", ["hurts PHP message"], true],
    // the fragments are read as UTF-8 whatever the label; the KVT page, a document, by its label
    ["latin1", ["note charset", "hurts charset"], true],
  ] as const)("%s: named on every route", async (shape, expected, hurt) => {
    const reports = await checkReads(reads, { backend: await demo([shape]), origin: app });
    expect([...kinds(reports)].sort()).toEqual([...expected].sort());
    expect(hurts(reports)).toBe(hurt);
  });
});

test("an app origin the backend does not allow: every read and every upload's preflight", async () => {
  const backend = await demo([], []);
  const reports = [
    ...(await checkReads(reads, { backend, origin: app })),
    ...(await checkPreflights(uploadPaths, { backend, origin: app })),
  ];
  expect(kinds(reports)).toEqual(new Set(["hurts CORS", "", "hurts preflight"]));
  // the KVT page is framed, not read: it needs no CORS
  expect(reports.filter((report) => report.problems.length === 0).map((report) => report.path)).toEqual([
    "GET /kvt.php",
  ]);
});

describe("picture addresses in a fragment", () => {
  const backend = "https://veldo.example";
  const assets = "https://appassets.androidplatform.net";
  test.each([
    ['<img src="/images/a.png">', assets, "hurts"],
    ['<div style="background:url(images/a.png)">', assets, "hurts"],
    ['<img src="/images/a.png">', backend, "none"],
    ['<img src="https://veldo.example/images/a.png">', assets, "none"],
    ['<img src="http://veldo.example/images/a.png">', assets, "hurts"],
    ['<img src="data:image/png;base64,AAAA">', assets, "none"],
  ])("%s from %s: %s", (html, origin, severity) => {
    const problems = answerProblems(new TextEncoder().encode(html), "text/html; charset=utf-8", {
      appOrigin: origin,
      backendOrigin: backend,
    });
    expect(problems.map((problem) => problem.severity)).toEqual(severity === "none" ? [] : [severity]);
  });
});
