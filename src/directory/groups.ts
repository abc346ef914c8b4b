import { placeLarge } from "../frame/place-large.ts";

/**
 * A member list, placed as a large fragment: each letter group, once whole, is told how many entries
 * it holds, which sizes it while the engine skips it (directory.css), so that a group of one entry
 * and one of hundreds stand in at their own heights.
 */
export function placeList(region: Element, html: string): Promise<void> {
  return placeLarge(region, html, sizeGroup);
}

function sizeGroup(part: Element): void {
  if (!(part instanceof HTMLElement) || !part.classList.contains("member-group")) return;
  const entries = part.querySelector(".member-list")?.childElementCount ?? 0;
  part.style.setProperty("--entries", String(entries));
}
