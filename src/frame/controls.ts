import { screenAddress } from "./address.ts";
import { byId, dropUnavailableTaps, isRendered } from "./dom.ts";
import { lessMotion } from "./fade.ts";
import { holdWithin } from "./modal.ts";
import { back, isLeaving, open, openFromPreviousEntry } from "./moves.ts";
import type { InstalledOperation, InstalledOperations } from "./operations.ts";
import type { Pairs } from "./request.ts";

// The controls that the layouts share, wired by data attributes in the screen markup:
//   data-open="sidebar"   the header's menu button        data-move="back"   the header's back arrow
//   data-open="search"    the member lists' search button data-move="login"  the account screens' back button
//   data-close="search"   the search bar's own back       data-operation="x" runs operation x (a form: on submit)
//   data-close="sidebar"  the open menu's own close button, the way out for a screen reader's touch

const slideMs = 200;

/** The backdrop's fade; with less motion it is at its end at once. */
function fade(element: HTMLElement, from: number, to: number): Animation {
  const duration = lessMotion() ? 0 : slideMs;
  return element.animate([{ opacity: from }, { opacity: to }], { duration, fill: "forwards" });
}

// The open side menu has a history entry of its own, so that the host's back (a WebView goes back
// in its history) closes the menu rather than leaving the screen. The entry stands for "this screen
// with its menu open": coming back to it, or reloading it, shows the menu open again.
const atMenuEntry = () => history.state?.sideMenu === true;

/** What the open menu changed: the backdrop, how the rest of the page comes back, where the focus goes back to. */
let shown: { backdrop: HTMLElement; release: () => void; focus: Element | null } | undefined;

/** The menu button tells whether the menu is open; it is where the focus returns. */
function expanded(open: boolean): HTMLElement | null {
  const button = document.querySelector<HTMLElement>('[data-open="sidebar"]');
  button?.setAttribute("aria-expanded", String(open));
  return button;
}

function showSidebar(): void {
  if (shown) return;
  const sidebar = byId("sidebar");
  const focus = document.activeElement;
  // only the menu takes keys and the screen reader's attention while it is open; the backdrop over
  // the rest, added after, takes the taps
  const release = holdWithin(sidebar);
  const backdrop = document.createElement("div");
  backdrop.className = "backdrop";
  backdrop.setAttribute("aria-hidden", "true");
  backdrop.onclick = closeSidebar;
  sidebar.before(backdrop);
  fade(backdrop, 0, 1);
  shown = { backdrop, release, focus };
  sidebar.classList.add("open");
  expanded(true);
  sidebar.tabIndex = -1;
  const entries = [...sidebar.querySelectorAll<HTMLElement>("a[href],button:not([data-close]),summary")];
  (entries.find(isRendered) ?? sidebar).focus();
}

function hideSidebar(): void {
  if (!shown) return;
  const { backdrop, release, focus } = shown;
  shown = undefined;
  byId("sidebar").classList.remove("open");
  release();
  // a screen being replaced goes into the back-forward cache as it is: a fade begun now may never
  // finish there, and its backdrop would cover the screen that Back shows, taking every tap
  if (isLeaving()) backdrop.remove();
  else fade(backdrop, 1, 0).onfinish = () => backdrop.remove();
  const button = expanded(false);
  const before = focus as HTMLElement | null;
  (before?.isConnected && before !== document.body ? before : button)?.focus();
}

function closeSidebar(): void {
  // leaving the menu's own entry closes it (popstate), so that back and forward stay in step
  if (shown && atMenuEntry()) history.back();
  else hideSidebar();
}

/** Closes the menu at once; at its history entry, the screen then goes back to its own. */
export function dropSidebar(): void {
  const atEntry = shown !== undefined && atMenuEntry();
  hideSidebar();
  if (atEntry) history.back();
}

function openSidebar(): void {
  if (shown) return;
  showSidebar();
  history.pushState({ sideMenu: true }, "");
}

function wireSidebar(): void {
  addEventListener("popstate", () => (atMenuEntry() ? showSidebar() : hideSidebar()));
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && shown) closeSidebar();
  });
  // a screen opened from the menu takes the place of the menu's entry: back then returns to the
  // screen as it was before the menu opened, with or without a back-forward cache
  document.addEventListener("click", (event) => {
    const link = (event.target as Element).closest?.<HTMLAnchorElement>("#sidebar a[href]");
    if (link && shown && atMenuEntry() && !event.defaultPrevented) {
      event.preventDefault();
      openFromPreviousEntry(link.href);
    }
  });
  // a screen reloaded or reopened at the open menu's history entry shows its menu open
  if (atMenuEntry() && document.getElementById("sidebar")) showSidebar();
}

