// Reading the fields that a backend fragment brought. A field the fragment lacks does not stop an
// operation: it reads as absent, and the operation's checks then fail with their messages.

/**
 * A field by element id, as it stands (never trimmed): an input's or text area's text, the selected
 * option's value, or else the element's text; undefined when the fragment has no such element.
 */
export function fieldValue(id: string): string | undefined {
  const element = document.getElementById(id);
  if (!element) return undefined;
  if (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  )
    return element.value;
  return element.textContent ?? "";
}

/** A field by element id; a missing one is empty. */
export function fieldText(id: string): string {
  return fieldValue(id) ?? "";
}

/** The selected button's value of the radio group `name`; undefined when none is selected. */
export function radioValue(name: string): string | undefined {
  const checked = document.querySelector<HTMLInputElement>(
    `input[type="radio"][name="${CSS.escape(name)}"]:checked`,
  );
  return checked?.value;
}
