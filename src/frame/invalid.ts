// A field that a failed check names carries the failure where a screen reader finds it: the field
// is marked invalid, described by the check's message, and takes the focus. The message itself
// goes where the screen tells it (the host's short message, a line of the form); the description is
// a hidden copy that outlasts it, for as long as the field stays as it was. The copy is kept out of
// the field's label, whose text would otherwise join the field's name. One chain runs at a time and
// its first failure wins, so one mark at a time.

const copy = "check-message";
/** The marked field, the description it had of its own, and the block that shows it (when not the field). */
let marked: [HTMLElement, string | null, HTMLElement | null] | undefined;

/** Takes the mark away: a chain that runs again judges the fields anew. */
export function clearInvalid(): void {
  if (!marked) return;
  const [field, own, block] = marked;
  marked = undefined;
  field.removeAttribute("aria-invalid");
  block?.removeAttribute("data-invalid");
  if (own === null) field.removeAttribute("aria-describedby");
  else field.setAttribute("aria-describedby", own);
  document.getElementById(copy)?.remove();
}

/**
 * Marks the field invalid with the message and moves the focus to it; an absent field is no mark.
 * The field is an id (a block around a control, like the picture chooser, stands for its control)
 * or a radio group's name (its first button).
 */
export function markInvalid(name: string, message: string): void {
  clearInvalid();
  const control = "input, select, textarea";
  const block = document.getElementById(name);
  const field = block
    ? block.matches(control)
      ? block
      : (block.querySelector<HTMLElement>(control) ?? block)
    : document.querySelector<HTMLElement>(`input[type="radio"][name="${CSS.escape(name)}"]`);
  if (!field) return;
  const text = document.createElement("span");
  text.id = copy;
  text.hidden = true;
  text.textContent = message;
  document.body.append(text);
  const own = field.getAttribute("aria-describedby");
  // a block around a hidden control (the picture chooser) is what a sighted member sees marked
  const shown = block && block !== field ? block : null;
  shown?.setAttribute("data-invalid", "");
  marked = [field, own, shown];
  field.setAttribute("aria-invalid", "true");
  field.setAttribute("aria-describedby", own ? `${own} ${copy}` : copy);
  // edited, the field is no longer what the message was about
  const edited = () => marked?.[0] === field && clearInvalid();
  field.addEventListener("input", edited, { once: true });
  field.addEventListener("change", edited, { once: true });
  field.focus();
}
