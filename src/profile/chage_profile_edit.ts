import "../assets/styles/profile.css";
import { type AnswerRule, exactly } from "../frame/answers.ts";
import { findId } from "../frame/dom.ts";
import { host } from "../frame/host.ts";
import { open } from "../frame/moves.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";
import { checkAndSend, snack } from "../frame/submit.ts";
import { focusOnFailure, profileChecks } from "./checks.ts";
import { profileBody, readProfile } from "./sections.ts";

const saved: readonly AnswerRule[] = [
  [
    exactly("1"),
    () => {
      host().load_stop();
      open("index", [["id", param("id")]]);
    },
  ],
];

/** The short message, and the focus to the field the message names, where it names one. */
function tell(message: string): void {
  snack(message);
  const field = focusOnFailure.get(message);
  if (field) findId(field)?.focus();
}

function save_basicinfo() {
  const profile = readProfile();
  return checkAndSend(
    profile,
    profileChecks,
    {
      path: "/new/ajaxfiles/save_basicallinfo.php",
      query: [["id", param("id")]],
      form: profileBody(profile),
    },
    saved,
    tell,
  );
}

/** A first visit: the whole profile in one form, then the dashboard. */
export const screen = defineScreen({
  name: "chage_profile_edit",
  reading: "single-pair",
  sideMenu: false,
  firstRequest: "ready",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/get_editallinfo.php", query: ["id"], region: "get_editbasicinfo" }],
  operations: { save_basicinfo },
});
