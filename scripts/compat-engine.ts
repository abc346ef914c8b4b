// Declarations that Chromium 90 itself drops. caniuse, doiuse's data, has no entry for many properties
// and none for most of their values (`contain-intrinsic-size: auto 1px` parses from Chrome 95 only),
// so the data check says nothing about them; the oldest Android engine runs here, and its parser is
// the answer. A declaration counts as meant when the same rule gives the property a value before it
// (the fallback old engines keep), or when it stands under @supports.
import postcss, { type AtRule, type Declaration, type Root } from "postcss";
import { launchChromium90 } from "./chromium90.ts";

export interface Usage {
  prop: string;
  value: string;
  /** `selector { prop: value }`, to report. */
  text: string;
}

const gated = (node: Declaration) => {
  for (let parent = node.parent; parent; parent = parent.parent as typeof parent)
    if (parent.type === "atrule" && (parent as AtRule).name === "supports") return true;
  return false;
};

/** The declarations to ask the engine about: fallbacks given and custom properties left out. */
export function declarations(root: Root): Usage[] {
  const usages: Usage[] = [];
  root.walkDecls((node) => {
    // a rule's own declarations only: those of @font-face and the like are descriptors
    if (node.prop.startsWith("--") || node.parent?.type !== "rule" || gated(node)) return;
    const before = node.parent?.nodes ?? [];
    const fallback = before
      .slice(0, before.indexOf(node))
      .some((other) => other.type === "decl" && other.prop === node.prop);
    if (fallback) return;
    const selector = node.parent && "selector" in node.parent ? String(node.parent.selector) : "";
    usages.push({ prop: node.prop, value: node.value, text: `${selector} { ${node.prop}: ${node.value} }` });
  });
  return usages;
}

/** The usages of `sheets` that Chromium 90 does not take, each with its sheet's file. */
export async function droppedByChromium90(
  sheets: readonly { file: string; code: string }[],
): Promise<(Usage & { file: string })[]> {
  const usages = sheets.flatMap(({ file, code }) =>
    declarations(postcss.parse(code)).map((usage) => ({ ...usage, file })),
  );
  const browser = await launchChromium90();
  try {
    const page = await browser.newPage();
    const taken = await page.evaluate(
      (pairs: [string, string][]) => pairs.map(([prop, value]) => CSS.supports(prop, value)),
      usages.map(({ prop, value }) => [prop, value] as [string, string]),
    );
    return usages.filter((_, index) => !taken[index]);
  } finally {
    await browser.close();
  }
}
