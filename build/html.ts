import { type DefaultTreeAdapterMap, parse, parseFragment } from "parse5";

// The build's markup edits: the HTML is parsed as a browser parses it, and each edit replaces a span of
// the original text where the parser found an element or an attribute, so that all else stays byte for
// byte (the inline scripts' hashes, the budgets) and no regular expression has to guess where a tag ends.

type Node = DefaultTreeAdapterMap["childNode"];
type Element = DefaultTreeAdapterMap["element"];

/** An element as found in the text, with the spans of its parts. */
export interface Found {
  name: string;
  attrs: Readonly<Record<string, string>>;
  /** The whole element, start tag to end tag. */
  span: Span;
  /** What is between its tags (for a raw text element, its text). */
  inner: Span;
  /** Each attribute's `name="value"`, by name. */
  attrSpans: Readonly<Record<string, Span>>;
  children: readonly Found[];
}

export interface Span {
  start: number;
  end: number;
}

export interface Edit extends Span {
  text: string;
}

function found(element: Element, at: NonNullable<Element["sourceCodeLocation"]>): Found {
  const attrSpans: Record<string, Span> = {};
  for (const [name, place] of Object.entries(at.attrs ?? {}))
    attrSpans[name] = { start: place.startOffset, end: place.endOffset };
  const startTag = at.startTag;
  const innerStart = startTag?.endOffset ?? at.startOffset;
  const innerEnd = at.endTag?.startOffset ?? at.endOffset;
  // a template's children live in its content
  const childNodes = element.tagName === "template" ? [] : element.childNodes;
  return {
    name: element.tagName,
    attrs: Object.fromEntries(element.attrs.map(({ name, value }) => [name, value])),
    span: { start: at.startOffset, end: at.endOffset },
    inner: { start: innerStart, end: Math.max(innerStart, innerEnd) },
    attrSpans,
    children: elementsOf(childNodes),
  };
}

function elementsOf(nodes: readonly Node[]): Found[] {
  return nodes.flatMap((node) => {
    if (!("tagName" in node)) return [];
    // an element the parser implied (a document's head, say) has no text of its own: its children do
    const at = node.sourceCodeLocation;
    return at ? [found(node, at)] : elementsOf(node.childNodes);
  });
}

/**
 * The elements of `html` as a tree; a fragment (a screen's body) is parsed as the body's content, a
 * whole document as a document, elements the parser adds itself (html, head, body) included.
 */
export function elements(html: string, { fragment = false } = {}): Found[] {
  if (fragment) return elementsOf(parseFragment(html, { sourceCodeLocationInfo: true }).childNodes);
  return elementsOf(parse(html, { sourceCodeLocationInfo: true }).childNodes);
}

/** Every element of the tree, in document order. */
export function* walk(tree: readonly Found[]): Generator<Found> {
  for (const element of tree) {
    yield element;
    yield* walk(element.children);
  }
}

/** The text with the edits made; edits must not overlap. */
export function splice(html: string, edits: readonly Edit[]): string {
  const ordered = [...edits].sort((a, b) => a.start - b.start);
  let out = "";
  let at = 0;
  for (const edit of ordered) {
    if (edit.start < at) throw new Error(`overlapping edits at ${edit.start}`);
    out += html.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return out + html.slice(at);
}
