import { readdirSync } from "node:fs";

// Every built screen with a query such as its openers write, on the demo's sample member 101.

/** Per screen, what its openers pass; a screen not named here is opened with `id` alone. */
const queries: Record<string, string> = {
  login: "",
  forget_password: "",
  verify_password: "id=101",
  verify_forgot_otp: "id=102&otp=1234",
  guest_verification: "gnum=9876543210",
  forgot_password_change: "id=101",
  chage_profile_edit: "id=104&mobile=9876543213",
  edit_family_member: "id=101&mid=1",
  event_details: "id=101&eid=1",
  past_events_new: "id=101&eid=1",
  gallery_categories: "id=101&year=2024",
  gallery_types: "id=101&date_id=1",
  gallery_dates: "id=101&date_id=1",
  galleryvideo_dates: "id=101&date_id=1",
  gallery_images: "id=101&date=2024-01-26",
  gallery_videos: "id=101&date=2024-01-26",
  news_details: "id=101&nid=1",
};

/** The screens of a build folder, each with its address: `index.html?id=101`. */
export function builtScreens(dist: string): { name: string; address: string }[] {
  return readdirSync(dist)
    .filter((file) => file.endsWith(".html") && file !== "sidebar.html")
    .map((file) => {
      const name = file.slice(0, -5);
      const query = queries[name] ?? "id=101";
      return { name, address: query ? `${file}?${query}` : file };
    });
}
