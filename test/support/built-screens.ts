import { readdirSync } from "node:fs";

// Every built screen with a query such as its openers write, on the demo's sample member 101.

/**
 * Per screen, what its openers pass, with values of the demo's data, so that the screen shows content
 * and each of its controls has something to send; a screen not named here is opened with `id` alone.
 */
const queries: Record<string, string> = {
  login: "",
  forget_password: "",
  verify_password: "id=101",
  verify_forgot_otp: "id=102&otp=1234",
  guest_verification: "gnum=9876543210",
  forgot_password_change: "id=101",
  // Kiran, on a first visit: sign-in opens the form with the single pair
  chage_profile_edit: "id=104",
  // Vikram, of Asha's family
  edit_family_member: "id=101&mid=501",
  // the Sankranti Kite Festival, open for replies
  event_details: "id=101&eid=215",
  // the Navratri Garba Night, with photos
  past_events_new: "id=101&eid=208",
  gallery_categories: "id=101&year=2026",
  gallery_types: "id=101&date_id=31",
  gallery_dates: "id=101&date_id=31",
  galleryvideo_dates: "id=101&date_id=31",
  gallery_images: "id=101&date=2026-01-26",
  gallery_videos: "id=101&date=2026-01-26",
  news_details: "id=101&nid=5",
};

/** The query that screen `name` is opened with. */
export function sampleQuery(name: string): string {
  return queries[name] ?? "id=101";
}

/** The screens of a build folder, each with its address: `index.html?id=101`. */
export function builtScreens(dist: string): { name: string; address: string }[] {
  return readdirSync(dist)
    .filter((file) => file.endsWith(".html") && file !== "sidebar.html")
    .map((file) => {
      const name = file.slice(0, -5);
      const query = sampleQuery(name);
      return { name, address: query ? `${file}?${query}` : file };
    });
}
