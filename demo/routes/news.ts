/*
 * Answers two requests with HTML fragments built from one constant array of articles. The list
 * fragment links each headline to a script call carrying the article's number, and the details
 * fragment takes that number back from the query to find the article. Both handlers draw their
 * pictures through the same helper, at different sizes, and neither changes the array, so requests
 * do not depend on each other.
 */
import type { Routes } from "../server.ts";
import { queryParam } from "./form.ts";
import { escapeHtml } from "./html.ts";
import { pictureUrl } from "./sample-pictures.ts";

// The sample news: five articles, newest first; the list calls fetch_news_details with a number.

interface Article {
  /**
   * Compared as text with the query's value and written unescaped inside a quoted onclick
   * argument, so keep it to plain digits and unique.
   */
  nid: string;
  /**
   * Display text only: nothing parses or sorts by it, and it goes into the markup as it stands.
   */
  date: string;
  title: string;
  summary: string;
  body: string[];
  hue: number;
}

/**
 * The array's order is the order on the screen, so a new article belongs at the top.
 */
const articles: Article[] = [
  {
    nid: "5",
    date: "18 Dec 2026",
    title: "Winter get-together on 10 January",
    summary: "Food stalls, music and games for children at the community hall.",
    body: [
      "The winter get-together takes place on Saturday, 10 January, from 4 pm at the community hall.",
      "Families can book a stall for home-made food until 31 December. The youth wing runs games for children, and the evening closes with music by local artists.",
    ],
    hue: 20,
  },
  {
    nid: "4",
    date: "2 Dec 2026",
    title: "Scholarships for 42 students",
    summary: "The education fund supported more students than ever this year.",
    body: [
      "This year the education fund awarded scholarships to 42 students, from school to university.",
      "Thanks go to the members and sponsors who gave to the fund. Applications for next year open in June.",
    ],
    hue: 200,
  },
  {
    nid: "3",
    date: "14 Nov 2026",
    title: "Blood donation drive: 118 units collected",
    summary: "A record turnout at the drive held with the city blood bank.",
    body: [
      "Members donated 118 units of blood at the drive held with the city blood bank, a record for the organisation.",
      "The blood group search in the app helps find donors when a hospital asks for help.",
    ],
    hue: 350,
  },
  {
    nid: "2",
    date: "28 Oct 2026",
    title: "Cricket league final on 22 November",
    summary: "Eight teams played the league; two meet in the final.",
    body: [
      "After six weeks of matches the Blue Strikers and the Green Warriors meet in the final on 22 November.",
      "Members and their families are welcome at the ground from 9 am.",
    ],
    hue: 120,
  },
  {
    nid: "1",
    date: "5 Oct 2026",
    title: "New members' directory in the app",
    summary: "Find members by name and blood group from your phone.",
    body: [
      "The member lists and the blood group search are now in the app. Keep your profile up to date so that others can reach you.",
      "Questions? Ask any VELDO executive.",
    ],
    hue: 260,
  },
];

/**
 * The list asks for 192 by 144 pixels and shows them at 96 by 72, twice the density for sharp
 * screens; the article asks for 640 by 360.
 */
const picture = (article: Article, w: number, h: number) => pictureUrl(article.hue, 0, w, h);

export function newsRoutes(): Routes {
  return {
    "/new/ajaxfiles/fetch_news.php": () =>
      `<ul class="news-list">${articles
        .map(
          (article) =>
            `<li><a class="news-item" href="#" onclick="fetch_news_details('${article.nid}'); return false">` +
            `<img src="${picture(article, 192, 144)}" width="96" height="72" loading="lazy" alt="">` +
            `<span><strong>${escapeHtml(article.title)}</strong><small>${article.date}</small>${escapeHtml(article.summary)}</span></a></li>`,
        )
        .join("")}</ul>`,

    "/new/ajaxfiles/fetch_news_details.php": ({ query }) => {
      // The match is exact: "5" finds the first entry, "05" finds none, and a request without a
      // number ends in the fallback text below.
      const article = articles.find((one) => one.nid === queryParam(query, "nid"));
      if (!article) return `<p class="news-empty">This article is not available.</p>`;
      return (
        `<article class="news-article"><img src="${picture(article, 640, 360)}" width="640" height="360" ` +
        `alt="Sample picture for: ${escapeHtml(article.title)}"><h2>${escapeHtml(article.title)}</h2>` +
        `<p class="news-date">${article.date}</p>${article.body.map((text) => `<p>${escapeHtml(text)}</p>`).join("")}</article>`
      );
    },
  };
}
