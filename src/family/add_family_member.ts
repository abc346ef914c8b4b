/*
 * Loads the backend's form for a new family member, has a photo made ready once it is chosen, and
 * on the tap sends both through the sender shared with the change form.
 */
import type { Call } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";
import { photoChooser, sendMember } from "./member.ts";
import { shrinkWhenChosen } from "./photo.ts";

function add_mem_details(call: Call) {
  const id = param("id");
  const chooser = photoChooser();
  // Until the backend's fragment is in, there is no chooser, and a tap sends nothing.
  if (!chooser) return undefined;
  // `id` goes twice: in the query, and for the family list opened when the answer reads as 1.
  return sendMember(call, chooser, "/new/ajaxfiles/add_mem_details.php", [["id", id]], id);
}

/** The backend's form for a new family member, and "Add Member" under it. */
export const screen = defineScreen({
  name: "add_family_member",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "ready",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/mem_add_details.php", query: ["id"], region: "mem_add_details" }],
  operations: { add_mem_details },
  ready: shrinkWhenChosen,
});
