import { passOn } from "../frame/pass-on.ts";
import { galleryList } from "./lists.ts";

/** The dates of a category's videos; the region has the same name as on the photos' date list. */
export const screen = galleryList(
  "galleryvideo_dates",
  "pairwise",
  {
    path: "/new/ajaxfiles/fetch_galleryvideo_dates.php",
    query: ["id", "date_id"],
    region: "fetch_gallery_dates",
  },
  { fetch_videos: passOn("gallery_videos", "date") },
);
