import { armPlaced, claim, parsedFor, settled } from "./place.ts";

/**
 * Places an answer that repeats what the region shows and adds to it (a page of photos: each answer
 * holds every page so far). The elements that the answer repeats stay as they are, so pictures already
 * shown are neither fetched nor decoded again; the region ends as `place` would leave it.
 */
export function placeAdding(region: Element, html: string): void {
  claim(region);
  keepSame(region, parsedFor(region, html));
  armPlaced(region);
  settled(region);
}

/** The same element but for its content: name and attributes. */
const sameShell = (a: Node, b: Node) => a.cloneNode(false).isEqualNode(b.cloneNode(false));

/** Makes `into` hold what `from` holds, keeping the nodes of `into` that are equal to those wanted. */
function keepSame(into: Node, from: Node): void {
  let current = into.firstChild;
  for (const wanted of [...from.childNodes]) {
    const next = current?.nextSibling ?? null;
    if (current?.isEqualNode(wanted)) {
      // the same: kept
    } else if (current && sameShell(current, wanted)) {
      keepSame(current, wanted);
    } else if (current) {
      into.replaceChild(wanted, current);
    } else {
      into.appendChild(wanted);
    }
    current = next;
  }
  while (current) {
    const next = current.nextSibling;
    current.remove();
    current = next;
  }
}
