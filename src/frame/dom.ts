/** An element of the screen's own markup: missing is a wiring mistake, so it throws naming the id. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`screen markup has no element #${id}`);
  return element as T;
}

/** An element that a backend fragment may or may not have brought. */
export function findId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The text of a field of the screen's own markup. */
export function textOf(id: string): string {
  return byId<HTMLInputElement>(id).value;
}
