import "../assets/styles/frame.css";
import { wireControls } from "./controls.ts";
import { wireDialogs } from "./dialog.ts";
import { byId, showLatePictures } from "./dom.ts";
import { host } from "./host.ts";
import { identityOf } from "./identity.ts";
import { isLeaving, open } from "./moves.ts";
import { type InstalledOperation, install } from "./operations.ts";
import { param, useReading } from "./params.ts";
import { place } from "./place.ts";
import { applyPreferences } from "./preferences.ts";
import { keepSearchTexts, restored } from "./restored.ts";
import type { ScreenDeclaration } from "./screen.ts";
import { sideMenu } from "./side-menu.ts";
import { loadedRequests, readyRequests, type StartRequests } from "./start-send.ts";
import { wireTabs } from "./tabs.ts";

/**
 * A held script runs last in its body, a screen's modules once the document is parsed: either way the
 * markup is in place. Elsewhere (a test's page, say) it waits for it.
 */
function whenReady(run: () => void): void {
  const last = document.currentScript?.parentElement === document.body;
  if (document.readyState === "loading" && !last) addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

function whenLoaded(run: () => void): void {
  if (document.readyState === "complete") run();
  else addEventListener("load", run, { once: true });
}

/**
 * Places each content answer in its region; the first one's arrival hides the busy indicator where the row
 * says. The start-up script may have placed some already, and hidden the indicator with the first.
 */
function placeContent(screen: ScreenDeclaration, { content, placed = [] }: StartRequests): void {
  content.forEach((answer, index) => {
    const region = screen.content?.[index]?.region;
    if (placed[index]) return;
    void answer.then((html) => {
      if (html === null || region === undefined || isLeaving()) return;
      place(byId(region), html);
      if (index === 0 && screen.busyHidden === "own content in") host().load_stop();
    });
  });
}

async function placeSideMenu(
  screen: ScreenDeclaration,
  answer: Promise<string | null>,
  operations: Record<string, InstalledOperation>,
): Promise<void> {
  const html = await answer;
  if (html === null || isLeaving()) return;
  if (screen.busyHidden === "side menu arrives") host().load_stop();
  place(byId("sidebar"), html);
  const menu = install(sideMenu.operations);
  Object.assign(operations, menu);
  menu[sideMenu.setUp]?.();
  if (screen.busyHidden === "side menu in") host().load_stop();
}

/**
 * Runs a screen from its declaration: reading, operations, the start-up requests at their moments,
 * the side menu, and the busy indicator at the screen's point.
 * Every page's entry calls it: build/markup.ts writes that entry from the screen's `<screen-module>`.
 */
export function start(screen: ScreenDeclaration): void {
  const bridge = host(); // the stand-in's busy indicator shows from here
  // what the start-up scripts sent, placed and hid before this script ran, where the build put them;
  // taken from the page, so that they place nothing more
  const early = window.startRequests;
  window.startRequests = undefined;
  addEventListener("pageshow", (event) => {
    if (event.persisted) restored();
  });
  addEventListener("pagehide", keepSearchTexts);
  useReading(screen.reading);
  // the screen's and, once placed, the side menu's: what its controls and hooks run
  const operations: Record<string, InstalledOperation> = screen.operations
    ? { ...install(screen.operations) }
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

  whenReady(() => {
    // the requests first (the start-up script has sent them where the build put one): nothing below
    // changes what they send, and all of it is done before any answer
    const sent = early ?? readyRequests(screen);
    if (sent) {
      placeContent(screen, sent);
      if (sent.sideMenu) void placeSideMenu(screen, sent.sideMenu, operations);
    }
    if (!sent?.preferencesApplied) applyPreferences();
    const title = document.documentElement.dataset.title;
    if (title) document.title = title.replace(/\{(\w+)\}/g, (_, name: string) => param(name) ?? "");
    wireControls(screen.search, operations);
    wireTabs();
    wireDialogs();
    showLatePictures();
    screen.ready?.(operations);
  });
  whenLoaded(() => {
    if (screen.busyHidden === "fully loaded" && !early?.busyHidden) bridge.load_stop();
    screen.loaded?.(operations);
    if (screen.firstRequest === "fully loaded") placeContent(screen, loadedRequests(screen));
  });
}
