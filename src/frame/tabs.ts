/**
 * Tab strips of the screen's markup: `<button data-tab="pane">`; a tap shows its pane and hides the
 * other panes of the same strip. The panes keep what their fields hold.
 */
export function wireTabs(root: ParentNode = document): void {
  for (const strip of root.querySelectorAll<HTMLElement>("[data-tabs]")) {
    const tabs = [...strip.querySelectorAll<HTMLElement>("[data-tab]")];
    const select = (chosen: HTMLElement) => {
      for (const tab of tabs) {
        const selected = tab === chosen;
        tab.setAttribute("aria-selected", String(selected));
        const pane = document.getElementById(tab.dataset.tab ?? "");
        if (pane) pane.hidden = !selected;
      }
    };
    for (const tab of tabs) tab.addEventListener("click", () => select(tab));
  }
}
