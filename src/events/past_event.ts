import "../assets/styles/events.css";
import { open } from "../frame/moves.ts";
import { free } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";

/** A choice in the list: exactly "other" (letter case counts) is the collection; anything else, "" too, one event. */
function fetch_past_events(eid: string): void {
  if (eid === "other") open("fetch_other_past_events", [["id", param("id")]]);
  else
    open("past_events_new", [
      ["id", param("id")],
      ["eid", eid],
    ]);
}

/** The past events by name. */
export const screen = defineScreen({
  name: "past_event",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "fully loaded",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/fetch_past_events_names.php", query: ["id"], region: "past_events" }],
  operations: { fetch_past_events: free(fetch_past_events) },
});
