import "../assets/styles/events.css";
import { defineScreen } from "../frame/screen.ts";

/** The events overview: the backend's fragment links on to the upcoming and the past events. */
export const screen = defineScreen({
  name: "events",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "fully loaded",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/two_events.php", query: ["id"], region: "two_events" }],
});
