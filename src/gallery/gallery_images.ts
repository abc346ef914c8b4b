import "../assets/styles/gallery.css";
import { latestWins } from "../frame/operations.ts";
import { passOn } from "../frame/pass-on.ts";
import { defineScreen } from "../frame/screen.ts";
import { fetch_gallery_images, startPaging } from "./paging.ts";

/** The photos of one date, page by page as the user scrolls to the end; the whole screen scrolls. */
export const screen = defineScreen({
  name: "gallery_images",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "fully loaded",
  busyHidden: "own content in",
  operations: {
    fetch_gallery_images: latestWins(fetch_gallery_images),
    fetch_images: passOn("gallery_images", "date"),
  },
  loaded: startPaging,
});
