/** One row of a decision table: when `holds` is true of the input, the table decides `outcome`. */
export type Decision<T, R> = readonly [holds: (input: T) => boolean, outcome: R];

/**
 * The one first-match rule of the frame's tables (answer tables, check chains, decision tables): the
 * first row whose test (its first item) holds of the input is taken and later rows never run.
 */
export function firstHolding<T, Row extends readonly [holds: (input: T) => boolean, ...rest: unknown[]]>(
  table: readonly Row[],
  input: T,
): Row | undefined {
  return table.find(([holds]) => holds(input));
}

/**
 * The first row that holds decides; no row holding decides nothing.
 * ([[n => n < 0, "refuse"], [n => n < 10, "send"]], 4) → "send"; (same, 12) → undefined
 */
export function decide<T, R>(table: readonly Decision<T, R>[], input: T): R | undefined {
  return firstHolding(table, input)?.[1];
}
