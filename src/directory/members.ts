import "../assets/styles/directory.css";
import { comingInto } from "../frame/busy.ts";
import { byId, findId } from "../frame/dom.ts";
import { sendLatest } from "../frame/latest.ts";
import { type InstalledOperations, latestWins } from "../frame/operations.ts";
import { defineScreen, type ScreenDeclaration } from "../frame/screen.ts";
import { tellCount } from "./count.ts";
import {
  type DetailsDialog,
  detailsRequest,
  femaleDetailsPath,
  husbandMove,
  maleDetailsPath,
  showDetails,
  spouseMove,
} from "./details.ts";
import { placeList } from "./groups.ts";

/** What differs between the male and the female member list. */
interface Twin {
  name: "male" | "female";
  listOperation: "fetch_male_list" | "fetch_female_list";
  listPath: string;
  searchPath: string;
  detailsPath: string;
  /** Where the wife's details go (`fetch_details_spouse`), and the husband's (`fetch_details_husband`). */
  spouseDialog: DetailsDialog;
  husbandDialog: DetailsDialog;
}

export const twins: Readonly<Record<Twin["name"], Twin>> = {
  male: {
    name: "male",
    listOperation: "fetch_male_list",
    listPath: "/new/ajaxfiles/male_list.php",
    searchPath: "/new/ajaxfiles/search_male_list.php",
    detailsPath: maleDetailsPath,
    spouseDialog: "spouse_details",
    husbandDialog: "member_details",
  },
  female: {
    name: "female",
    listOperation: "fetch_female_list",
    listPath: "/new/ajaxfiles/female_list.php",
    searchPath: "/new/ajaxfiles/search_female_list.php",
    detailsPath: femaleDetailsPath,
    spouseDialog: "member_details",
    husbandDialog: "husband_details",
  },
};

// The region bears this id on both screens.
const list = "male_list";
const field = "search_text";

function fill(html: string | null): void {
  if (html === null) return;
  void placeList(byId(list), html);
}

/** The screen `male` or `female` from its row of the twin table. */
export function memberListScreen(twin: Twin): ScreenDeclaration {
  const fetchList = latestWins(() => {
    byId<HTMLInputElement>(field).value = "";
    return sendLatest(list, { path: twin.listPath }).then(fill);
  });

  // the list says a search is under way until its latest answer is in
  const search = latestWins((text) =>
    comingInto(findId(list), sendLatest(list, { path: twin.searchPath, form: [["name", text]] })).then(
      (html) => {
        fill(html);
        if (html !== null) tellCount(list);
      },
    ),
  );

  const runList = (operations: InstalledOperations) => operations[twin.listOperation]?.();

  return defineScreen({
    name: twin.name,
    reading: "none",
    sideMenu: true,
    firstRequest: "fully loaded",
    // a search typed before the list is in overtakes it: its answer is then the screen's first content
    busyHidden: "own content in",
    content: [{ path: twin.listPath, query: [], region: list, latest: true, placing: placeList }],
    operations: {
      [twin.listOperation]: fetchList,
      search,
      fetch_details: (call, number) =>
        showDetails(call, "member_details", detailsRequest(twin.detailsPath, number)),
      fetch_details_spouse: spouseMove(twin.spouseDialog),
      fetch_details_husband: husbandMove(twin.husbandDialog),
    },
    search: { closed: runList },
    ready: (operations) => {
      const input = byId<HTMLInputElement>(field);
      // every key release searches, also one that leaves the text as it was; a change without a key
      // (the field's clear control, paste, autofill, dictation) searches at once. A key's own change
      // waits for its release, so that one change sends one search.
      let keyDown = false;
      input.addEventListener("keydown", () => {
        keyDown = true;
      });
      input.addEventListener("input", () => {
        if (!keyDown) operations.search?.(input.value);
      });
      input.addEventListener("keyup", () => {
        keyDown = false;
        operations.search?.(input.value);
      });
      input.addEventListener("blur", () => {
        keyDown = false;
      });
    },
  });
}
