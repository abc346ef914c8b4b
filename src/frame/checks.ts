import { firstHolding } from "./decisions.ts";

/**
 * One rule of a validation chain: when `failed` holds for the input, `message` is shown. `field` is
 * the field the rule is about (an element id, or a radio group's name), where it is about one.
 */
export type Check<T> = readonly [failed: (input: T) => boolean, message: string, field?: string];

/** A failed rule: its message, and its field where it names one. */
export interface Failure {
  message: string;
  field?: string;
}

/**
 * Runs a chain in order; the first failure wins and later rules never run.
 * ([[v => v === "", "Enter Number!"], [v => v.length !== 10, "Enter a valid number"]], "123") → "Enter a valid number"
 */
export function firstFailure<T>(chain: readonly Check<T>[], input: T): string | null {
  return failureOf(chain, input)?.message ?? null;
}

/** The first failed rule of the chain, with its field; null when every rule holds. */
export function failureOf<T>(chain: readonly Check<T>[], input: T): Failure | null {
  const failed = firstHolding(chain, input);
  if (!failed) return null;
  const [, message, field] = failed;
  return field === undefined ? { message } : { message, field };
}

/** A chain about one field (a number, a code) as the screen that reads it names that field. */
export const onField = <T>(chain: readonly Check<T>[], field: string): readonly Check<T>[] =>
  chain.map(([failed, message, own]) => [failed, message, own ?? field]);

export const isEmpty = (text: string): boolean => text === "";
export const lengthIsNot =
  (length: number) =>
  (text: string): boolean =>
    text.length !== length;
