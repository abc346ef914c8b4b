import "../assets/styles/events.css";
import { type AnswerRule, exactly, respond } from "../frame/answers.ts";
import { send } from "../frame/backend.ts";
import { open, reload } from "../frame/moves.ts";
import { type Call, free, oneAtATimeTogether } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";

const details = (eid: string): void =>
  open("event_details", [
    ["id", param("id")],
    ["eid", eid],
  ]);

// Exactly "1": "1\n" is a refusal. Any other answer leaves the list as it is.
const yesAnswers = (eid: string): readonly AnswerRule[] => [[exactly("1"), () => details(eid)]];
const noAnswers: readonly AnswerRule[] = [[exactly("1"), reload]];

/** An attendance reply; the answer's row decides what follows. */
function reply(path: string, answers: (eid: string) => readonly AnswerRule[]) {
  return (call: Call, eid: string) =>
    send(
      {
        path,
        query: [
          ["id", param("id")],
          ["eid", eid],
        ],
      },
      call,
    ).then((answer) => {
      if (answer !== null) respond(answers(eid), answer);
    });
}

// the two replies of one event are one operation: the first under way drops the other
const oneReply = oneAtATimeTogether();

/** The coming events, with the member's attendance replies. */
export const screen = defineScreen({
  name: "upcoming_event",
  reading: "single-pair",
  sideMenu: true,
  firstRequest: "fully loaded",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/fetch_upcoming_events.php", query: ["id"], region: "upcoming_events" }],
  operations: {
    events_detail: free(details),
    yes: oneReply(reply("/new/ajaxfiles/event_yes.php", yesAnswers)),
    no: oneReply(reply("/new/ajaxfiles/event_no.php", () => noAnswers)),
  },
});
