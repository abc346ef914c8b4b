/*
 * Serves the gallery step by step as HTML fragments: the years, a year's categories, a category's
 * dates, then one date's photos or videos. An entry's click hands its value to an operation of the
 * screen, and the next answer looks up the value it is sent in the constant sample, so no position
 * is kept between requests. Two maps, by category id and by date, are built once when the routes
 * are made. A value that is not found gives the text for an empty list, not an error.
 */
import type { Received, Routes } from "../server.ts";
import { field, queryParam } from "./form.ts";
import { escapeHtml } from "./html.ts";
import { hueOf, pictureRoutes, pictureUrl, posterPath } from "./sample-pictures.ts";

// The sample gallery: three years, a few categories (albums) a year, dates per category with photos
// and videos. One date has 150 photos, sent in pages of 24: the answer for page n holds pages 1 to n.

interface GalleryDate {
  /**
   * Also the key by which photos and videos are looked up, so a date may stand only once in the
   * whole sample: a second category with the same date would take the first one's place.
   */
  date: string;
  photos: number;
  videos: number;
}

interface Category {
  /**
   * Digits only, because it is turned into a number that picks the category's picture colours.
   */
  id: string;
  name: string;
  dates: GalleryDate[];
}

/**
 * Shown in the order written here, with no sorting: a new year belongs at the top to be listed
 * first.
 */
const sample: [year: string, categories: Category[]][] = [
  [
    "2026",
    [
      {
        id: "31",
        name: "Republic Day Celebration",
        dates: [
          { date: "2026-01-26", photos: 150, videos: 2 },
          { date: "2026-01-27", photos: 12, videos: 0 },
        ],
      },
      {
        id: "32",
        name: "Cricket League",
        dates: [
          { date: "2026-03-08", photos: 20, videos: 3 },
          { date: "2026-03-15", photos: 9, videos: 1 },
        ],
      },
      { id: "33", name: "Blood Donation Drive", dates: [{ date: "2026-06-14", photos: 16, videos: 0 }] },
    ],
  ],
  [
    "2025",
    [
      {
        id: "21",
        name: "Diwali Milan",
        dates: [
          { date: "2025-10-20", photos: 30, videos: 2 },
          { date: "2025-10-21", photos: 10, videos: 0 },
        ],
      },
      { id: "22", name: "Navratri Garba", dates: [{ date: "2025-09-27", photos: 24, videos: 2 }] },
      { id: "23", name: "Annual General Meeting", dates: [{ date: "2025-05-04", photos: 8, videos: 0 }] },
    ],
  ],
  [
    "2024",
    [
      { id: "11", name: "Family Picnic", dates: [{ date: "2024-12-22", photos: 18, videos: 1 }] },
      { id: "12", name: "Scholarship Day", dates: [{ date: "2024-08-15", photos: 14, videos: 0 }] },
    ],
  ],
];

export const photosPerPage = 24;

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/** "2026-01-26" → "26 Jan 2026" */
const shown = (date: string) => {
  // Split as text and not read as a Date, so no time zone can move the day. Number drops the
  // leading zero: "2026-03-08" gives 8 and months[2], so "8 Mar 2026".
  const [year, month, day] = date.split("-");
  return `${Number(day)} ${months[Number(month) - 1]} ${year}`;
};

/**
 * Only adds an "s", so the word must form its plural that way; zero takes the plural too.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

/** A list entry that calls `operation` with `argument`; values are escaped for the attribute. */
function entry(operation: string, argument: string, inner: string): string {
  // The inner part is markup and goes in unescaped, so callers escape the names they put there.
  // Returning false keeps the "#" link from moving the page to its top.
  return `<li><a class="gallery-entry" href="#" onclick="${operation}('${escapeHtml(argument)}'); return false">${inner}</a></li>`;
}

const list = (entries: string[], empty: string) =>
  entries.length
    ? `<ul class="gallery-list">${entries.join("")}</ul>`
    : `<p class="gallery-empty">${empty}</p>`;

/**
 * The first number is what the date has, the second what this answer holds; they are equal once
 * the last page is in.
 */
const counts = (total: number, count: number) =>
  `<input type="hidden" id="totimg" value="${total}"><input type="hidden" id="imgcou" value="${count}">`;

