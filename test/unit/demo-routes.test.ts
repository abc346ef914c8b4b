import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { demo } from "./demo-support.ts";

// The table of the demo's routes in docs/backend.md is what a backend developer reads: it names every route the
// demo serves and no other. A row may name routes of one folder together (`get_image.php`, `get_id.php`).

test("the route table of docs/backend.md names every route of the demo, once", () => {
  const doc = readFileSync(new URL("../../docs/backend.md", import.meta.url), "utf8");
  const section = doc.slice(doc.indexOf("## The routes, as the demo serves them"));
  const rows = section
    .slice(0, section.indexOf("\n#"))
    .split("\n")
    .filter((line) => line.startsWith("| `"));
  const named = rows.flatMap((row) => {
    const paths = [...(row.split("|")[1] ?? "").matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? "");
    const folder = (paths[0] ?? "").replace(/[^/]*$/, "");
    return paths.map((path) => (path.startsWith("/") ? path : folder + path));
  });
  expect(named.sort()).toEqual(Object.keys(demo().routes).sort());
});
