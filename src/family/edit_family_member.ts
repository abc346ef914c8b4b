import { findId } from "../frame/dom.ts";
import type { Call } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";
import { photoChooser, sendMember } from "./member.ts";
import { shrinkWhenChosen } from "./photo.ts";

/** The lists that the backend's change form may bring locked. */
const lockable = ["mem_relation", "yeardropdown", "monthdropdown", "daydropdown"] as const;

function change_mem_details(call: Call) {
  const id = param("id");
  const mid = param("mid");
  const chooser = photoChooser();
  if (!chooser) return undefined;
  // unlocked for good, whatever the answer: the member may correct them and try again
  for (const id of lockable) {
    findId(id)?.removeAttribute("disabled");
    findId(id)?.removeAttribute("readonly");
  }
  return sendMember(
    call,
    chooser,
    "/new/ajaxfiles/change_mem_details.php",
    [
      ["id", id],
      ["mid", mid],
    ],
    id,
  );
}

/** The backend's form with the family member's data, and "Change" under it. */
export const screen = defineScreen({
  name: "edit_family_member",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "ready",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/mem_details.php", query: ["id", "mid"], region: "fetch_mem_details" }],
  operations: { change_mem_details },
  ready: shrinkWhenChosen,
});
