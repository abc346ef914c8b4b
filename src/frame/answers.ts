import { type Decision, decide } from "./decisions.ts";
import { readsAsNumber } from "./identity.ts";

/** One row of an answer table: the first row whose test fits the answer text has its effect. */
export type AnswerRule = Decision<string, (answer: string) => void>;

/** Takes the first fitting row; an answer that no row fits does nothing. */
export function respond(rules: readonly AnswerRule[], answer: string): void {
  decide(rules, answer)?.(answer);
}

/** Exact comparison on the text as received: "0\n" is not "0". */
export const exactly =
  (code: string) =>
  (answer: string): boolean =>
    answer === code;
export const numeric = readsAsNumber;
export const anything = (): boolean => true;

/**
 * Reads as the number `value`: numeric as above, and equal to it.
 * readsAs(1): "1" → true, " 1\n" → true, "1.0" → true, "0" → false, "" → false, "<b>1</b>" → false.
 */
export const readsAs =
  (value: number) =>
  (answer: string): boolean =>
    readsAsNumber(answer) && Number(answer.trim()) === value;
