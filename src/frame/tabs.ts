/** The strip's chosen tab: the one marked selected, else its first. */
function chosenTab(tabs: readonly HTMLElement[]): HTMLElement | undefined {
  return tabs.find((tab) => tab.getAttribute("aria-selected") === "true") ?? tabs[0];
}

/** Panes that arrive in a fragment follow their strip: only the chosen tab's pane shows. */
export function showChosenPanes(): void {
  for (const strip of document.querySelectorAll<HTMLElement>("[data-tabs]")) {
    const tabs = [...strip.querySelectorAll<HTMLElement>("[data-tab]")];
    const chosen = chosenTab(tabs);
    for (const tab of tabs) {
      const pane = document.getElementById(tab.dataset.tab ?? "");
      if (pane) pane.hidden = tab !== chosen;
    }
  }
}

// A screen that reloads itself after a save (the profile's editors) shows the tab the member was on:
// the chosen tabs wait in the history entry, which a reload keeps, and are taken once.
const kept = "chosenTabs";
const strips = (root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>("[data-tabs]")];
const tabsOf = (strip: HTMLElement) => [...strip.querySelectorAll<HTMLElement>("[data-tab]")];

/** Keeps the strips' chosen tabs for the reload that follows. */
export function keepChosenTabs(): void {
  const chosen = strips().map((strip) => chosenTab(tabsOf(strip))?.dataset.tab);
  history.replaceState({ ...history.state, [kept]: chosen }, "");
}

/** The tabs kept for this load, taken from the history entry: a later reload starts afresh. */
function takeKeptTabs(): (string | undefined)[] {
  const chosen: (string | undefined)[] = history.state?.[kept] ?? [];
  if (chosen.length) history.replaceState({ ...history.state, [kept]: undefined }, "");
  return chosen;
}

/**
 * Tab strips of the screen's markup: `<button data-tab="pane">`; a tap shows its pane and hides the
 * other panes of the same strip. The panes keep what their fields hold. The strip is one stop for
 * Tab; the arrow keys, Home and End move along it and show the tab they reach.
 */
export function wireTabs(root: ParentNode = document): void {
  const chosen = takeKeptTabs();
  for (const [index, strip] of strips(root).entries()) {
    const tabs = tabsOf(strip);
    const select = (chosen: HTMLElement) => {
      for (const tab of tabs) {
        const selected = tab === chosen;
        tab.setAttribute("aria-selected", String(selected));
        tab.tabIndex = selected ? 0 : -1;
        const pane = document.getElementById(tab.dataset.tab ?? "");
        if (pane) pane.hidden = !selected;
      }
    };
    for (const tab of tabs) {
      const pane = tab.dataset.tab ?? "";
      tab.setAttribute("aria-controls", pane);
      if (!tab.id) tab.id = `${pane}_tab`;
      document.getElementById(pane)?.setAttribute("aria-labelledby", tab.id);
      tab.addEventListener("click", () => select(tab));
    }
    strip.addEventListener("keydown", (event) => {
      const at = tabs.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      const count = tabs.length;
      const step: Record<string, number> = {
        ArrowRight: at + 1,
        ArrowLeft: at + count - 1,
        Home: 0,
        End: count - 1,
      };
      const to = step[event.key];
      if (to === undefined) return;
      event.preventDefault();
      const next = tabs[to % count] as HTMLElement;
      select(next);
      next.focus();
    });
    select(tabs.find((tab) => tab.dataset.tab === chosen[index]) ?? (chosenTab(tabs) as HTMLElement));
  }
}
