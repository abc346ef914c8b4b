import "../assets/styles/events.css";
import { type AnswerRule, respond } from "../frame/answers.ts";
import { send } from "../frame/backend.ts";
import { type Decision, decide } from "../frame/decisions.ts";
import { byId, findId, setUnavailable } from "../frame/dom.ts";
import { showThenHide } from "../frame/fade.ts";
import { fieldText, radioValue } from "../frame/form.ts";
import { openInPlace } from "../frame/moves.ts";
import type { Call } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import type { BackendRequest, Pairs } from "../frame/request.ts";
import { defineScreen } from "../frame/screen.ts";

/**
 * What `checksubmit` reads of the attendance form that the fragment brings. A choice control that
 * the fragment lacks is `undefined`; the four fields are sent as they stand, empty where missing.
 */
export interface AttendanceForm {
  nojoin?: boolean;
  yesjoin?: boolean;
  radionoo?: boolean;
  radioyess?: boolean;
  /** The value of `check_extra_person`; empty without it. */
  extraPersons: string;
  join_event: string;
  extra_person: string;
  extra_person_joining: string;
  total_amount: string;
}

export type Outcome = "send" | "stop" | "errorMsg1" | "errorMsg2" | "errorMsg3";

// The order is the rule: not joining is tested first; a consulted choice that is missing stops
// silently; "Allowed" is compared exactly; the extra-person part is consulted only when it holds.
export const attendanceTable: readonly Decision<AttendanceForm, Outcome>[] = [
  [(form) => form.nojoin === undefined, "stop"],
  [(form) => form.nojoin === true, "send"],
  [(form) => form.yesjoin === undefined, "stop"],
  [(form) => !form.yesjoin, "errorMsg1"],
  [(form) => form.extraPersons !== "Allowed", "send"],
  [(form) => form.radionoo === undefined, "stop"],
  [(form) => form.radionoo === true, "send"],
  [(form) => form.radioyess === undefined, "stop"],
  [(form) => !form.radioyess, "errorMsg2"],
  [(form) => form.extra_person_joining === "", "errorMsg3"],
  [() => true, "send"],
];

/** The update's body: all four fields, in this order, in every case. */
export const attendanceFields = (form: AttendanceForm): Pairs => [
  ["join_event", form.join_event],
  ["extra_person", form.extra_person],
  ["extra_person_joining", form.extra_person_joining],
  ["total_amount", form.total_amount],
];

// Any non-empty answer means the form was taken; an empty one changes nothing.
export const updateAnswers: readonly AnswerRule[] = [
  [(answer) => answer !== "", () => openInPlace("upcoming_event", [["id", param("id")]])],
];

const checked = (id: string): boolean | undefined => findId<HTMLInputElement>(id)?.checked;

function readForm(): AttendanceForm {
  return {
    nojoin: checked("nojoin"),
    yesjoin: checked("yesjoin"),
    radionoo: checked("radionoo"),
    radioyess: checked("radioyess"),
    extraPersons: fieldText("check_extra_person"),
    join_event: radioValue("join_event") ?? "",
    extra_person: radioValue("extra_person") ?? "",
    extra_person_joining: fieldText("extra_person_joining"),
    total_amount: fieldText("total_amount"),
  };
}

/** A message's time on screen: without its element, a refusal keeps Update unavailable as long. */
const messageMs = 3000 + 600;
let latestRefusal = 0;

/**
 * The button takes no taps while the message shows, and takes them again once the latest message has
 * gone, so that a member who mends the form can send it without opening the screen anew. It keeps
 * the focus meanwhile.
 */
function refuse(message: string): void {
  const button = byId("submit");
  setUnavailable(button, true);
  const refusal = ++latestRefusal;
  const element = findId(message);
  const gone = element ? showThenHide(element) : new Promise((done) => setTimeout(done, messageMs));
  void gone.then(() => {
    if (refusal === latestRefusal) setUnavailable(button, false);
  });
}

function checksubmit(call: Call) {
  const form = readForm();
  const outcome = decide(attendanceTable, form);
  if (outcome === "send") {
    const request: BackendRequest = {
      path: "/new/ajaxfiles/update_event_details.php",
      query: [
        ["id", param("id")],
        ["eid", param("eid")],
      ],
      form: attendanceFields(form),
    };
    return send(request, call).then((answer) => {
      if (answer !== null) respond(updateAnswers, answer);
    });
  }
  if (outcome !== undefined && outcome !== "stop") refuse(outcome);
  return undefined;
}

/** One event and the member's attendance form; "Update" sends it and returns to the list. */
export const screen = defineScreen({
  name: "event_details",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "ready",
  busyHidden: "own content in",
  content: [
    { path: "/new/ajaxfiles/event_details.php", query: ["id", "eid"], region: "fetch_event_details" },
  ],
  operations: { checksubmit },
});
