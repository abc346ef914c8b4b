import { galleryList } from "./lists.ts";

/** The videos of one date, in one request; what a video does when touched is the fragment's own. */
export const screen = galleryList("gallery_videos", "pairwise", {
  path: "/new/ajaxfiles/fetch_gallery_videos.php",
  query: ["id", "date"],
  region: "fetch_gallery_videos",
});
