import "../assets/styles/dashboard.css";
import { defineScreen } from "../frame/screen.ts";

/** The dashboard: the backend's tile menu for the identity; a signed-out identity goes to sign-in. */
export const screen = defineScreen({
  name: "index",
  reading: "single-pair",
  sideMenu: true,
  firstRequest: "ready, before the side menu",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/dashboard.php", query: ["id"], region: "menulist" }],
  signedOutTo: "login",
});
