// The member lists' heights, in every engine: on opening, entries off screen skip layout and stand in
// at a guessed size; laid out, every entry has its own. The page must be as tall either way, or the
// scroll bar and a fling's end jump as entries come near the screen. The page functions below run in
// whichever browser the test drives.

/** Members of each gender: a directory of thousands, as the organisation's is. */
export const perGender = 2000;

export interface ListCase {
  name: string;
  address: string;
  /** The list's region. */
  region: string;
  /** The blood group to choose, where the screen asks for no list by itself. */
  choose?: string;
}

export const listCases: ListCase[] = [
  { name: "male", address: "male.html?id=101", region: "male_list" },
  { name: "female", address: "female.html?id=101", region: "male_list" },
  { name: "blood group B+", address: "bloodgroup.html?id=101", region: "bloodgroup_list", choose: "b+" },
];

/** In the page: the screen's script runs (it has placed the side menu), so it takes a choice. */
export function screenRuns(): boolean {
  return document.querySelector("#sidebar #dashboard") !== null;
}

/** In the page: chooses the blood group, as the member does. */
export function chooseGroup(group: string): void {
  const choice = document.getElementById("mblood") as HTMLSelectElement;
  choice.value = group;
  choice.dispatchEvent(new Event("change", { bubbles: true }));
}

/** In the page: the list is whole, every entry that its count names in place. */
export function listWhole(region: string): boolean {
  const list = document.getElementById(region);
  const count = Number.parseInt(list?.querySelector(".member-count")?.textContent ?? "", 10);
  return count > 0 && list?.querySelectorAll(".member").length === count;
}

/** In the page: its height as it is, then once every entry is laid out; the entries are left as they were. */
export function heights(): [opening: number, laidOut: number] {
  const root = document.scrollingElement as Element;
  const opening = root.scrollHeight;
  const all = document.createElement("style");
  all.textContent = "* { content-visibility: visible !important; }";
  document.head.append(all);
  const laidOut = root.scrollHeight;
  all.remove();
  return [opening, laidOut];
}

/** How far apart the two heights may be, of the laid-out one. */
export const heightTolerance = 0.05;
