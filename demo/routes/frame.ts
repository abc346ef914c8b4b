/*
 * Answers the frame that the screens share: the side menu's name block, the dashboard's grid of
 * links and the KVT page, the first two as HTML fragments. Both fragments read the raw id from the
 * query and go one of three ways: a known member, the literal guest, or a text for anyone else.
 * The dashboard turns a list of tiles into links and writes the id into each of them, so that it
 * travels on to the next screen.
 */
import type { Routes } from "../server.ts";
import type { Account } from "./accounts.ts";
import { queryParam } from "./form.ts";
import { escapeHtml } from "./html.ts";
import { kvtPage } from "./pages.ts";

interface Tile {
  label: string;
  screen: string;
  /** an icon of the icon font, or a picture under /images/ */
  icon?: string;
  /**
   * A tile needs an icon or a picture: with neither, the icon element would show the word
   * "undefined".
   */
  picture?: string;
}

const memberTiles: Tile[] = [
  { label: "Profile", screen: "user-profile", icon: "person" },
  { label: "Family", screen: "family_details", icon: "people" },
  { label: "Male Members", screen: "male", picture: "tile-male.png" },
  { label: "Female Members", screen: "female", picture: "tile-female.png" },
  { label: "Blood Group", screen: "bloodgroup", icon: "opacity" },
  { label: "Events", screen: "events", icon: "event" },
  { label: "Gallery", screen: "gallery", picture: "tile-gallery.png" },
  { label: "News", screen: "news", icon: "assignment" },
  { label: "KVT", screen: "kvt", picture: "tile-kvt.png" },
  { label: "Change Password", screen: "change_password", icon: "build" },
];

// what the side menu offers a guest: the male list among them
const guestScreens = new Set(["male", "events", "gallery", "news", "kvt"]);
/**
 * Filtered from the members' tiles, so a guest sees the same labels in the same order; a name in
 * the set that matches no tile adds nothing.
 */
const guestTiles = memberTiles.filter((tile) => guestScreens.has(tile.screen));

// The screen styles only the icon, label and picture classes; the grid and the picture's card are ours.
const grid = "display:grid;grid-template-columns:repeat(3,1fr);gap:0 8px;padding:16px 8px";
const pictureCard =
  "display:flex;align-items:center;justify-content:center;width:75px;height:75px;margin:10px auto;" +
  "background:#fff;border-radius:16px;box-shadow:0 1px 4px #0002";

/**
 * The picture wins when a tile has both. Only the id is escaped here: label, screen and picture go
 * in as they are, so a new tile must hold text that is ready for markup.
 */
function tile(id: string, { label, screen, icon, picture }: Tile): string {
  const face = picture
    ? `<span style="${pictureCard}"><img class="img-height" src="/images/${picture}" alt=""></span>`
    : `<i class="material-icons fontsize" aria-hidden="true">${icon}</i>`;
  return `<a href="${screen}.html?id=${escapeHtml(id)}">${face}<div class="fontsize15">${label}</div></a>`;
}

function dashboard(id: string, tiles: Tile[]): string {
  return `<div style="${grid}">${tiles.map((entry) => tile(id, entry)).join("")}</div>`;
}

const avatar =
  `<img src="/images/avatar.png" alt="" ` +
  `style="display:block;width:56px;height:56px;border-radius:50%;margin-bottom:8px">`;

/** The side menu's name block, the dashboard's tile menu and the KVT page. */
export function frameRoutes(accounts: Account[]): Routes {
  const member = (id: string | undefined) => accounts.find((account) => account.member === id);

  return {
    "/new/ajaxfiles/fetch_sidename.php": ({ query }) => {
      const id = queryParam(query, "id");
      // The accounts are asked before the guest case, so a member's own number decides first.
      const account = member(id);
      if (account) return `${avatar}<strong>${escapeHtml(account.name)}</strong>`;
      if (id === "guest") return `${avatar}<strong>Guest</strong>`;
      return "<strong>Welcome to VELDO</strong>";
    },

    "/new/ajaxfiles/dashboard.php": ({ query }) => {
      const id = queryParam(query, "id");
      const account = member(id);
      if (account) return dashboard(account.member, memberTiles);
      if (id === "guest") return dashboard(id, guestTiles);
      return `<p class="fontsize15">This member number is not known. <a href="login.html">Sign in again</a></p>`;
    },

    "/kvt.php": () => kvtPage,
  };
}
