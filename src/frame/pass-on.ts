import { open } from "./moves.ts";
import { type DeclaredOperation, free } from "./operations.ts";
import { param } from "./params.ts";

/**
 * A move that a list's entry calls with its choice: opens `screen` with the identity first, then the
 * choice under `name`, both raw. passOn("gallery_types", "date_id") called with "31" on a screen opened
 * with id=101 → gallery_types.html?id=101&date_id=31.
 */
export function passOn(screen: string, name: string): DeclaredOperation {
  return free((value) =>
    open(screen, [
      ["id", param("id")],
      [name, value],
    ]),
  );
}
