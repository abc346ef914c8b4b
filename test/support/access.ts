// Probes run inside the page, in Chromium (page.evaluate) and in WebKit (browser.execute) alike:
// each is one self-contained function of plain values.

/**
 * Whether the field shows that it has the focus: a ring (an outline of 2 px or more) or a drawn line
 * (a box shadow) on the field or on the `.field` row around it, without the focus and with it.
 */
export function focusIndicator(selector: string): { before: boolean; after: boolean; focused: boolean } {
  const field = document.querySelector(selector) as HTMLElement;
  const row = (field.closest(".field") as HTMLElement | null) ?? field;
  const shows = () =>
    [row, field].some((box) => {
      const style = getComputedStyle(box);
      const ring = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) >= 2;
      return ring || style.boxShadow !== "none";
    });
  field.blur();
  const before = shows();
  field.focus();
  return { before, after: shows(), focused: document.activeElement === field };
}

/**
 * The contrast of each shown text field's and list's edge with the field's own background (the
 * paper around it is the same): [field, ratio], the lowest edge of its four (a row's underline
 * when the edge is drawn by its `.field` row).
 */
export function fieldEdges(): [string, number][] {
  const parse = (colour: string) => {
    const parts = (colour.match(/[\d.]+/g) ?? []).map(Number);
    return { r: parts[0] ?? 0, g: parts[1] ?? 0, b: parts[2] ?? 0, a: parts[3] ?? 1 };
  };
  const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  /** The first opaque-enough background from the element up, the paper by default. */
  const backgroundOf = (element: Element | null) => {
    for (let box = element; box; box = box.parentElement) {
      const colour = parse(getComputedStyle(box).backgroundColor);
      if (colour.a > 0.5) return colour;
    }
    return { r: 255, g: 255, b: 255, a: 1 };
  };
  const over = (top: ReturnType<typeof parse>, under: ReturnType<typeof parse>) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
  });
  const ratio = (one: number, two: number) => (Math.max(one, two) + 0.05) / (Math.min(one, two) + 0.05);
  const fields = [
    ...document.querySelectorAll<HTMLElement>(
      "input:not([type=radio]):not([type=checkbox]):not([type=file]):not([type=hidden]), select, textarea",
    ),
  ].filter((field) => field.getClientRects().length > 0 && !field.closest("[hidden]"));
  return fields.map((field) => {
    const row = field.closest(".field");
    const box = row ?? field;
    const style = getComputedStyle(box);
    const ground = backgroundOf(box);
    const sides = (row ? ["Bottom"] : ["Top", "Right", "Bottom", "Left"]).map((side) => {
      const width = Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
      if (!width) return 1;
      const edge = over(parse(style.getPropertyValue(`border-${side.toLowerCase()}-color`)), ground);
      return ratio(luminance(edge), luminance(ground));
    });
    return [
      field.id || field.getAttribute("name") || field.tagName,
      Math.round(Math.min(...sides) * 100) / 100,
    ];
  });
}

/**
 * Animations and transitions running now that move or fade something (their keyframes differ), as
 * [what, property, duration in ms]; a spinner is reported with its duration, to be judged by it.
 */
export function movingAnimations(): [string, string, number][] {
  return document
    .getAnimations()
    .filter((animation) => animation.playState === "running")
    .flatMap((animation): [string, string, number][] => {
      const effect = animation.effect as KeyframeEffect | null;
      if (!effect) return [];
      const frames = effect.getKeyframes();
      const skip = new Set(["offset", "easing", "composite", "computedOffset"]);
      const properties = [...new Set(frames.flatMap((frame) => Object.keys(frame)))].filter(
        (property) => !skip.has(property),
      );
      const moving = properties.filter(
        (property) => new Set(frames.map((frame) => String(frame[property]))).size > 1,
      );
      const target = effect.target as Element | null;
      const what = target
        ? `${target.tagName.toLowerCase()}${target.id ? `#${target.id}` : ""}.${target.className}`
        : "";
      const duration = Number(effect.getTiming().duration) || 0;
      // a CSS animation's keyframes sit in its sheet: its name tells what it does
      const name = (animation as CSSAnimation).animationName;
      if (name) return [[`${what}${effect.pseudoElement ?? ""}`, name, duration]];
      return moving.map((property): [string, string, number] => [what, property, duration]);
    });
}

/**
 * The sheets' focus rules that would draw a ring (outline of 2 px or more) or a line (box shadow) on
 * the field or its `.field` row once it has the focus: for an engine whose window never takes the
 * focus in the test (then `:focus` matches nothing), the rules as the engine parsed them.
 */
export function focusRules(selector: string): string[] {
  const field = document.querySelector(selector) as HTMLElement;
  const row = field.closest(".field");
  const rules: string[] = [];
  for (const sheet of [...document.styleSheets])
    for (const rule of [...sheet.cssRules]) {
      if (!(rule instanceof CSSStyleRule) || !rule.selectorText.includes(":focus")) continue;
      const unfocused = rule.selectorText.replace(/:focus(-within|-visible)?/g, "");
      const applies = [field, row].some((box) => box?.matches(unfocused));
      const { outlineStyle, outlineWidth, boxShadow } = rule.style;
      const draws =
        (outlineStyle !== "" && outlineStyle !== "none" && Number.parseFloat(outlineWidth) >= 2) ||
        (boxShadow !== "" && boxShadow !== "none");
      if (applies && draws) rules.push(rule.selectorText);
    }
  return rules;
}
