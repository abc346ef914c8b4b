import { screenAddress } from "./address.ts";
import { send } from "./backend.ts";
import { openFromMenu } from "./controls.ts";
import { findId } from "./dom.ts";
import { host } from "./host.ts";
import { type Identity, sideMenuIdentity } from "./identity.ts";
import type { Call } from "./operations.ts";
import { currentQuery, readPairwise } from "./params.ts";
import { place } from "./place.ts";

/** What `urls` does to an entry: show, hide, leave as the fragment has it, or point it at a screen. */
type Setting = "shown" | "hidden" | "as before" | { screen: string; withId: boolean };

const withId = (screen: string): Setting => ({ screen, withId: true });
const plain = (screen: string): Setting => ({ screen, withId: false });

/** Entries per identity: signed out, guest, member. */
const entries: readonly (readonly [element: string, settings: Readonly<Record<Identity, Setting>>])[] = [
  ["login", { "signed-out": "shown", guest: "hidden", member: "hidden" }],
  ["logout", { "signed-out": "hidden", guest: "shown", member: "shown" }],
  ["dashboard", { "signed-out": withId("index"), guest: withId("index"), member: withId("index") }],
  ["user_profile", { "signed-out": plain("login"), guest: "hidden", member: withId("user-profile") }],
  ["change_password", { "signed-out": "as before", guest: "hidden", member: withId("change_password") }],
  ["family_details", { "signed-out": "as before", guest: "hidden", member: withId("family_details") }],
  ["events", { "signed-out": "as before", guest: withId("events"), member: withId("events") }],
  ["gallery", { "signed-out": "as before", guest: withId("gallery"), member: withId("gallery") }],
  ["bloodgroup", { "signed-out": "as before", guest: "hidden", member: withId("bloodgroup") }],
  ["news", { "signed-out": "as before", guest: withId("news"), member: withId("news") }],
  ["kvt", { "signed-out": "as before", guest: withId("kvt"), member: withId("kvt") }],
  ["side_female", { "signed-out": "shown", guest: "hidden", member: "shown" }],
];

/** The side menu reads `id` pair-wise, whatever reading its screen uses. */
function identity(): string | undefined {
  return readPairwise(currentQuery()).get("id");
}

function urls(): void {
  const id = identity();
  const who = sideMenuIdentity(id);
  for (const [element, settings] of entries) {
    const entry = findId(element);
    const setting = settings[who];
    if (!entry || setting === "as before") continue;
    entry.hidden = setting === "hidden";
    if (typeof setting === "object") {
      entry.setAttribute("href", screenAddress(setting.screen, setting.withId ? [["id", id]] : ""));
    }
  }
  findId("logout")?.addEventListener("click", () => host().logout_user());
  // WebKit gives a summary neither its role nor its state: the fragment names the role, this the state
  const members = findId("sidebar")?.querySelector("details");
  members?.addEventListener("toggle", () =>
    members.querySelector("summary")?.setAttribute("aria-expanded", String(members.open)),
  );
  void send({ path: "/new/ajaxfiles/fetch_sidename.php", query: [["id", id]] }).then((html) => {
    const region = findId("fetch_name");
    if (html !== null && region) place(region, html);
  });
}

function gender(_call: Call, which: string): void {
  const id = identity();
  if (sideMenuIdentity(id) === "signed-out") openFromMenu("login");
  else openFromMenu(which === "male" ? "male" : "female", [["id", id]]);
}

/** The operations that the side-menu fragment (side-menu-file.ts) brings; the frame places it and runs `urls`. */
export const sideMenu = {
  operations: { urls, gender },
  setUp: "urls",
} as const;
