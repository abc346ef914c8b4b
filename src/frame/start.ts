import "../assets/styles/frame.css";
import { answerAgain } from "./again.ts";
import { fetchLocal } from "./backend.ts";
import { wireControls } from "./controls.ts";
import { wireDialogs } from "./dialog.ts";
import { byId, showLatePictures } from "./dom.ts";
import { firstFrame } from "./first-frame.ts";
import { arm } from "./handlers.ts";
import { host } from "./host.ts";
import { identityOf } from "./identity.ts";
import { sentFor } from "./latest.ts";
import { isLeaving, open } from "./moves.ts";
import { type InstalledOperation, install } from "./operations.ts";
import { param, useReading } from "./params.ts";
import { place, whenPlaced } from "./place.ts";
import { applyPreferences } from "./preferences.ts";
import { keepSearchTexts, restored } from "./restored.ts";
import type { ScreenDeclaration } from "./screen.ts";
import { sideMenu } from "./side-menu.ts";
import { sideMenuFile } from "./side-menu-file.ts";
import { busyPoint, type Placing, placeContent, type StartRequests, takeOver } from "./start-handover.ts";
import { contentRequest, contentRequests, readyRequests } from "./start-send.ts";
import { wireTabs } from "./tabs.ts";
import { dropDoubleTaps } from "./taps.ts";

/**
 * A held script runs last in its body, a screen's modules once the document is parsed: either way the
 * markup is in place. Elsewhere (a test's page, say) it waits for it.
 */
function whenReady(run: () => void): void {
  const last = document.currentScript?.parentElement === document.body;
  if (document.readyState === "loading" && !last) addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

/** On a slow network the first frame waits no longer than this for the first content. */
const firstFrameAtMostMs = 300;

/**
 * A screen that asks for its content at full load keeps its first frame (where the build put the
 * guard) until that content is placed, or `firstFrameAtMostMs`.
 */
function holdFirstFrame(screen: ScreenDeclaration): void {
  const guard = document.getElementById(firstFrame);
  if (!guard) return;
  const showFrames = () => guard.remove();
  setTimeout(showFrames, firstFrameAtMostMs);
  const region = screen.content?.[0]?.region;
  if (region) whenPlaced(region, showFrames);
  else showFrames();
}

function whenLoaded(run: () => void): void {
  if (document.readyState === "complete") run();
  else addEventListener("load", run, { once: true });
}

/**
 * A content read of the start-up that fails is asked again until it gets through (`answerAgain`), and
 * placed as the first answer would have been, the busy indicator hidden then at the row's point.
 */
function askAgainIfFailed(screen: ScreenDeclaration, sent: StartRequests, placing: Placing): void {
  sent.content.forEach((answer, index) => {
    const request = screen.content?.[index];
    if (!request) return;
    // a list that a search overtook did not fail: the search's answer fills its region, and it is not
    // asked again over it (nor once a search goes out between two tries)
    let upTo = sentFor(request.region);
    const overtaken = () => sentFor(request.region) !== upTo;
    const ask = () => {
      if (overtaken()) return new Promise<never>(() => {});
      const asked = contentRequest(request);
      upTo = sentFor(request.region);
      return asked;
    };
    void answer.then((html) => {
      if (html === null && !overtaken()) void answerAgain(ask).then((again) => placing(request, again));
    });
  });
}

async function placeSideMenu(
  screen: ScreenDeclaration,
  sent: StartRequests,
  answer: Promise<string | null>,
  operations: Record<string, InstalledOperation>,
): Promise<void> {
  // a menu that did not come is asked again as the content is
  const html = (await answer) ?? (await answerAgain(() => fetchLocal(sideMenuFile)));
  if (isLeaving()) return;
  busyPoint(screen, sent, "side menu arrives", host());
  // installed first: the fragment's handlers may call only what is installed
  const menu = install(sideMenu.operations, screen.name);
  Object.assign(operations, menu);
  place(byId("sidebar"), html);
  menu[sideMenu.setUp]?.();
  busyPoint(screen, sent, "side menu in", host());
}

/**
 * Runs a screen from its declaration: reading, operations, the start-up requests at their moments,
 * the side menu, and the busy indicator at the screen's point.
 * Every page's entry calls it: build/markup.ts writes that entry from the screen's `<screen-module>`.
 */
export function start(screen: ScreenDeclaration): void {
  dropDoubleTaps();
  const bridge = host(); // the stand-in's busy indicator shows from here
  // what the start-up scripts sent, placed and hid before this script ran, where the build put them
  const early = takeOver();
  addEventListener("pagehide", keepSearchTexts);
  useReading(screen.reading);
  // the screen's and, once placed, the side menu's: what its controls and hooks run
  const operations: Record<string, InstalledOperation> = screen.operations
    ? { ...install(screen.operations, screen.name) }
    : {};
  const { otpSet } = screen;
  if (otpSet) {
    window.otp_set = (otp) => {
      byId<HTMLInputElement>(otpSet.field).value = String(otp);
      operations[otpSet.operation]?.();
    };
  }
  if (screen.signedOutTo && identityOf(param("id")) === "signed-out") {
    open(screen.signedOutTo);
    return;
  }

  const placing: Placing = (request, html) => {
    if (!isLeaving()) (request.placing ?? place)(byId(request.region), html);
  };
  holdFirstFrame(screen);
  const sent: StartRequests = early ?? { content: [] };
  addEventListener("pageshow", (event) => {
    if (!event.persisted) return;
    restored(() => {
      sent.content = contentRequests(screen);
      sent.watched = 0;
      placeContent(screen, sent, placing);
    });
  });
  whenReady(() => {
    // the markup in the page so far, the screen's own and what a start-up script placed, whose copy
    // of the door arms no handlers
    arm(document.body);
    // the requests first (the start-up script has sent them where the build put one): nothing below
    // changes what they send, and all of it is done before any answer
    if (!early) Object.assign(sent, readyRequests(screen));
    const firstRegion = screen.content?.[0]?.region;
    if (firstRegion) whenPlaced(firstRegion, () => busyPoint(screen, sent, "own content in", bridge));
    placeContent(screen, sent, placing);
    askAgainIfFailed(screen, sent, placing);
    if (sent.sideMenu) void placeSideMenu(screen, sent, sent.sideMenu, operations);
    if (!sent.preferencesApplied) applyPreferences();
    const fill = (text: string) => text.replace(/\{(\w+)\}/g, (_, name: string) => param(name) ?? "");
    const title = document.documentElement.dataset.title;
    if (title) document.title = fill(title);
    for (const part of document.querySelectorAll("[data-fill]"))
      part.textContent = fill(part.textContent ?? "");
    wireControls(screen.search, operations);
    wireTabs();
    wireDialogs();
    screen.ready?.(operations);
  });
  whenLoaded(() => {
    busyPoint(screen, sent, "fully loaded", bridge);
    showLatePictures();
    screen.loaded?.(operations);
    // where the build put a start-up script, it sent them in the load event
    if (screen.firstRequest === "fully loaded" && !early?.content.length) {
      sent.content = contentRequests(screen);
      placeContent(screen, sent, placing);
      askAgainIfFailed(screen, sent, placing);
    }
  });
}
