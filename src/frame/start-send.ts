import { fetchLocal, send } from "./backend.ts";
import { identityOf } from "./identity.ts";
import { sendLatest } from "./latest.ts";
import { param, useReading } from "./params.ts";
import type { ContentRequest } from "./screen.ts";
import { sideMenuFile } from "./side-menu-file.ts";
import { handedOver, handOver, type StartRequests, type StartRow } from "./start-handover.ts";

/** A content request of the row, sent now, by `sendLatest` where it says so. */
export function contentRequest({ path, query, region, latest }: ContentRequest): Promise<string | null> {
  const request = { path, query: query.map((name) => [name, param(name)] as const) };
  return latest ? sendLatest(region, request) : send(request);
}

/** The row's content requests, sent now. */
export function contentRequests(row: StartRow): Promise<string | null>[] {
  return (row.content ?? []).map(contentRequest);
}

/** Sends, in the row's order, what goes out when the screen is ready; nothing for a signed-out user sent to sign-in. */
export function readyRequests(row: StartRow): StartRequests | undefined {
  useReading(row.reading);
  if (row.signedOutTo && identityOf(param("id")) === "signed-out") return undefined;
  const before = row.firstRequest === "ready, before the side menu" ? contentRequests(row) : [];
  const sideMenu = row.sideMenu ? fetchLocal(sideMenuFile) : undefined;
  const after = row.firstRequest === "ready" ? contentRequests(row) : [];
  return { content: [...before, ...after], sideMenu };
}

/**
 * The start-up script of a screen that asks for its content when it is ready: a couple of KB placed
 * ahead of the screen's script, so that the requests go out once the markup is parsed rather than once
 * the whole script is compiled and has run.
 */
export function sendAtStart(row: StartRow): void {
  handOver(readyRequests(row));
}

/**
 * The start-up script of a screen that asks for its content at full load: the side menu when it is
 * ready, the content in the load event, while the screen's script is still held (so the load event
 * waits for no script); the screen's script, run once they are sent, places them.
 */
export function sendAtLoad(row: StartRow): void {
  const sent = readyRequests(row);
  handOver(sent);
  if (!sent) return;
  addEventListener(
    "load",
    () => {
      // the screen's script took over first (a touch, or no native host): it sends them itself
      if (handedOver() === sent) sent.content = contentRequests(row);
    },
    { once: true },
  );
}
