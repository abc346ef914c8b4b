import { send } from "../frame/backend.ts";
import { byId, findId } from "../frame/dom.ts";
import type { Call } from "../frame/operations.ts";
import { currentQuery, readSinglePair } from "../frame/params.ts";
import { place } from "../frame/place.ts";
import type { BackendRequest } from "../frame/request.ts";

// The details dialogs that the member lists and the blood-group search share: a backend fragment
// becomes the whole content of a dialog, which its invisible opener then shows.

export const maleDetailsPath = "/new/ajaxfiles/male_details.php";
export const femaleDetailsPath = "/new/ajaxfiles/female_details.php";
const detailsPaths = new Map([
  ["male", maleDetailsPath],
  ["female", femaleDetailsPath],
]);
/** The details path for an entry's gender, "male" or "female"; undefined for any other value. */
export const detailsPathOf = (gender: string): string | undefined => detailsPaths.get(gender);

/** The details dialogs; each has its invisible opener `<dialog>_click`. */
export type DetailsDialog = "member_details" | "spouse_details" | "husband_details";

/** The identity for `user`, read again when a details operation runs, by the single-pair reading. */
export function user(): string | undefined {
  return readSinglePair(currentQuery(), "id");
}

/** The answer fills `dialog` and shows it; no answer shows nothing. */
export function showDetails(call: Call, dialog: DetailsDialog, request: BackendRequest): Promise<void> {
  return send(request, call).then((html) => {
    if (html === null) return;
    // the screens' markup has each dialog and its opener
    place(byId(dialog), html);
    byId(`${dialog}_click`).click();
  });
}

/**
 * Activates a details fragment's close control. Both dialogs may hold a fragment with the same
 * control id; the one on display is meant, so an open dialog's control goes first.
 */
function closeShown(control: "male_close" | "female_close"): void {
  const shown = document.querySelector<HTMLElement>(`dialog[open] #${control}`);
  (shown ?? findId(control))?.click();
}

/** From a man's details to his wife's, in `dialog`; the request carries `user`. */
export const spouseMove =
  (dialog: DetailsDialog) =>
  (call: Call, number: string): Promise<void> => {
    closeShown("male_close");
    return showDetails(call, dialog, {
      path: femaleDetailsPath,
      query: [["user", user()]],
      form: [["id", number]],
    });
  };

/** From a woman's details to her husband's, in `dialog`; this request never carries `user`. */
export const husbandMove =
  (dialog: DetailsDialog) =>
  (call: Call, number: string): Promise<void> => {
    closeShown("female_close");
    return showDetails(call, dialog, { path: maleDetailsPath, form: [["id", number]] });
  };

/** The details request of one gender for member `number`, with `user`. */
export const detailsRequest = (path: string, number: string): BackendRequest => ({
  path,
  query: [["user", user()]],
  form: [["id", number]],
});
