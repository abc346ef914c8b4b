import { describe, expect, test } from "vitest";
import { photoPath, posterPath } from "../../demo/routes/sample-pictures.ts";
import type { ScreenDeclaration } from "../../src/frame/screen.ts";
import { sideMenu } from "../../src/menu/sidebar.ts";
import { demo } from "./demo-support.ts";

// What the demo backend's fragments may do in the screens that place them: link to screens that
// exist, passing the identity first, and call only operations that the receiving screen installs.
// The operations are read from the screens' own declarations.

const screens = [
  "index",
  "kvt",
  "login",
  "verify_password",
  "verify_forgot_otp",
  "guest_verification",
  "forget_password",
  "forgot_password_change",
  "change_password",
  "user-profile",
  "chage_profile_edit",
  "family_details",
  "add_family_member",
  "edit_family_member",
  "male",
  "female",
  "bloodgroup",
  "events",
  "upcoming_event",
  "event_details",
  "past_event",
  "past_events_new",
  "fetch_other_past_events",
  "gallery",
  "gallery_categories",
  "gallery_types",
  "gallery_dates",
  "galleryvideo_dates",
  "gallery_images",
  "gallery_videos",
  "news",
  "news_details",
];

const withoutSideMenu = new Set([
  "login",
  "verify_password",
  "verify_forgot_otp",
  "guest_verification",
  "forget_password",
  "forgot_password_change",
  "chage_profile_edit",
]);
const sideMenuScreens = screens.filter((screen) => !withoutSideMenu.has(screen));

/** The screens built so far, as their modules declare them. */
const built = Object.values(
  import.meta.glob<{ screen?: ScreenDeclaration }>("../../src/*/*.ts", { eager: true }),
).flatMap((module) => (module.screen ? [module.screen] : []));

/** Routes whose answer becomes a region of these screens; `fields` go in the body, `more` follows the identity in the query. */
const fragments: { path: string; screens: string[]; fields?: Record<string, string>; more?: string }[] = [
  { path: "/new/ajaxfiles/dashboard.php", screens: ["index"] },
  { path: "/new/ajaxfiles/fetch_sidename.php", screens: sideMenuScreens },
  { path: "/new/ajaxfiles/family_list.php", screens: ["family_details"] },
  { path: "/new/ajaxfiles/mem_add_details.php", screens: ["add_family_member"] },
  { path: "/new/ajaxfiles/mem_details.php", screens: ["edit_family_member"] },
  { path: "/new/ajaxfiles/two_events.php", screens: ["events"] },
  { path: "/new/ajaxfiles/fetch_upcoming_events.php", screens: ["upcoming_event"] },
  { path: "/new/ajaxfiles/event_details.php", screens: ["event_details"] },
  { path: "/new/ajaxfiles/fetch_past_events_names.php", screens: ["past_event"] },
  { path: "/new/ajaxfiles/fetch_past_events_new.php", screens: ["past_events_new"] },
  { path: "/new/ajaxfiles/fetch_past_events.php", screens: ["fetch_other_past_events"] },
  { path: "/new/ajaxfiles/male_list.php", screens: ["male"] },
  { path: "/new/ajaxfiles/search_male_list.php", screens: ["male"], fields: { name: "a" } },
  { path: "/new/ajaxfiles/female_list.php", screens: ["female"] },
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
  { path: "/new/ajaxfiles/fetch_gallery.php", screens: ["gallery"] },
  {
    path: "/new/ajaxfiles/fetch_gallery_categories.php",
    screens: ["gallery_categories"],
    more: "&year=2026",
  },
  { path: "/new/ajaxfiles/fetch_gallery_dates.php", screens: ["gallery_dates"], more: "&date_id=31" },
  {
    path: "/new/ajaxfiles/fetch_galleryvideo_dates.php",
    screens: ["galleryvideo_dates"],
    more: "&date_id=31",
  },
  { path: "/new/ajaxfiles/fetch_gallery_images.php", screens: ["gallery_images"], more: "&date=2026-01-26" },
  { path: "/new/ajaxfiles/fetch_gallery_videos.php", screens: ["gallery_videos"], more: "&date=2026-01-26" },
  { path: "/new/ajaxfiles/fetch_news.php", screens: ["news"] },
  { path: "/new/ajaxfiles/fetch_news_details.php", screens: ["news_details"], more: "&nid=3" },
  ...[
    "/new/details.php",
    "/new/user_image.php",
    "/new/ajaxfiles/get_editbasicinfo.php",
    "/new/ajaxfiles/get_editaddress.php",
    "/new/ajaxfiles/get_editbusiness.php",
    "/new/ajaxfiles/get_editcricket.php",
    "/new/ajaxfiles/get_image.php",
    "/new/ajaxfiles/get_id.php",
  ].map((path) => ({ path, screens: ["user-profile"] })),
  { path: "/new/ajaxfiles/get_editallinfo.php", screens: ["chage_profile_edit"] },
];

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
  const screen = built.find((declaration) => declaration.name === name);
  const withSideMenu = screen?.sideMenu ?? !withoutSideMenu.has(name);
  return new Set([
    ...Object.keys(screen?.operations ?? {}),
    ...(withSideMenu ? Object.keys(sideMenu.operations) : []),
  ]);
}

/** Operations that markup calls: onclick="name(...)" and href="javascript:name(...)". */
function calls(html: string): string[] {
  const code = [
    ...[...html.matchAll(/\bon\w+="([^"]*)"/g)].map((m) => m[1] ?? ""),
    ...[...html.matchAll(/href="javascript:([^"]*)"/g)].map((m) => m[1] ?? ""),
  ];
  return code.flatMap((text) => [...text.matchAll(/([A-Za-z_$][\w$]*)\s*\(/g)].map((m) => m[1] ?? ""));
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
    expect(built.map((screen) => screen.name)).toEqual(expect.arrayContaining(["index", "kvt", "login"]));
    for (const screen of built) expect(screens).toContain(screen.name);
  });

  describe.each(fragments)("$path", ({ path, screens: receivers, fields, more = "" }) => {
    test.each(identities)(
      "%s: links reach screens of the table with the identity first",
      async (query, id) => {
        const html = await demo().post(path, fields, query + more);
        for (const link of links(html)) {
          expect(screens, link.screen).toContain(link.screen);
          if (id !== undefined) expect(link.query.split("&")[0]).toBe(`id=${id}`);
        }
      },
    );

    test.each(identities)("%s: calls only operations that every receiving screen installs", async (query) => {
      const called = calls(await demo().post(path, fields, query + more));
      for (const screen of receivers) {
        const known = installed(screen);
        expect(
          called.filter((name) => !known.has(name)),
          screen,
        ).toEqual([]);
      }
    });
  });
});
