import { answerAgain } from "../frame/again.ts";
import { byId } from "../frame/dom.ts";
import { fieldText } from "../frame/form.ts";
import { host } from "../frame/host.ts";
import { sendLatest } from "../frame/latest.ts";
import { param } from "../frame/params.ts";
import { placeAdding } from "../frame/place-adding.ts";
import { firstPaging, type PagingEvent, pagingStep } from "./page-trigger.ts";

// Paging of a date's photos. Each answer holds the whole list so far and becomes the region's content; the
// answer's `totimg` and `imgcou` tell how many photos there are and how many it shows.
//
// A page is asked for when the end of the content comes within `nearEnd` px of the bottom of the
// view. An observer of an element at the end tells when, without measuring on every scroll event
// (equality tests on the scroll offset are skipped over by a real fling). While a page request is
// under way no other is asked for; once an answer is in, the end is looked at again, so a screen
// that the content does not fill asks for the next page at once.

export const region = "fetch_gallery_images";
const nearEnd = 56;
const ids = { total: "totimg1", shown: "imgcou1", status: "loader", end: "gallery_end" } as const;

let paging = firstPaging;
let watcher: IntersectionObserver | undefined;

function count(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

/**
 * Shows the state in its live line. Its text is written only when the state changes, so that a
 * screen reader says "Loading...." once, not again with every page, and then "Done".
 */
function status(text: string): void {
  const line = byId(ids.status);
  if (line.textContent !== text) line.textContent = text;
  line.hidden = false;
}

/** Looks at the end again: observing anew reports where it is now. */
function lookAgain(): void {
  const end = byId(ids.end);
  watcher?.unobserve(end);
  watcher?.observe(end);
}

/**
 * Asks for the page counter's page while the counts differ, else shows "Done". Every call sends;
 * only the latest request's answer is placed.
 */
export function fetch_gallery_images(): Promise<void> | undefined {
  if (count(ids.total).value === count(ids.shown).value) {
    status("Done");
    return undefined;
  }
  status("Loading....");
  const asked = paging.next;
  step({ kind: "sent" });
  const page = () =>
    sendLatest(region, {
      path: "/new/ajaxfiles/fetch_gallery_images.php",
      query: [
        ["id", param("id")],
        ["date", param("date")],
      ],
      form: [["p", String(asked)]],
    });
  // a page that failed is asked again as the start-up is, and stays the page under way meanwhile
  return page()
    .then((html) => html ?? answerAgain(page))
    .then((html) => {
      step({ kind: "answered", page: asked, placed: true });
      // the answer repeats the pages on screen: those photos stay, only the new page's are added
      placeAdding(byId(region), html);
      count(ids.total).value = fieldText("totimg");
      count(ids.shown).value = fieldText("imgcou");
      host().load_stop();
      byId(ids.status).hidden = true;
      lookAgain();
    });
}

/** Takes the step of `event`; true when it says to ask for the next page. */
function step(event: PagingEvent): boolean {
  const { state, ask } = pagingStep(paging, event);
  paging = state;
  return ask;
}

function endInView(entries: IntersectionObserverEntry[]): void {
  if (step({ kind: "end looked at", inView: entries[entries.length - 1]?.isIntersecting === true }))
    void fetch_gallery_images();
}

/** The first page, then the watch on the end of the content. */
export function startPaging(): void {
  void fetch_gallery_images();
  watcher = new IntersectionObserver(endInView, { rootMargin: `0px 0px ${nearEnd}px 0px` });
  watcher.observe(byId(ids.end));
}
