import { byId } from "./dom.ts";

/** What the key filter sees of an edit: its kind and the text it would insert. */
export interface Edit {
  inputType: string;
  data: string | null;
}

const pasted = (inputType: string) => inputType === "insertFromPaste" || inputType === "insertFromDrop";

/**
 * The key filter of the mobile-number fields: typed, pasted or dropped text enters as it is only when it
 * is all digits. Deletions, the keyboard's composition and autofill pass, so a filled-in number is
 * never lost; the operations' length checks still judge what the field ends up holding.
 * ("insertText", "7") → true; ("insertText", "e") → false; ("insertFromPaste", "98765 43210") → false.
 */
export function isNumberKey({ inputType, data }: Edit): boolean {
  const typedOrPasted = inputType === "insertText" || pasted(inputType);
  return !typedOrPasted || data === null || /^\d*$/.test(data);
}

/**
 * What enters in place of a pasted or dropped text that is not all digits: its digits, so that a number
 * copied with spaces or dashes is kept. null where nothing enters in its place (a typed letter).
 * ("insertFromPaste", "98765 43210") → "9876543210"; ("insertText", "e") → null.
 */
export function pastedDigits({ inputType, data }: Edit): string | null {
  if (!pasted(inputType) || data === null) return null;
  return data.replace(/\D/g, "") || null;
}

/** Inserts as a paste would, within the field's maxlength, which a scripted insertion does not obey. */
function insert(field: HTMLInputElement, text: string): void {
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  const room = field.maxLength < 0 ? text.length : field.maxLength - (field.value.length - (end - start));
  const kept = text.slice(0, Math.max(0, room));
  field.setRangeText(kept, start, end, "end");
  field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertFromPaste", data: kept }));
}

/** Puts the key filter on the given fields of the screen's markup. */
export function filterNumberKeys(...ids: string[]): void {
  for (const id of ids) {
    const field = byId<HTMLInputElement>(id);
    field.addEventListener("beforeinput", (event) => {
      // a paste may carry its text in the transfer rather than in `data`
      const edit = {
        inputType: event.inputType,
        data: event.data ?? event.dataTransfer?.getData("text/plain") ?? null,
      };
      if (isNumberKey(edit)) return;
      event.preventDefault();
      const digits = pastedDigits(edit);
      if (digits) insert(field, digits);
    });
  }
}
