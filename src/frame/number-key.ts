import { byId } from "./dom.ts";

/** What the key filter sees of an edit: its kind and the text it would insert. */
export interface Edit {
  inputType: string;
  data: string | null;
}

/**
 * The key filter of the mobile-number fields: typed, pasted or dropped text enters only when it is
 * all digits. Deletions, the keyboard's composition and autofill pass, so a filled-in number is
 * never lost; the operations' length checks still judge what the field ends up holding.
 * ("insertText", "7") → true; ("insertText", "e") → false; ("insertFromPaste", "98765 43210") → false.
 */
export function isNumberKey({ inputType, data }: Edit): boolean {
  const typedOrPasted =
    inputType === "insertText" || inputType === "insertFromPaste" || inputType === "insertFromDrop";
  return !typedOrPasted || data === null || /^\d*$/.test(data);
}

/** Puts the key filter on the given fields of the screen's markup. */
export function filterNumberKeys(...ids: string[]): void {
  for (const id of ids) {
    byId(id).addEventListener("beforeinput", (event) => {
      if (!isNumberKey(event)) event.preventDefault();
    });
  }
}
