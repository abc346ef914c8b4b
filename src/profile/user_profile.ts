import "../assets/styles/profile.css";
import { type AnswerRule, exactly, readsAs } from "../frame/answers.ts";
import { type Check, onField } from "../frame/checks.ts";
import { byId, findId, setUnavailable } from "../frame/dom.ts";
import { showFading } from "../frame/fade.ts";
import { sendLatest } from "../frame/latest.ts";
import { reload } from "../frame/moves.ts";
import { phoneNumbers } from "../frame/number-key.ts";
import type { Call } from "../frame/operations.ts";
import { latestWins } from "../frame/operations.ts";
import { param } from "../frame/params.ts";
import { place } from "../frame/place.ts";
import type { Pairs } from "../frame/request.ts";
import { defineScreen } from "../frame/screen.ts";
import { checkAndSend, snack } from "../frame/submit.ts";
import { keepChosenTabs } from "../frame/tabs.ts";
import { addressChecks, basicInfoChecks, businessChecks, cricketChecks } from "./checks.ts";
import { buildCroppers, pictureOf } from "./cropper.ts";
import {
  addressBody,
  basicInfoBody,
  businessBody,
  cricketBody,
  readAddress,
  readBasicInfo,
  readBusiness,
  readCricket,
} from "./sections.ts";

/**
 * Read anew for each request, not once at load, and put in the query even where the request also
 * has a form body.
 */
const identity = (): Pairs => [["id", param("id")]];

/**
 * Fills a dialog's region with the backend's fields; every call asks again, the latest answer shows.
 * An editor's Save, which drops a tap until its fields are there, shows so while it says "Loading…".
 */
const fetchInto = (region: string, path: string, then?: () => void) =>
  latestWins(() => {
    const editor = findId(region);
    const save = editor?.classList.contains("editor") ? editor.nextElementSibling : null;
    if (save) setUnavailable(save, !editor?.hasChildNodes());
    return sendLatest(region, { path, query: identity() }).then((html) => {
      const target = findId(region);
      if (html === null || !target) return;
      place(target, html);
      if (save) setUnavailable(save, false);
      then?.();
    });
  });

/**
 * These names are also the ones the upload operations below pass to `pictureOf`, so the two must
 * stay the same.
 */
const croppers = ["profile", "id_proof"];
const rebuildCroppers = () => buildCroppers(...croppers);

/** The profile anew, on the tab the member was on. */
const reloadOnTab = () => {
  keepChosenTabs();
  reload();
};

const saved: readonly AnswerRule[] = [[exactly("1"), reloadOnTab]];
const cricketSaved: readonly AnswerRule[] = [
  ...saved,
  [
    exactly("0"),
    () => {
      snack("Cricket Edit Locked By Admin!");
      reloadOnTab();
    },
  ],
];
/** Uploads: white space around the answer aside, the number 1. */
const uploaded: readonly AnswerRule[] = [[readsAs(1), reloadOnTab]];

/**
 * A section's save: its editor's fields, checked, sent; the answer reloads the profile. Before the
 * editor's fields have come, a tap is dropped: a check would name fields not yet there.
 */
const save =
  <T>(
    editor: string,
    read: () => T,
    checks: readonly Check<T>[],
    path: string,
    body: (section: T) => Pairs,
    answers = saved,
  ) =>
  (call: Call) => {
    if (!findId(editor)?.hasChildNodes()) return undefined;
    const section = read();
    return checkAndSend(call, section, checks, { path, query: identity(), form: body(section) }, answers);
  };

/**
 * Each check pairs a test for the failing case with its message: true means the message is shown
 * and nothing goes out.
 */
const pictureChecks: readonly Check<string | undefined>[] = [
  [(picture) => picture === undefined, "Please select an image!"],
];

/** Sends the cropper's picture; an empty cropper shows its dialog's fading line and sends nothing. */
const upload = (cropper: string, errorLine: string, path: string) => (call: Call) => {
  const picture = pictureOf(cropper);
  return checkAndSend(
    call,
    picture,
    onField(pictureChecks, cropper),
    { path, query: identity(), form: [["img", picture]], upload: true },
    uploaded,
    (text) => showFading(byId(errorLine), text, 3000),
  );
};

/** The member's own profile: photo block, the four sections on tabs, their editors and the uploads. */
export const screen = defineScreen({
  name: "user-profile",
  reading: "single-pair",
  sideMenu: true,
  firstRequest: "ready",
  busyHidden: "own content in",
  content: [
    { path: "/new/details.php", query: ["id"], region: "details" },
    { path: "/new/user_image.php", query: ["id"], region: "user_image" },
  ],
  operations: {
    get_editbasicinfo: fetchInto("get_editbasicinfo", "/new/ajaxfiles/get_editbasicinfo.php"),
    get_editaddress: fetchInto("get_editaddress", "/new/ajaxfiles/get_editaddress.php"),
    get_editbusiness: fetchInto("get_editbusiness", "/new/ajaxfiles/get_editbusiness.php"),
    get_editcricket: fetchInto("get_editcricket", "/new/ajaxfiles/get_editcricket.php"),
    get_image: fetchInto("get_image", "/new/ajaxfiles/get_image.php", rebuildCroppers),
    get_id: fetchInto("get_id", "/new/ajaxfiles/get_id.php", rebuildCroppers),
    save_basicinfo: save(
      "get_editbasicinfo",
      () => readBasicInfo("bloodgroup1"),
      basicInfoChecks,
      "/new/ajaxfiles/save_basicinfo.php",
      basicInfoBody,
    ),
    save_address: save(
      "get_editaddress",
      readAddress,
      addressChecks,
      "/new/ajaxfiles/save_address.php",
      addressBody,
    ),
    save_business: save(
      "get_editbusiness",
      readBusiness,
      businessChecks,
      "/new/ajaxfiles/save_business.php",
      businessBody,
    ),
    save_cricket: save(
      "get_editcricket",
      readCricket,
      cricketChecks,
      "/new/ajaxfiles/save_cricket.php",
      cricketBody,
      cricketSaved,
    ),
    updateprofile: upload("profile", "profile_error", "/new/ajaxfiles/updateprofile_picture.php"),
    updateidproof: upload("id_proof", "idproof_error", "/new/ajaxfiles/updateid_proof.php"),
  },
  ready: () => {
    rebuildCroppers();
    phoneNumbers(["mobile", "whatsapp"]);
  },
});
