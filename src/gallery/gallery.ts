import { passOn } from "../frame/pass-on.ts";
import { galleryList } from "./lists.ts";

/** The years of the gallery; the same list for every identity, since the request carries none. */
export const screen = galleryList(
  "gallery",
  "single-pair",
  { path: "/new/ajaxfiles/fetch_gallery.php", query: [], region: "fetch_gallery" },
  { fetch_categories: passOn("gallery_categories", "year") },
);
