import { armPlaced, claim, disarmed, dropHeadOnly, place, settled } from "./place.ts";

// Large fragments (a directory of thousands) placed in slices: only the screens with such lists load this.

/** Above this many characters a fragment is placed in slices; below it, at once. */
const sliceAbove = 64 * 1024;
/** The first slice, about a screenful of list entries, shows before the rest is parsed. */
const firstSlice = 16 * 1024;
const slice = 16 * 1024;
/** A task of placing ends after this long, so that frames and taps come in between. */
const taskMs = 25;

/**
 * `place` for a region whose fragment may be large (a directory of thousands): a fragment of a few
 * kilobytes is in place when this returns; a large one shows its beginning at once and the rest over
 * the following tasks, none of them long. The promise resolves once the region holds the whole
 * fragment, or once a newer fragment for the region has taken its place.
 */
export function placeLarge(region: Element, html: string, whole?: (part: Element) => void): Promise<void> {
  if (html.length <= sliceAbove || !sliceable(region)) {
    place(region, html);
    if (whole) for (const part of region.children) whole(part);
    return Promise.resolve();
  }
  return placeInSlices(region, html, claim(region), whole);
}

/** Regions whose content the parser reads as it reads a <div>'s (not a table's, a list box's, a drawing's). */
function sliceable(region: Element): boolean {
  return region.namespaceURI === "http://www.w3.org/1999/xhtml" && !region.closest("table, select, template");
}

// Formatting elements: the parser may still move what is inside an open one (misnested tags), so
// their content is moved over only once they are complete.
const formatting = new Set([
  "A",
  "B",
  "BIG",
  "CODE",
  "EM",
  "FONT",
  "I",
  "NOBR",
  "S",
  "SMALL",
  "STRIKE",
  "STRONG",
  "TT",
  "U",
]);

/** A new task, without the clamping of nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resume) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resume();
    channel.port2.postMessage(null);
  });
}

/**
 * Parses the fragment piece by piece in a document without a window (no scripts, no loads, no
 * layout), disarms it as the door does, and moves what is parsed into the region as it goes: the parser still writes into the
 * elements along the end of the tree, so those are mirrored by shallow copies in the region, which
 * receive their children as they complete. At the end the region holds exactly what `place` makes.
 * `whole` sees each of the region's own children once it is complete, before the engine lays it out.
 */
async function placeInSlices(
  region: Element,
  html: string,
  current: () => boolean,
  whole?: (part: Element) => void,
): Promise<void> {
  const parsed = document.implementation.createHTMLDocument("");
  parsed.open();
  parsed.write("<body>");
  const mirrors = new Map<Node, Node>();
  let started = performance.now();
  // a region of thousands of entries takes long to take down as well: in small pieces, from its end
  for (const _ of takenDown(region)) {
    if (performance.now() - started > taskMs) {
      await nextTask();
      if (!current()) return;
      started = performance.now();
    }
  }
  let at = 0;
  for (let first = true; at < html.length; first = false) {
    const end = sliceEnd(html, at === 0 ? firstSlice : at + slice);
    parsed.write(disarmed(html.slice(at, end)));
    at = end;
    if (at >= html.length) parsed.close();
    dropHeadOnly(parsed.body);
    moveOver(parsed.body, region, mirrors, at >= html.length, whole);
    if (first || performance.now() - started > taskMs) {
      if (first) settled(region);
      await nextTask();
      if (!current()) return;
      started = performance.now();
    }
  }
  settled(region);
}

/** A slice ends where a tag begins, so that the door reads each tag whole (a `<` in a value aside). */
function sliceEnd(html: string, end: number): number {
  const tag = html.lastIndexOf("<", end);
  return end >= html.length ? html.length : tag > end - slice ? tag : end;
}

/** Removes the content of `node` from its end, a few elements at a time, one step per yield. */
function* takenDown(node: Node): Generator<void> {
  for (let child = node.lastChild; child; child = node.lastChild) {
    // taking down a subtree costs by its size: a large one goes child by child
    if (child instanceof Element && child.getElementsByTagName("*").length > 64) yield* takenDown(child);
    child.remove();
    yield;
  }
}

/**
 * Moves the parsed children of `from` into `to` in their order. Unless `complete`, the last child may
 * still grow: an element is mirrored and filled as far as it is parsed, text and empty elements wait.
 */
function moveOver(
  from: Node,
  to: Node,
  mirrors: Map<Node, Node>,
  complete: boolean,
  whole?: (part: Element) => void,
): void {
  const children = [...from.childNodes];
  // what the parser put ahead of a mirrored element (content moved out of a table) goes ahead of it
  const ahead: (Node | null)[] = [];
  let anchor: Node | null = null;
  for (let index = children.length - 1; index >= 0; index--) {
    ahead[index] = anchor;
    anchor = mirrors.get(children[index] as Node) ?? anchor;
  }
  for (const [index, child] of children.entries()) {
    const open = !complete && index === children.length - 1;
    const mirror = mirrors.get(child);
    if (mirror) {
      moveOver(child, mirror, mirrors, !open);
      if (!open) {
        mirrors.delete(child);
        child.remove();
        if (whole && mirror instanceof Element) whole(mirror);
      }
    } else if (!open) {
      to.insertBefore(child, ahead[index] ?? null);
      if (child instanceof Element) {
        armPlaced(child);
        whole?.(child);
      }
    } else if (child instanceof Element && child.hasChildNodes() && !formatting.has(child.tagName)) {
      const copy = child.cloneNode(false) as Element;
      mirrors.set(child, copy);
      to.insertBefore(copy, ahead[index] ?? null);
      armPlaced(copy);
      moveOver(child, copy, mirrors, false);
    }
  }
}
