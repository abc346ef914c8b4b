import { fetchLocal, send } from "./backend.ts";
import { identityOf } from "./identity.ts";
import { param, useReading } from "./params.ts";
import type { ContentRequest } from "./screen.ts";
import { sideMenuFile } from "./side-menu-file.ts";
import { handOver, type StartRequests, type StartRow } from "./start-handover.ts";

/** A content request of the row, sent now, by its own `sending` where it names one. */
export function contentRequest({ path, query, region, sending }: ContentRequest): Promise<string | null> {
  const request = { path, query: query.map((name) => [name, param(name)] as const) };
  return sending ? sending(region, request) : send(request);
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
