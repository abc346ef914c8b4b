import { describe, expect, test } from "vitest";
import { photoPath, posterPath } from "../../demo/routes/sample-pictures.ts";
import { readHandler } from "../../src/frame/handlers.ts";
import { sideMenu } from "../../src/frame/side-menu.ts";
import { sampleQuery } from "../support/built-screens.ts";
import { declared } from "../support/declared.ts";
import { demo } from "./demo-support.ts";

// What the demo backend's fragments may do in the screens that place them: link to screens that
// exist, passing the identity first, and call only operations that the receiving screen installs.
// The operations are read from the screens' own declarations.

const screens = declared.map((screen) => screen.name);
const sideMenuScreens = declared.filter((screen) => screen.sideMenu).map((screen) => screen.name);

/** A route whose answer becomes a region of these screens; `fields` go in the body. */
interface Fragment {
  path: string;
  screens: string[];
  fields?: Record<string, string>;
}

/** The start-up requests of every declaration and the side menu's, by route. */
const declaredFragments: Fragment[] = [
  { path: "/new/ajaxfiles/fetch_sidename.php", screens: sideMenuScreens },
  ...[...new Set(declared.flatMap((screen) => (screen.content ?? []).map(({ path }) => path)))].map(
    (path) => ({
      path,
      screens: declared
        .filter((screen) => screen.content?.some((request) => request.path === path))
        .map((screen) => screen.name),
    }),
  ),
];

/** Routes that the screens' operations fetch into a region, which no declaration names. */
const operationFragments: Fragment[] = [
  { path: "/new/ajaxfiles/search_male_list.php", screens: ["male"], fields: { name: "a" } },
  { path: "/new/ajaxfiles/search_female_list.php", screens: ["female"], fields: { name: "a" } },
  // a married member of each gender
  {
    path: "/new/ajaxfiles/male_details.php",
    screens: ["male", "female", "bloodgroup"],
    fields: { id: "102" },
  },
  {
    path: "/new/ajaxfiles/female_details.php",
    screens: ["male", "female", "bloodgroup"],
    fields: { id: "101" },
  },
  { path: "/new/ajaxfiles/fetch_blood_group.php", screens: ["bloodgroup"], fields: { bl: "o+" } },
  { path: "/new/ajaxfiles/fetch_gallery_images.php", screens: ["gallery_images"] },
  ...[
    "/new/ajaxfiles/get_editbasicinfo.php",
    "/new/ajaxfiles/get_editaddress.php",
    "/new/ajaxfiles/get_editbusiness.php",
    "/new/ajaxfiles/get_editcricket.php",
    "/new/ajaxfiles/get_image.php",
    "/new/ajaxfiles/get_id.php",
  ].map((path) => ({ path, screens: ["user-profile"] })),
];

const fragments = [...declaredFragments, ...operationFragments];

/** What follows the identity in the query: the rest of the first receiving screen's sample query. */
function more({ screens: [receiver = ""] }: Fragment): string {
  return [...new URLSearchParams(sampleQuery(receiver))]
    .filter(([name]) => name !== "id")
    .map(([name, value]) => `&${name}=${value}`)
    .join("");
}

/** Routes whose answer is no fragment: text codes, and the KVT page that is a document of its own. */
const notFragments = [
  "/kvt.php",
  photoPath,
  posterPath,
  "/new/ajaxfiles/forgot_password_process_2.php",
  "/new/ajaxfiles/logincheck.php",
  "/new/ajaxfiles/otp_send_guest.php",
  "/new/ajaxfiles/guest_verification_process.php",
  "/new/ajaxfiles/resendfp_otp.php",
  "/new/ajaxfiles/forgot_password_process.php",
  "/new/ajaxfiles/forgot_password_change_process.php",
  "/new/ajaxfiles/check_oldpass.php",
  "/new/ajaxfiles/add_mem_details.php",
  "/new/ajaxfiles/change_mem_details.php",
  "/new/ajaxfiles/delete_family_member.php",
  "/images/family_photo.php",
  "/new/ajaxfiles/event_yes.php",
  "/new/ajaxfiles/event_no.php",
  "/new/ajaxfiles/update_event_details.php",
  "/images/event_photo.php",
  "/new/ajaxfiles/save_basicinfo.php",
  "/new/ajaxfiles/save_address.php",
  "/new/ajaxfiles/save_business.php",
  "/new/ajaxfiles/save_cricket.php",
  "/new/ajaxfiles/updateprofile_picture.php",
  "/new/ajaxfiles/updateid_proof.php",
  "/new/ajaxfiles/save_basicallinfo.php",
];

/** Each identity's queries, and the identity that links must carry. */
const identities: [query: string, id: string | undefined][] = [
  ["id=101", "101"],
  ["id=104", "104"],
  ["id=guest", "guest"],
  ["id=0", undefined],
  ["id=999", undefined],
];

/** What a screen puts on `window`: its own operations and, where it has one, the side menu's. */
function installed(name: string): Set<string> {
  const screen = declared.find((declaration) => declaration.name === name);
  if (!screen) throw new Error(`no screen ${name} is declared`);
  return new Set([
    ...Object.keys(screen.operations ?? {}),
    ...(screen.sideMenu ? Object.keys(sideMenu.operations) : []),
  ]);
}

const decoded = (text: string) =>
  text.replace(/&(#39|quot|lt|gt|amp);/g, (_, name: string) =>
    name === "#39" ? "'" : name === "quot" ? '"' : name === "lt" ? "<" : name === "gt" ? ">" : "&",
  );

/** The markup's handler attributes, as the door reads them: onclick="fetch_details('12')". */
function handlers(html: string): string[] {
  return [...html.matchAll(/\son\w+="([^"]*)"/g)].map((m) => decoded(m[1] ?? ""));
}

/** Links to screens: href="screen.html?query", not javascript:, tel:, mailto: or a place in the page. */
function links(html: string): { screen: string; query: string }[] {
  return [...html.matchAll(/href="(?!javascript:|tel:|mailto:|#)([^"?]*)(?:\?([^"]*))?"/g)].map((m) => ({
    screen: (m[1] ?? "").replace(/\.html$/, ""),
    query: m[2] ?? "",
  }));
}

describe("demo fragments and the screens that place them", () => {
  test("every route of the demo is either a fragment of known screens or not a fragment", () => {
    const classified = [...fragments.map((fragment) => fragment.path), ...notFragments];
    expect(Object.keys(demo().routes).sort()).toEqual(classified.sort());
  });

  test("the declarations are found", () => {
    expect(screens).toEqual(expect.arrayContaining(["index", "kvt", "login", "news", "user-profile"]));
  });

  describe.each(fragments)("$path", (fragment) => {
    const { path, screens: receivers, fields } = fragment;
    test.each(identities)(
      "%s: links reach screens of the table with the identity first",
      async (query, id) => {
        const html = await demo().post(path, fields, query + more(fragment));
        for (const link of links(html)) {
          expect(screens, link.screen).toContain(link.screen);
          if (id !== undefined) expect(link.query.split("&")[0]).toBe(`id=${id}`);
        }
      },
    );

    test.each(identities)(
      "%s: its handlers only call operations that every receiving screen installs",
      async (query) => {
        const html = await demo().post(path, fields, query + more(fragment));
        // a script link would not run under the pages' policy
        expect(html).not.toMatch(/href="javascript:/);
        for (const screen of receivers) {
          const known = installed(screen);
          const refused = handlers(html).filter((text) => !readHandler(text, (name) => known.has(name)));
          expect(refused, screen).toEqual([]);
        }
      },
    );
  });
});
