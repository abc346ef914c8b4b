import { passOn } from "../frame/pass-on.ts";
import { galleryList } from "./lists.ts";

/** The categories of one year; the year goes no further, a category is its `date_id` from here on. */
export const screen = galleryList(
  "gallery_categories",
  "pairwise",
  {
    path: "/new/ajaxfiles/fetch_gallery_categories.php",
    query: ["id", "year"],
    region: "fetch_gallery_categories",
  },
  { fetch_type: passOn("gallery_types", "date_id") },
);
