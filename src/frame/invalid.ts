// A field that a failed check names carries the failure where a screen reader finds it: the field
// is marked invalid, described by the check's message, and takes the focus. The message itself
// goes where the screen tells it (the host's short message, a line of the form); the description is
// a hidden copy that outlasts it, for as long as the field stays as it was. The copy is kept out of
// the field's label, whose text would otherwise join the field's name.

const marked = new Set<HTMLElement>();

const messageId = (field: HTMLElement) => `${field.id || field.getAttribute("name")}-check-message`;

const control = "input, select, textarea";

/**
 * The field by id (a block around one, like the picture chooser, stands for its control), else the
 * first button of the radio group of that name.
 */
function fieldNamed(name: string): HTMLElement | null {
  const byId = document.getElementById(name);
  if (byId) return byId.matches(control) ? byId : (byId.querySelector<HTMLElement>(control) ?? byId);
  return document.querySelector<HTMLElement>(`input[type="radio"][name="${CSS.escape(name)}"]`);
}

/** What `aria-describedby` held before the mark, without the mark's own message. */
function describedWithout(field: HTMLElement, id: string): string {
  return (field.getAttribute("aria-describedby") ?? "")
    .split(/\s+/)
    .filter((token) => token && token !== id)
    .join(" ");
}

function unmark(field: HTMLElement): void {
  const id = messageId(field);
  document.getElementById(id)?.remove();
  field.removeAttribute("aria-invalid");
  const rest = describedWithout(field, id);
  if (rest) field.setAttribute("aria-describedby", rest);
  else field.removeAttribute("aria-describedby");
  marked.delete(field);
}

/** Takes every mark away: a chain that runs again judges the fields anew. */
export function clearInvalid(): void {
  for (const field of [...marked]) unmark(field);
}

/** Marks the named field invalid with the message and moves the focus to it; an absent field is no mark. */
export function markInvalid(name: string, message: string): void {
  const field = fieldNamed(name);
  if (!field) return;
  const id = messageId(field);
  document.getElementById(id)?.remove();
  const copy = document.createElement("span");
  copy.id = id;
  copy.hidden = true;
  copy.textContent = message;
  document.body.append(copy);
  field.setAttribute("aria-invalid", "true");
  field.setAttribute("aria-describedby", [describedWithout(field, id), id].filter(Boolean).join(" "));
  marked.add(field);
  // edited, the field is no longer what the message was about
  const edited = () => unmark(field);
  field.addEventListener("input", edited, { once: true });
  field.addEventListener("change", edited, { once: true });
  field.focus();
}
