/** One rule of a validation chain: when `failed` holds for the input, `message` is shown. */
export type Check<T> = readonly [failed: (input: T) => boolean, message: string];

/**
 * Runs a chain in order; the first failure wins and later rules never run.
 * ([[v => v === "", "Enter Number!"], [v => v.length !== 10, "Enter a valid number"]], "123") → "Enter a valid number"
 */
export function firstFailure<T>(chain: readonly Check<T>[], input: T): string | null {
  for (const [failed, message] of chain) if (failed(input)) return message;
  return null;
}

export const isEmpty = (text: string): boolean => text === "";
export const lengthIsNot =
  (length: number) =>
  (text: string): boolean =>
    text.length !== length;
