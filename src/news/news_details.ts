import "../assets/styles/news.css";
import { defineScreen } from "../frame/screen.ts";

/**
 * One article. Its start-up request (the backend's `fetch_news_details`) is the content request; the
 * article offers no operations to its fragment.
 */
export const screen = defineScreen({
  name: "news_details",
  reading: "pairwise",
  sideMenu: true,
  firstRequest: "fully loaded",
  busyHidden: "own content in",
  content: [{ path: "/new/ajaxfiles/fetch_news_details.php", query: ["id", "nid"], region: "news_details" }],
});
