import type { Reading } from "./screen.ts";

// Values travel raw: the backend writes them unencoded and expects them back the same way,
// so nothing here decodes (a value can hold neither "&" nor "=").

/**
 * Pair-wise reading. The last piece that carries a name decides; a piece without "=" is absent.
 * "id=5&mid=3" → id "5", mid "3"; "id=3&id=7" → id "7"; "id=5&id" → id absent.
 */
export function readPairwise(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const piece of query.split("&")) {
    const [name = "", value] = piece.split("=");
    if (value === undefined) values.delete(name);
    else values.set(name, value);
  }
  return values;
}

/**
 * Single-pair reading of the one parameter a screen expects.
 * ("id=5", "id") → "5"; ("id=5&mid=3", "id") → "5&mid"; ("mid=3&id=5", "id") → undefined.
 */
export function readSinglePair(query: string, name: string): string | undefined {
  const [first, value] = query.split("=");
  return first === name ? value : undefined;
}

/** The query string of the current screen: the text after "?", raw. */
export function currentQuery(): string {
  return location.search.slice(1);
}

let reading: { pairwise: boolean } = { pairwise: true };

/** Set once by the start-up: how `param` reads this screen's query. */
export function useReading(kind: Reading): void {
  reading = { pairwise: kind !== "single-pair" };
}

/** A parameter of the current screen, by the screen's reading; absent → undefined. */
export function param(name: string): string | undefined {
  const query = currentQuery();
  return reading.pairwise ? readPairwise(query).get(name) : readSinglePair(query, name);
}
