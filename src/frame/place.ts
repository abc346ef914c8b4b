import { showChosenPanes } from "./tabs.ts";

/** The placing under way in each region: a newer fragment for the region stops an older one. */
const placing = new WeakMap<Element, object>();

/** Takes `region` for a placing; the answer says whether it is still this placing's. */
export function claim(region: Element): () => boolean {
  const ticket = {};
  placing.set(region, ticket);
  return () => placing.get(region) === ticket;
}

/**
 * The only place where markup enters a screen: the fragment becomes the whole content of the region.
 * Scripts in it do not run; the operations it calls are installed with `install`. Tab panes in it
 * show as their strip has chosen, and its icon glyphs are hidden from screen readers.
 */
export function place(region: Element, html: string): void {
  claim(region);
  region.innerHTML = html;
  settled(region);
}

/** Regions by id, and what is to run once markup is next in place there. */
const awaited = new Map<string, () => void>();

/** Runs `run` once, as soon as markup is in place in region `id`, whichever placing put it there. */
export function whenPlaced(id: string, run: () => void): void {
  awaited.set(id, run);
}

/** What placed markup needs once it is in: tab panes as chosen, glyphs hidden. */
export function settled(region: Element): void {
  showChosenPanes();
  hideGlyphs(region);
  const run = awaited.get(region.id);
  if (!run) return;
  awaited.delete(region.id);
  run();
}

/**
 * An icon font's glyph is a word ("person", "opacity") that a screen reader would read before the
 * label. Hidden, unless it is all there is in its control: then the word is better than no name.
 */
function hideGlyphs(region: Element): void {
  for (const glyph of region.querySelectorAll(".material-icons"))
    if (glyph.parentElement?.textContent !== glyph.textContent) glyph.setAttribute("aria-hidden", "true");
}
