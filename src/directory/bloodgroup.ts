import "../assets/styles/directory.css";
import { byId } from "../frame/dom.ts";
import { sendLatest } from "../frame/latest.ts";
import { type Call, latestWins } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { defineScreen } from "../frame/screen.ts";
import { tellCount } from "./count.ts";
import { detailsPathOf, detailsRequest, husbandMove, showDetails, spouseMove } from "./details.ts";
import { placeList } from "./groups.ts";

const list = "bloodgroup_list";

const fetch_bloodgroup_list = latestWins(() =>
  sendLatest(list, {
    path: "/new/ajaxfiles/fetch_blood_group.php",
    query: [["id", param("id")]],
    // "ab+" travels as ab%2B in the body, so the backend does not read a space
    form: [["bl", byId<HTMLSelectElement>("mblood").value]],
  }).then((html) => {
    if (html === null) return;
    void placeList(byId(list), html);
    tellCount(list);
  }),
);

/** The entry's gender picks the path; any other value sends nothing. */
function fetch_details(call: Call, number: string, gender: string) {
  const path = detailsPathOf(gender);
  return path ? showDetails(call, "member_details", detailsRequest(path, number)) : undefined;
}

/** Members by blood group, across both genders, with the details and the moves to the spouse. */
export const screen = defineScreen({
  name: "bloodgroup",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "none",
  busyHidden: "side menu arrives",
  operations: {
    fetch_bloodgroup_list,
    fetch_details,
    fetch_details_spouse: spouseMove("spouse_details"),
    fetch_details_husband: husbandMove("member_details"),
  },
  ready: (operations) => {
    byId("mblood").addEventListener("change", () => {
      operations.fetch_bloodgroup_list?.();
    });
  },
});
