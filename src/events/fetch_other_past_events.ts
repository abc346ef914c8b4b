import "../assets/styles/events.css";
import { defineScreen } from "../frame/screen.ts";

/** The other past events as one collection, for reading: it offers no operations. */
export const screen = defineScreen({
  name: "fetch_other_past_events",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "fully loaded",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/fetch_past_events.php", query: ["id"], region: "past_events" }],
});
