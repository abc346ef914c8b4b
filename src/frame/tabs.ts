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

// The chosen tab of each strip lives in the screen's history entry: a reload after a save (the
// profile's editors) and a Back to the screen show the tab the member was on, not the first.
const keptTabs = (): Record<string, string | undefined> => history.state?.tabs ?? {};

function keepChosen(key: string, pane: string | undefined): void {
  if (keptTabs()[key] === pane) return;
  history.replaceState({ ...history.state, tabs: { ...keptTabs(), [key]: pane } }, "");
}

/**
 * Tab strips of the screen's markup: `<button data-tab="pane">`; a tap shows its pane and hides the
 * other panes of the same strip. The panes keep what their fields hold. The strip is one stop for
 * Tab; the arrow keys, Home and End move along it and show the tab they reach.
 */
export function wireTabs(root: ParentNode = document): void {
  for (const [index, strip] of [...root.querySelectorAll<HTMLElement>("[data-tabs]")].entries()) {
    const tabs = [...strip.querySelectorAll<HTMLElement>("[data-tab]")];
    const key = strip.id || String(index);
    const select = (chosen: HTMLElement) => {
      keepChosen(key, chosen.dataset.tab);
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
    const kept = tabs.find((tab) => tab.dataset.tab === keptTabs()[key]);
    select(kept ?? (chosenTab(tabs) as HTMLElement));
  }
}
