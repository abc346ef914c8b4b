import { passOn } from "../frame/pass-on.ts";
import { galleryList } from "./lists.ts";

/** The dates of a category's photos. */
export const screen = galleryList(
  "gallery_dates",
  "pairwise",
  { path: "/new/ajaxfiles/fetch_gallery_dates.php", query: ["id", "date_id"], region: "fetch_gallery_dates" },
  { fetch_images: passOn("gallery_images", "date") },
);
