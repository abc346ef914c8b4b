import { byId } from "./dom.ts";
import { back, open } from "./moves.ts";

// The controls that the layouts share, wired by data attributes in the screen markup:
//   data-open="sidebar"   the header's menu button        data-move="back"   the header's back arrow
//   data-open="search"    the member lists' search button data-move="login"  the account screens' back button
//   data-close="search"   the search bar's own back       data-operation="x" runs operation x (a form: on submit)

const slideMs = 200;

function fade(element: HTMLElement, from: number, to: number): Animation {
  return element.animate([{ opacity: from }, { opacity: to }], { duration: slideMs, fill: "forwards" });
}

function openSidebar(): void {
  const sidebar = byId("sidebar");
  if (sidebar.classList.contains("open")) return;
  sidebar.classList.add("open");
  const backdrop = document.createElement("div");
  backdrop.className = "backdrop";
  backdrop.addEventListener("click", () => {
    sidebar.classList.remove("open");
    fade(backdrop, 1, 0).onfinish = () => backdrop.remove();
  });
  sidebar.before(backdrop);
  fade(backdrop, 0, 1);
}

export interface SearchHooks {
  opened?: () => void;
  closed?: () => void;
}

function toggleSearch(show: boolean, hooks: SearchHooks): void {
  const bar = byId("searchbar");
  bar.hidden = !show;
  if (show) {
    bar.querySelector("input")?.focus();
    hooks.opened?.();
  } else hooks.closed?.();
}

function runOperation(name: string): void {
  const operation = (window as unknown as Record<string, unknown>)[name];
  if (typeof operation === "function") operation();
}

export function wireLayout(search: SearchHooks = {}): void {
  document.addEventListener("click", (event) => {
    const control = (event.target as Element).closest?.<HTMLElement>(
      "[data-open], [data-close], [data-move], button[data-operation]",
    );
    if (!control) return;
    const { dataset } = control;
    if (dataset.open === "sidebar") openSidebar();
    else if (dataset.open === "search") toggleSearch(true, search);
    else if (dataset.close === "search") toggleSearch(false, search);
    else if (dataset.move === "back") back();
    else if (dataset.move) open(dataset.move);
    else if (dataset.operation) runOperation(dataset.operation);
  });
  document.addEventListener("submit", (event) => {
    const form = event.target as HTMLFormElement;
    if (!form.dataset.operation) return;
    event.preventDefault();
    runOperation(form.dataset.operation);
  });
}