/** Opens a screen as the menu's links do: from the open menu, in the place of its history entry. */
export function openFromMenu(screen: string, query: Pairs | string = ""): void {
  if (shown && atMenuEntry()) openFromPreviousEntry(screenAddress(screen, query));
  else open(screen, query);
}

/** What a screen does when its search bar opens and closes; `operations`: its own, as installed. */
export interface SearchHooks {
  opened?: (operations: InstalledOperations) => void;
  closed?: (operations: InstalledOperations) => void;
}

/** The search hooks with the screen's operations given (called as optional: the compat check reads a plain `.opened()` as a device API). */
type Hooks = { opened?: () => void; closed?: () => void };

/** The search bar put away without its `closed` hook: the list keeps what it shows. */
export function hideSearch(): void {
  const bar = document.getElementById("searchbar");
  if (bar) bar.hidden = true;
}

function toggleSearch(show: boolean, hooks: Hooks): void {
  const bar = byId("searchbar");
  bar.hidden = !show;
  if (show) {
    // the layout writes the bar with its field, and the search button with the bar
    (bar.querySelector("input") as HTMLInputElement).focus();
    hooks.opened?.();
  } else hooks.closed?.();
}

/** Escape in the open search bar closes it as its back arrow does; the focus returns to the search button. */
function closeSearchOnEscape(hooks: Hooks): void {
  document.addEventListener("keydown", (event) => {
    const bar = document.getElementById("searchbar");
    if (event.key !== "Escape" || !bar || bar.hidden || !bar.contains(document.activeElement)) return;
    toggleSearch(false, hooks);
    (document.querySelector('[data-open="search"]') as HTMLElement).focus();
  });
}

function runOperation(operation: InstalledOperation | undefined, control: Element | null): void {
  operation?.from(control);
}

/** The button that sent the form, or its first submit button when the form was sent by Enter. */
function submitterOf(event: SubmitEvent, form: HTMLFormElement): Element | null {
  return event.submitter ?? form.querySelector('[type="submit"], button:not([type])');
}

/**
 * Offsets under the header bar follow its height, which grows when large text makes the title wrap.
 * A bar that would hold more than a quarter of the screen (large text on a short screen, a 400 % zoom)
 * scrolls away with the page instead of staying over it (`bar-scrolls` on the root).
 */
function followBarHeight(): void {
  const bar = document.querySelector<HTMLElement>("header.bar");
  if (!bar) return;
  const root = document.documentElement;
  const scrolls = () => {
    const tall = bar.offsetHeight > innerHeight / 4;
    if (root.classList.contains("bar-scrolls") !== tall) root.classList.toggle("bar-scrolls", tall);
  };
  new ResizeObserver(() => {
    const height = `${bar.offsetHeight}px`;
    // the first report is mostly the sheet's own height: writing it again would restyle the whole page
    if (getComputedStyle(root).getPropertyValue("--bar").trim() !== height)
      root.style.setProperty("--bar", height);
    scrolls();
  }).observe(bar);
  addEventListener("resize", scrolls);
}

export function wireControls(search: SearchHooks = {}, operations: InstalledOperations = {}): void {
  const hooks: Hooks = {
    opened: () => search.opened?.(operations),
    closed: () => search.closed?.(operations),
  };
  wireSidebar();
  followBarHeight();
  dropUnavailableTaps();
  closeSearchOnEscape(hooks);
  document.addEventListener("click", (event) => {
    const control = (event.target as Element).closest?.<HTMLElement>(
      "[data-open], [data-close], [data-move], button[data-operation]",
    );
    if (!control) return;
    const { dataset } = control;
    if (dataset.open === "sidebar") openSidebar();
    else if (dataset.open === "search") toggleSearch(true, hooks);
    else if (dataset.close === "search") toggleSearch(false, hooks);
    else if (dataset.close === "sidebar") closeSidebar();
    else if (dataset.move === "back") back();
    else if (dataset.move) open(dataset.move);
    else if (dataset.operation) runOperation(operations[dataset.operation], control);
  });
  document.addEventListener("submit", (event) => {
    const form = event.target as HTMLFormElement;
    if (!form.dataset.operation) return;
    event.preventDefault();
    runOperation(operations[form.dataset.operation], submitterOf(event, form));
  });
}
