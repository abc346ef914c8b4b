/*
 * Loads the profile form from the backend by `id` and saves it as a whole. A save reads the
 * fields, checks them and posts them; the answer then goes through `saved`, which moves on to
 * `index` under the same `id`.
 */
import "../assets/styles/profile.css";
import { type AnswerRule, exactly } from "../frame/answers.ts";
import { host } from "../frame/host.ts";
import { open } from "../frame/moves.ts";
import { phoneNumbers } from "../frame/number-key.ts";
import type { Call } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";
import { checkAndSend } from "../frame/submit.ts";
import { profileChecks } from "./checks.ts";
import { profileBody, readProfile } from "./sections.ts";

/**
 * The one row acts on the answer "1"; no other answer has a row here.
 */
const saved: readonly AnswerRule[] = [
  [
    exactly("1"),
    () => {
      host().load_stop();
      open("index", [["id", param("id")]]);
    },
  ],
];

function save_basicinfo(call: Call) {
  // Read once, so the values checked are the very ones `profileBody` sends.
  const profile = readProfile();
  // Without this return the operation would unlock while the save is still under way.
  return checkAndSend(
    call,
    profile,
    profileChecks,
    {
      path: "/new/ajaxfiles/save_basicallinfo.php",
      query: [["id", param("id")]],
      form: profileBody(profile),
    },
    saved,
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
  ready: () => phoneNumbers(["mobile", "whatsapp"]),
});
