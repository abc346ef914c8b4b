import "../assets/styles/news.css";
import { passOn } from "../frame/pass-on.ts";
import { defineScreen } from "../frame/screen.ts";

/** The news list, the same for every identity: its request carries no parameter. */
export const screen = defineScreen({
  name: "news",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "fully loaded",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/fetch_news.php", query: [], region: "fetch_news" }],
  operations: { fetch_news_details: passOn("news_details", "nid") },
});
