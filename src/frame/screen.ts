import type { SearchHooks } from "./controls.ts";
import type { InstalledOperations, Operations } from "./operations.ts";

/**
 * How a screen reads its parameters while it is built. "none": it reads nothing then; its side menu, if
 * it has one, reads `id` pair-wise as on every screen, and so does any later reading by `param`.
 */
export type Reading = "pairwise" | "single-pair" | "none";

/** When the screen's own first content requests go out. */
type FirstRequest = "ready" | "ready, before the side menu" | "fully loaded" | "none";

/** When the host's busy indicator is hidden. */
type BusyHidden = "side menu in" | "side menu arrives" | "own content in" | "fully loaded";

/** A start-up request whose answer, an HTML fragment, becomes the whole content of `region`. */
export interface ContentRequest {
  path: string;
  /** Parameter names, sent in this order with the screen's values. */
  query: readonly string[];
  region: string;
  /**
   * Sent by `sendLatest`, where not by `send`: for a region that later requests fill too (a search typed
   * before the list is in wins, and its answer is then the screen's first content).
   */
  latest?: true;
  /**
   * How the answer is placed, where not by `place`: `placeLarge` for a list that can be long. Only for a
   * screen whose first request waits for full load, whose own script places it (the start-up scripts
   * carry the row as data).
   */
  placing?: (region: Element, html: string) => unknown;
}

export interface ScreenDeclaration {
  /** The screen's name, as in its address: `user-profile`, `verify_forgot_otp`. */
  name: string;
  reading: Reading;
  sideMenu: boolean;
  firstRequest: FirstRequest;
  busyHidden: BusyHidden;
  /**
   * Own start-up requests; with "own content in", the busy indicator is hidden once the first one's
   * region has content (its answer, or that of a newer request for the region).
   */
  content?: readonly ContentRequest[];
  /** A signed-out identity opens this screen instead, before anything is sent. */
  signedOutTo?: string;
  /** Fragment-invoked and control operations, installed on `window` under these names. */
  operations?: Operations;
  /** The host's `otp_set(code)`: puts the code into `field` and runs `operation`. */
  otpSet?: { field: string; operation: string };
  search?: SearchHooks;
  /** Wiring of the screen's own markup when it is ready; `operations`: its own, as installed. */
  ready?: (operations: InstalledOperations) => void;
  /** What the screen does first thing once it is fully loaded (after a busy point of that moment). */
  loaded?: (operations: InstalledOperations) => void;
}

/** Identity function that types a screen's row of the screen table. */
export function defineScreen(declaration: ScreenDeclaration): ScreenDeclaration {
  return declaration;
}
