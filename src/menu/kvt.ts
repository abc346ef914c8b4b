import "../assets/styles/kvt.css";
import { defineScreen } from "../frame/screen.ts";

/** The organisation's KVT page, embedded; the screen itself sends nothing. */
export const screen = defineScreen({
  name: "kvt",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "none",
  busyHidden: "side menu in",
});
