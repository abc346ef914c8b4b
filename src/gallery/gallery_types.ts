import "../assets/styles/gallery.css";
import { open } from "../frame/moves.ts";
import { free } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";

/** The two fixed entries: "1" the photos' dates, "2" the videos' dates; any other choice stays here. */
const dateLists = new Map([
  ["1", "gallery_dates"],
  ["2", "galleryvideo_dates"],
]);

function fetch_dates(kind: string): void {
  const next = dateLists.get(kind);
  if (next)
    open(next, [
      ["id", param("id")],
      ["date_id", param("date_id")],
    ]);
}

/** Photos or videos of one category; nothing to ask the backend. */
export const screen = defineScreen({
  name: "gallery_types",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "none",
  busyHidden: "side menu arrives",
  operations: { fetch_dates: free(fetch_dates) },
});
