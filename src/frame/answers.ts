import { readsAsNumber } from "./identity.ts";

/** One row of an answer table: the first row whose test fits the answer text has its effect. */
export type AnswerRule = readonly [fits: (answer: string) => boolean, effect: (answer: string) => void];

/** Takes the first fitting row; an answer that no row fits does nothing. */
export function respond(rules: readonly AnswerRule[], answer: string): void {
  for (const [fits, effect] of rules) {
    if (fits(answer)) {
      effect(answer);
      return;
    }
  }
}

/** Exact comparison on the text as received: "0\n" is not "0". */
export const exactly =
  (code: string) =>
  (answer: string): boolean =>
    answer === code;
export const numeric = readsAsNumber;
export const anything = (): boolean => true;
