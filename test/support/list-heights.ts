// The member lists' heights, in every engine: on opening, entries off screen skip layout and stand in
// at a guessed size; laid out, every entry has its own. The page must be as tall either way, or the
// scroll bar and a fling's end jump as entries come near the screen.

/** Members of each gender: a directory of thousands, as the organisation's is. */
export const perGender = 2000;

export interface ListCase {
  name: string;
  address: string;
  /** A page script that asks for the list, where the screen asks for none by itself. */
  ask?: string;
  /** The list's region. */
  region: string;
}

export const listCases: ListCase[] = [
  { name: "male", address: "male.html?id=101", region: "male_list" },
  { name: "female", address: "female.html?id=101", region: "male_list" },
  {
    name: "blood group B+",
    address: "bloodgroup.html?id=101",
    ask: `const choice = document.getElementById("mblood");
      choice.value = "b+";
      choice.dispatchEvent(new Event("change", { bubbles: true }));`,
    region: "bloodgroup_list",
  },
];

/** A page script: the screen's script runs (it has placed the side menu), so it takes a choice. */
export const screenRuns = `Boolean(document.querySelector("#sidebar #dashboard"))`;

/** A page script: the list is whole (every entry its count names is in), at the top of the page. */
export const listWhole = (region: string) => `(() => {
  const list = document.getElementById(${JSON.stringify(region)});
  const count = Number.parseInt(list?.querySelector(".member-count")?.textContent ?? "", 10);
  return count > 0 && list.querySelectorAll(".member").length === count;
})()`;

/**
 * A page script giving the page's height as it is, then once every entry is laid out; the entries are
 * left as they were after.
 */
export const heights = `(() => {
  const height = () => document.scrollingElement.scrollHeight;
  const opening = height();
  const all = document.createElement("style");
  all.textContent = "* { content-visibility: visible !important; }";
  document.head.append(all);
  const laidOut = height();
  all.remove();
  return [opening, laidOut];
})()`;

/** How far apart the two heights may be, of the laid-out one. */
export const heightTolerance = 0.05;
