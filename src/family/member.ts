import "../assets/styles/family.css";
import { type AnswerRule, readsAs } from "../frame/answers.ts";
import type { Check } from "../frame/checks.ts";
import { findId } from "../frame/dom.ts";
import { fieldValue } from "../frame/form.ts";
import { openInPlace } from "../frame/moves.ts";
import type { Call } from "../frame/operations.ts";
import type { Pairs } from "../frame/request.ts";
import { checkAndSend } from "../frame/submit.ts";
import { photoToSend } from "./photo.ts";

// The add and the change form of a family member share their body and their answer.

/** The text parts after the photo, in the body's order: part name, then the element that holds it. */
const memberFields = [
  ["fname", "fname"],
  ["year", "yeardropdown"],
  ["month", "monthdropdown"],
  ["day", "daydropdown"],
  ["mem_phone", "mem_phone"],
  ["mem_relation", "mem_relation"],
  ["mem_edu", "mem_edu"],
] as const;

/** What the backend reads for a photo not chosen and a field the form lacks. */
const notGiven = "undefined";

/**
 * Pure: the eight parts of the body, the photo first, in the backend's order.
 * (undefined, { fname: "Asha" }) → mem_img "undefined", fname "Asha", year "undefined", …, mem_edu "undefined"
 */
export function memberBody(photo: File | undefined, value: (id: string) => string | undefined): FormData {
  const body = new FormData();
  // the chosen file goes as it is, with its own name and type
  body.append("mem_img", photo ?? notGiven);
  for (const [part, id] of memberFields) body.append(part, value(id) ?? notGiven);
  return body;
}

/** Any answer but one that reads as the number 1 leaves the form as it is. */
export const memberAnswers = (id: string | undefined): readonly AnswerRule[] => [
  [readsAs(1), () => openInPlace("family_details", [["id", id]])],
];

/** The form's photo chooser; without one the form cannot be sent. */
export const photoChooser = (): HTMLElement | null => findId("mem_img");

// neither form is checked on the client
const noChecks: readonly Check<null>[] = [];

/** Sends the form as it stands now, with the first chosen photo; success returns to the list of `id`. */
export function sendMember(
  call: Call,
  chooser: HTMLElement,
  path: string,
  query: Pairs,
  id: string | undefined,
): Promise<void> | undefined {
  const chosen = chooser instanceof HTMLInputElement ? (chooser.files?.[0] ?? undefined) : undefined;
  // the fields as they stand at the tap, whatever the member types while the photo is made ready
  const values = new Map<string, string | undefined>(
    memberFields.map(([, field]) => [field, fieldValue(field)]),
  );
  // the call goes with the upload, so that it is still the tap's once the photo is ready
  const sendWith = (photo: File | undefined) =>
    checkAndSend(
      call,
      null,
      noChecks,
      { path, query, multipart: memberBody(photo, (field) => values.get(field)), upload: true },
      memberAnswers(id),
    );
  if (!chosen) return sendWith(undefined);
  return photoToSend(chosen).then(sendWith);
}
