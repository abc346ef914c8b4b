// npm run check-backend -- <backend URL> [--id N] [--origin <app origin>] [--param name=value ...]
// Sends the screens' read requests to a backend as the screens send them and prints what members
// would meet; exits non-zero when an answer would hurt them. See docs/backend.md.
import { parseArgs } from "node:util";
import { define, screensFolder } from "../build/settings.ts";
import { startRows } from "../build/start-script.ts";
import type { Pairs } from "../src/frame/request.ts";
import { checkPreflights, checkReads, hurts, type Read, reportText } from "./backend-check.ts";

/** Values for the screens' parameters besides `id`: the demo's sample event, family member, album, date, article. */
export const sampleParams: Record<string, string> = {
  mid: "501",
  eid: "215",
  year: "2026",
  date_id: "31",
  date: "2026-01-26",
  nid: "5",
};

/** The uploads' paths, whose preflight a page of another origin sends. */
export const uploadPaths = [
  "/new/ajaxfiles/updateprofile_picture.php",
  "/new/ajaxfiles/updateid_proof.php",
  "/new/ajaxfiles/add_mem_details.php",
  "/new/ajaxfiles/change_mem_details.php",
];

/** Every read the screens make at start-up, each once, and the side menu's name and the KVT page. */
export async function screensReads(id: string, params: Record<string, string> = {}): Promise<Read[]> {
  const values: Record<string, string> = { ...sampleParams, ...params, id };
  const rows = await startRows(screensFolder, define);
  const reads = new Map<string, Read>();
  const add = (path: string, names: readonly string[], method?: "GET") => {
    const query = names.map((name) => [name, values[name]] as const);
    const key = `${path}?${names.join("&")}`;
    if (!reads.has(key)) reads.set(key, method ? { path, query, method } : { path, query });
  };
  add("/new/ajaxfiles/fetch_sidename.php", ["id"]);
  for (const row of rows.values()) for (const request of row.content ?? []) add(request.path, request.query);
  // what the screens' own controls read: the profile's editors and croppers, a search, a member's
  // details, a blood group, the first page of photos
  for (const editor of [
    "get_editbasicinfo",
    "get_editaddress",
    "get_editbusiness",
    "get_editcricket",
    "get_image",
    "get_id",
  ])
    add(`/new/ajaxfiles/${editor}.php`, ["id"]);
  const withBody = (path: string, names: readonly string[], form: Pairs) =>
    reads.set(`${path} ${JSON.stringify(form)}`, {
      path,
      query: names.map((name) => [name, values[name]] as const),
      form,
    });
  withBody("/new/ajaxfiles/search_male_list.php", ["id"], [["name", "pa"]]);
  reads.set("details", {
    path: "/new/ajaxfiles/female_details.php",
    query: [["user", values.id]],
    form: [["id", values.id]],
  });
  withBody("/new/ajaxfiles/fetch_blood_group.php", ["id"], [["bl", "B+"]]);
  withBody("/new/ajaxfiles/fetch_gallery_images.php", ["id", "date"], [["p", "1"]]);
  add("/kvt.php", [], "GET");
  return [...reads.values()];
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      id: { type: "string", default: "101" },
      origin: { type: "string" },
      param: { type: "string", multiple: true, default: [] },
    },
  });
  const backend = positionals[0];
  if (!backend || !URL.canParse(backend)) {
    console.error(
      "usage: npm run check-backend -- <backend URL> [--id <member>] [--origin <app origin>] [--param eid=215 ...]",
    );
    process.exit(2);
  }
  const params = Object.fromEntries(values.param.map((pair) => pair.split(/=(.*)/s).slice(0, 2)));
  const options = { backend, ...(values.origin ? { origin: values.origin } : {}) };
  const reports = [
    ...(await checkReads(await screensReads(values.id, params), options)),
    ...(await checkPreflights(uploadPaths, options)),
  ];
  console.log(reportText(reports));
  process.exitCode = hurts(reports) ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
