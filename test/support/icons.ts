import { iconsIn } from "../../build/markup.ts";
import { sampleQuery } from "./built-screens.ts";
import { declared } from "./declared.ts";

// What every engine's icon test asks of a page: each glyph the member can see drawn as one icon of the
// font, never as its word. The font draws by ligature, so a glyph missing from it, or a glyph laid out
// before the font is in, shows the word's letters: wider than the square of one icon.

/**
 * An expression that gives, once the page has its icon font in, the glyphs that a member would see as
 * text: not drawn in one square of the font, or unseen where their control is seen.
 */
export const glyphsShownAsText = `(() => {
  if (!document.documentElement.classList.contains(${JSON.stringify(iconsIn)})) return ["the icon font is not in"];
  const faults = [];
  for (const glyph of document.querySelectorAll(".material-icons")) {
    const parent = glyph.parentElement;
    // a glyph of a closed menu or a pane not chosen is not seen at all
    if (!glyph.getClientRects().length || !parent || getComputedStyle(parent).visibility !== "visible") continue;
    const style = getComputedStyle(glyph);
    const size = parseFloat(style.fontSize);
    const text = document.createRange();
    text.selectNodeContents(glyph);
    const width = text.getBoundingClientRect().width;
    if (style.visibility !== "visible" || width > size * 1.05 || width < size * 0.5)
      faults.push(glyph.textContent + ": " + width.toFixed(1) + " px wide at " + size + " px, " + style.visibility);
  }
  return faults;
})()`;

/** Every built screen at its sample address, with what shows that its content is in. */
export const iconScreens = declared.map((screen) => {
  const query = sampleQuery(screen.name);
  return {
    name: screen.name,
    address: `${screen.name}.html${query ? `?${query}` : ""}`,
    // the regions of its start-up content, and the side menu's name block
    filled: [
      ...(screen.content ?? []).map(({ region }) => `#${region}`),
      ...(screen.sideMenu ? ["#fetch_name"] : []),
    ],
  };
});

/** An expression: true once the page has loaded, its icon font is in and its content regions are filled. */
export const iconsReady = (filled: string[]) =>
  `document.readyState === "complete" && document.documentElement.classList.contains(${JSON.stringify(iconsIn)}) && ` +
  `${JSON.stringify(filled)}.every((region) => document.querySelector(region)?.childNodes.length > 0)`;