/** The page asked for: a whole number from 1; anything else is the first page. */
function pageOf(received: Received): number {
  // parseInt reads leading digits, so "3x" is page 3 and "2.9" is page 2, while "0", "-1" and a
  // missing field become page 1. There is no upper limit here: the caller caps the count.
  const page = Number.parseInt(field(received, "p"), 10);
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

export function galleryRoutes(): Routes {
  // Years are flattened away, so a category id must be unique across all of them; a repeated one
  // would hide the earlier category.
  const categories = new Map(sample.flatMap(([, list]) => list.map((category) => [category.id, category])));
  // A request names the date alone, so its category is kept beside it for the captions and the
  // colours.
  const dates = new Map(
    [...categories.values()].flatMap((category) =>
      category.dates.map((date) => [date.date, { category, date }]),
    ),
  );
  const seedOf = (category: Category) => Number(category.id);

  /** A category's dates that have photos (or videos), each opening that date's list. */
  const dateList =
    (kind: "photos" | "videos", operation: string, icon: string, word: string) =>
    ({ query }: Received) => {
      const category = categories.get(queryParam(query, "date_id") ?? "");
      // Dates with none of the kind are left out: category 31 lists two dates for photos, but only
      // 2026-01-26 for videos.
      const withSome = category?.dates.filter((date) => date[kind] > 0) ?? [];
      return list(
        withSome.map((date) =>
          entry(
            operation,
            date.date,
            `<i class="material-icons" aria-hidden="true">${icon}</i><span>${shown(date.date)}<small>${plural(date[kind], word)}</small></span>`,
          ),
        ),
        `No ${kind} in this album.`,
      );
    };

  return {
    ...pictureRoutes(),

    "/new/ajaxfiles/fetch_gallery.php": () =>
      list(
        sample.map(([year, categories]) =>
          entry(
            "fetch_categories",
            year,
            `<i class="material-icons" aria-hidden="true">photo_library</i><span>${year}<small>${plural(categories.length, "album")}</small></span>`,
          ),
        ),
        "No albums yet.",
      ),

    "/new/ajaxfiles/fetch_gallery_categories.php": ({ query }) => {
      const year = queryParam(query, "year");
      const found = sample.find(([name]) => name === year)?.[1] ?? [];
      // The cover takes picture number 0, while a date's photos count from 1.
      return list(
        found.map((category) =>
          entry(
            "fetch_type",
            category.id,
            `<img src="${pictureUrl(hueOf(seedOf(category), 0), 0, 128, 96)}" width="128" height="96" alt="">` +
              `<span>${escapeHtml(category.name)}<small>${plural(category.dates.length, "date")}</small></span>`,
          ),
        ),
        "No albums for this year.",
      );
    },

    "/new/ajaxfiles/fetch_gallery_dates.php": dateList("photos", "fetch_images", "event", "photo"),
    "/new/ajaxfiles/fetch_galleryvideo_dates.php": dateList("videos", "fetch_videos", "videocam", "video"),

    "/new/ajaxfiles/fetch_gallery_images.php": (received) => {
      const found = dates.get(queryParam(received.query, "date") ?? "");
      // The counts are sent here as well, so the screen finds both hidden fields in either answer.
      if (!found) return `<p class="gallery-empty">No photos for this date.</p>${counts(0, 0)}`;
      const { category, date } = found;
      // With 150 photos, page 2 gives 48 and page 7 gives 150, not 168; a later page repeats the
      // same 150.
      const count = Math.min(date.photos, pageOf(received) * photosPerPage);
      const photos = Array.from({ length: count }, (_, index) => {
        const n = index + 1;
        // Photos 5, 10, 15 and so on stand upright. The same sides go into the address and the
        // attributes, so the browser can keep the right space before a lazy picture loads.
        const [w, h] = n % 5 === 0 ? [300, 400] : [400, 300];
        return (
          `<img src="${pictureUrl(hueOf(seedOf(category), n), n, w, h)}" width="${w}" height="${h}" loading="lazy" ` +
          `alt="${escapeHtml(category.name)}, ${shown(date.date)}, photo ${n} of ${date.photos}">`
        );
      });
      return `<div class="photo-grid">${photos.join("")}</div>${counts(date.photos, count)}`;
    },

    "/new/ajaxfiles/fetch_gallery_videos.php": ({ query }) => {
      const found = dates.get(queryParam(query, "date") ?? "");
      // A date can be known for its photos and still have no videos, as 2026-01-27 does.
      if (!found || found.date.videos === 0) return `<p class="gallery-empty">No videos for this date.</p>`;
      const { category, date } = found;
      const videos = Array.from({ length: date.videos }, (_, index) => {
        const n = index + 1;
        // The offset gives video 1 the colour of number 51, not that of photo 1; the picture's own
        // number stays 0.
        const poster = pictureUrl(hueOf(seedOf(category), n + 50), 0, 320, 180, posterPath);
        // Used both in the quoted label and as the caption, so the name is escaped once for both
        // places.
        const title = `${escapeHtml(category.name)}, ${shown(date.date)}, video ${n}`;
        // every entry plays the one sample clip that demo/tools/make-clip.ts recorded (and make-mp4.sh turned into MP4)
        return (
          `<figure><video controls preload="none" playsinline crossorigin width="320" height="180" poster="${poster}" aria-label="${title}">` +
          // H.264 first: Safari 15.4 plays WebM only partly
          `<source src="/images/sample-clip.mp4" type="video/mp4">` +
          `<source src="/images/sample-clip.webm" type="video/webm">` +
          `<track kind="captions" src="/images/sample-clip.vtt" srclang="en" label="English"></video>` +
          `<figcaption>${title} (sample clip)</figcaption></figure>`
        );
      });
      return `<div class="video-list">${videos.join("")}</div>`;
    },
  };
}
