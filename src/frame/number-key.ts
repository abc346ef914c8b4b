/** What the key filter sees of an edit: its kind and the text it would insert. */
export interface Edit {
  inputType: string;
  data: string | null;
}

/**
 * The key filter of the sign-in screen's number fields: a typed key enters only when it is a digit.
 * Deletions and whatever arrives without keys pass: that text is cleaned instead (`cleanNumber`).
 * ("insertText", "7") → true; ("insertText", "e") → false; ("insertFromPaste", "98765 43210") → true.
 */
export function isNumberKey({ inputType, data }: Edit): boolean {
  return inputType !== "insertText" || data === null || /^\d*$/.test(data);
}

/** One key's text: more at once is a dictation's or a keyboard's suggestion, not a key. */
const byKey = ({ inputType, data }: Edit) =>
  inputType.startsWith("delete") || (inputType === "insertText" && (data ?? "").length <= 1);

const decimal = /\p{Nd}/u;

/** A decimal digit of any script as 0-9: Unicode keeps each script's digits as a run from 0 to 9. */
function asAscii(digit: string): string {
  const code = digit.codePointAt(0) ?? 0;
  let zero = code;
  while (decimal.test(String.fromCodePoint(zero - 1))) zero--;
  return String((code - zero) % 10);
}

/**
 * A phone number as a phone delivers it (a paste, an autofill, a dictation), as the ten digits the
 * backend knows: every script's digits become 0-9, everything else goes, a leading 91 (the country)
 * or 0 (the trunk) goes while more than ten digits remain, and at most ten are kept.
 * "+91 98765 43210" → "9876543210"; "098765-43210" → "9876543210"; "९८७६५ ४३२१०" → "9876543210"
 */
export function cleanNumber(text: string): string {
  let digits = text.replace(/\p{Nd}/gu, asAscii).replace(/\D/g, "");
  while (digits.length > 10 && /^(91|0)/.test(digits)) digits = digits.replace(/^(91|0)/, "");
  return digits.slice(0, 10);
}

/**
 * The phone-number fields `ids`, of the screen's markup or of a fragment placed later: text that
 * arrives without keys is cleaned (`cleanNumber`); keys go through the key filter where `filterKeys`.
 * A field's `maxlength` becomes the fields' own limit on keys: the browser cuts a paste or an autofill
 * at it before anything sees it ("+91 98765 43210" kept "+91 98765 ").
 */
export function phoneNumbers(ids: readonly string[], filterKeys = false): void {
  const field = (target: EventTarget | null) =>
    target instanceof HTMLInputElement && ids.includes(target.id) ? target : null;
  const limits = new WeakMap<HTMLInputElement, number>();
  const takeLimits = () => {
    for (const id of ids) {
      const input = field(document.getElementById(id));
      if (input?.hasAttribute("maxlength")) {
        limits.set(input, input.maxLength);
        input.removeAttribute("maxlength");
      }
    }
  };
  takeLimits();
  // an editor's fields come with its fragment, and an autofill fills them all from the one focused
  document.addEventListener("focusin", takeLimits);
  document.addEventListener("beforeinput", (event) => {
    const input = field(event.target);
    if (!input || !byKey(event) || event.inputType.startsWith("delete")) return;
    const limit = limits.get(input) ?? Number.POSITIVE_INFINITY;
    const kept = input.value.length - ((input.selectionEnd ?? 0) - (input.selectionStart ?? 0));
    if ((filterKeys && !isNumberKey(event)) || kept >= limit) event.preventDefault();
  });
  const clean = (event: Event) => {
    const input = field(event.target);
    // autofill's input event is no InputEvent in every engine; a composition is cleaned as it ends
    if (!input || (event instanceof InputEvent && (event.isComposing || byKey(event)))) return;
    const number = cleanNumber(input.value);
    if (number !== input.value) input.value = number;
  };
  document.addEventListener("input", clean);
  document.addEventListener("compositionend", clean);
}
