/** Stored display preferences: each stored class replaces a default class of the screen. */
const preferences = [
  { name: "theme-color", defaultClass: "color-theme-blue", on: () => document.body },
  { name: "theme-color-layout", defaultClass: "theme-light", on: () => document.body },
  { name: "theme-os", defaultClass: "md", on: () => document.documentElement },
] as const;

/** "a=1; theme-color=color-theme-red" → Map { a → "1", theme-color → "color-theme-red" } */
export function readCookies(cookie: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const entry of cookie.split(";")) {
    const at = entry.indexOf("=");
    if (at > 0) values.set(entry.slice(0, at).trim(), decodeURIComponent(entry.slice(at + 1).trim()));
  }
  return values;
}

/** Applies what the store holds; no screen here stores a preference. */
export function applyPreferences(): void {
  const stored = readCookies(document.cookie);
  for (const { name, defaultClass, on } of preferences) {
    const value = stored.get(name)?.trim();
    if (!value) continue;
    const element = on();
    element.classList.remove(defaultClass);
    element.classList.add(...value.split(/\s+/));
  }
}
