import "../assets/styles/family.css";
import { type AnswerRule, exactly } from "../frame/answers.ts";
import { open, reload } from "../frame/moves.ts";
import type { Call } from "../frame/operations.ts";
import { free } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";
import { checkAndSend } from "../frame/submit.ts";

// Any other answer leaves the list as it is.
export const removalAnswers: readonly AnswerRule[] = [[exactly("1"), reload]];

/** Asks nothing: the list's own control confirms before it calls this. */
function delete_family_member(call: Call, mid: string) {
  // the family member's number alone: the backend takes no identity here
  return checkAndSend(
    call,
    null,
    [],
    { path: "/new/ajaxfiles/delete_family_member.php", query: [["mid", mid]] },
    removalAnswers,
  );
}

/** The member's family as the backend lists it, with the ways to add, change and remove. */
export const screen = defineScreen({
  name: "family_details",
  reading: "single-pair",
  sideMenu: true,
  firstRequest: "fully loaded",
  busyHidden: "side menu in",
  content: [{ path: "/new/ajaxfiles/family_list.php", query: ["id"], region: "family_list" }],
  operations: {
    add_family_member: free(() => open("add_family_member", [["id", param("id")]])),
    edit_family_member: free((mid) =>
      open("edit_family_member", [
        ["id", param("id")],
        ["mid", mid],
      ]),
    ),
    delete_family_member,
  },
});
