/** One row of a decision table: when `holds` is true of the input, the table decides `outcome`. */
export type Decision<T, R> = readonly [holds: (input: T) => boolean, outcome: R];

/**
 * The one first-match rule of the frame's tables (answer tables, check chains, decision tables): the first
 * row that holds decides and later rows never run; no row holding decides nothing.
 * ([[n => n < 0, "refuse"], [n => n < 10, "send"]], 4) → "send"; (same, 12) → undefined
 */
export function decide<T, R>(table: readonly Decision<T, R>[], input: T): R | undefined {
  for (const [holds, outcome] of table) if (holds(input)) return outcome;
  return undefined;
}
