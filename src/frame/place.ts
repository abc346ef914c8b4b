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
 * What the door renames a handler attribute of placed markup to (`onclick` → `data-on-click`): the
 * pages' policy forbids handler attributes, and frame/handlers.ts runs what these may call.
 */
export const handlerPrefix = "data-on-";

/** Listens for the renamed handlers of markup now in the page; set once the screen's operations are there. */
let arm: (root: Element) => void = () => {};

export function armWith(door: (root: Element) => void): void {
  arm = door;
}

/** Arms the handlers of `root`, markup just placed (the start-up script's own copy of the door arms none). */
export function armPlaced(root: Element): void {
  arm(root);
}

// A start tag with its attributes, and one attribute in it, as the HTML tokenizer reads them.
const startTag = /(<[a-z][^\s/>]*)((?:[\s/]+[^\s/>=]*(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?)*[\s/]*>?)/gi;
const attribute = /([\s/])([^\s/>=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/g;

/**
 * Markup with its handler attributes renamed (`onclick` → `data-on-click`) before any parser sees it:
 * an engine checks a handler attribute against the pages' policy, and reports the refusal on the
 * console, as soon as an element gets one, in any document. An attribute that this misses (markup no
 * engine would write) is refused by the policy all the same.
 */
export function disarmed(html: string): string {
  return html.replace(startTag, (_, name: string, attributes: string) =>
    name.concat(
      attributes.replace(attribute, (all, gap: string, attr: string, value = "") =>
        /^on/i.test(attr) ? `${gap}${handlerPrefix}${attr.slice(2)}${value}` : all,
      ),
    ),
  );
}

/** Drops what parsed markup must not bring into the page: `<meta>` (a refresh would navigate away) and `<base>` (it would move every relative address). */
export function dropHeadOnly(root: ParentNode): void {
  for (const element of root.querySelectorAll("meta, base")) element.remove();
}

let inert: Document | undefined;

/**
 * `html` disarmed and parsed as the region's innerHTML would parse it, in a document without a window
 * (nothing loads or runs there), without what only a head may hold: for the region to take it in.
 */
export function parsedFor(region: Element, html: string): DocumentFragment {
  inert ??= document.implementation.createHTMLDocument("");
  const context = inert.createElementNS(region.namespaceURI, region.localName);
  context.innerHTML = disarmed(html);
  dropHeadOnly(context);
  const fragment = inert.createDocumentFragment();
  while (context.firstChild) fragment.appendChild(context.firstChild);
  return fragment;
}

/**
 * The only place where markup enters a screen: the fragment becomes the whole content of the region.
 * Scripts in it do not run, nor its handler attributes but for the calls of the screen's operations
 * (frame/handlers.ts, installed with `install`). Tab panes in it show as their strip has chosen, and
 * its icon glyphs are hidden from screen readers.
 */
export function place(region: Element, html: string): void {
  claim(region);
  region.replaceChildren(parsedFor(region, html));
  armPlaced(region);
  settled(region);
}

/** Regions by id, and what is to run once markup is next in place there, in the order asked. */
const awaited = new Map<string, (() => void)[]>();

/** Runs `run` once, as soon as markup is in place in region `id`, whichever placing put it there. */
export function whenPlaced(id: string, run: () => void): void {
  awaited.set(id, [...(awaited.get(id) ?? []), run]);
}

/** What placed markup needs once it is in: tab panes as chosen, glyphs hidden. */
export function settled(region: Element): void {
  showChosenPanes();
  hideGlyphs(region);
  const runs = awaited.get(region.id);
  if (!runs) return;
  awaited.delete(region.id);
  for (const run of runs) run();
}

/**
 * An icon font's glyph is a word ("person", "opacity") that a screen reader would read before the
 * label. Hidden, unless it is all there is in its control: then the word is better than no name.
 */
function hideGlyphs(region: Element): void {
  for (const glyph of region.querySelectorAll(".material-icons"))
    if (glyph.parentElement?.textContent !== glyph.textContent) glyph.setAttribute("aria-hidden", "true");
}
