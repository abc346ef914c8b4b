import "../assets/styles/events.css";
import { defineScreen } from "../frame/screen.ts";

/** One past event; `id` serves only the side menu, the backend is asked by the event's number alone. */
export const screen = defineScreen({
  name: "past_events_new",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "fully loaded",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/fetch_past_events_new.php", query: ["eid"], region: "past_events_new" }],
});
