/*
 * Answers the event screens with HTML fragments, short text codes and sample photos, built from
 * constant lists of upcoming and past events. A request names its member and its event in the
 * query, and the member is looked up in the shared accounts each time, so a change to an account
 * counts from the next request. The two quick reply buttons and the attendance form both end in
 * `store`, the one place that writes replies. Lists, details and the form read them back through
 * `replyOf`, so a reply shows the next time a fragment is fetched. A request needs no earlier one:
 * without a stored reply the markup falls back to "No reply yet" and an unticked form.
 */
import type { Answer, Received, Routes } from "../server.ts";
import type { Account } from "./accounts.ts";
import { eventPhoto } from "./event-photos.ts";
import { field, queryParam } from "./form.ts";
import { escapeHtml } from "./html.ts";

interface UpcomingEvent {
  /**
   * Goes unescaped into inline calls and is the key of stored replies, so it must be unique in the
   * list and free of quotes and markup.
   */
  eid: string;
  name: string;
  when: string;
  place: string;
  about: string;
  /** Rupees for each person, the member included; absent: free. */
  price?: number;
  /** Extra persons may come along, each at `price`. */
  extraPersons?: boolean;
  /** Replies are no longer taken. */
  closedOn?: string;
}

/**
 * Has neither price nor deadline, because nobody replies to a past event. `when` and `report` are
 * fixed text, not reckoned from today.
 */
interface PastEvent {
  eid: string;
  name: string;
  when: string;
  report: string;
  /** Captions of the sample photos, painted in this order. */
  photos?: string[];
}

/**
 * One member's answer to one event. A refusal is stored too, with zero persons and zero total,
 * which keeps "Not attending" apart from "No reply yet".
 */
interface Reply {
  joins: boolean;
  /**
   * Does not count the member, who is added when the total is worked out.
   */
  extraPersons: number;
  /**
   * Rupees, fixed when the reply is stored; readers show it and do not work it out again.
   */
  total: number;
}

/** A day `days` from today at `hour`, as the lists write it: "Sunday 27 December 2026, 9:00". */
function fromToday(days: number, hour?: string): string {
  const day = new Date();
  // `setDate` carries over month ends in both directions: 28 days from 20 January asks for day 48,
  // which becomes 17 February. The day is the one of the machine's own time zone.
  day.setDate(day.getDate() + days);
  const long = { weekday: "long", day: "numeric", month: "long", year: "numeric" } as const;
  // Some locale data puts a comma after the weekday. Removing it leaves the comma before the hour
  // as the only one. Without an hour the date has no weekday, as the closing dates use it.
  const date = hour
    ? day.toLocaleDateString("en-GB", long).replace(",", "")
    : day.toLocaleDateString("en-GB", { day: "numeric", month: "long", year: "numeric" });
  return hour ? `${date}, ${hour}` : date;
}

// Dated from the demo's start, so that "upcoming" stays true whenever it runs: the final, which took
// its last replies three days ago, is four days away
const upcoming: UpcomingEvent[] = [
  {
    eid: "214",
    name: "Cricket League Final",
    when: fromToday(4, "9:00"),
    place: "Shivaji Park, ground 3",
    about: "Tigers against Lions for the VELDO cup. Breakfast for the players from 8:00.",
    closedOn: fromToday(-3),
  },
  {
    eid: "215",
    name: "Sankranti Kite Festival",
    when: fromToday(11, "15:00"),
    place: "Riverside grounds",
    about: "Kites, chikki and undhiyu for the whole family. Bring your own kite or buy one there.",
    price: 250,
    extraPersons: true,
  },
  {
    eid: "216",
    name: "Annual General Meeting",
    when: fromToday(28, "11:00"),
    place: "VELDO Hall",
    about: "Accounts of the year, election of the executives and lunch. For members only.",
  },
  {
    eid: "217",
    name: "Blood Donation Drive",
    when: fromToday(35, "8:00"),
    place: "City Hospital, block B",
    about: "With the city blood bank. Please eat a light breakfast and bring an identity proof.",
  },
];

/**
 * Newest first, the order in which the list shows them. An entry without `photos` simply gets no
 * picture block.
 */
const past: PastEvent[] = [
  {
    eid: "208",
    name: "Navratri Garba Night",
    when: "12 October 2026",
    report: "Nine hundred members and friends danced until midnight; the best costumes won a prize.",
    photos: ["The garba circle", "Lights over the hall", "The VELDO stage"],
  },
  {
    eid: "205",
    name: "Family Picnic",
    when: "16 August 2026",
    report: "Forty families at the lake: games for the children, a tug of war and a shared lunch.",
  },
  {
    eid: "201",
    name: "Independence Day Flag Hoisting",
    when: "15 August 2026",
    report: "The flag was hoisted by our eldest member, followed by songs from the children's choir.",
  },
];

/**
 * These have no `eid` and no report, so they are shown as plain lines that open nothing.
 */
const otherPast: { name: string; when: string }[] = [
  { name: "Summer Cricket Camp", when: "May 2026" },
  { name: "Holi Milan", when: "March 2026" },
  { name: "Republic Day Quiz", when: "January 2026" },
  { name: "Diwali Get-together", when: "November 2025" },
];

const rupees = (amount: number) => `₹${amount}`;

/**
 * Plain text that the caller escapes. A reply with 2 extra persons and a total of 750 reads
 * "Attending, with 2 extra persons (₹750)"; for a free event the total is 0 and the bracket is
 * left out.
 */
function replyText(reply: Reply | undefined): string {
  if (!reply) return "No reply yet";
  if (!reply.joins) return "Not attending";
  const extra =
    reply.extraPersons > 0
      ? `, with ${reply.extraPersons} extra ${reply.extraPersons === 1 ? "person" : "persons"}`
      : "";
  return `Attending${extra}${reply.total > 0 ? ` (${rupees(reply.total)})` : ""}`;
}

/**
 * Stands in for the whole fragment when the id is neither an active member's nor "guest".
 */
const unknownMember = `<p class="event-note">This member number is not known. <a href="login.html">Sign in again</a></p>`;

/**
 * The events: overview, upcoming list with replies, details with the attendance form, and the past
 * events. Replies live in memory per member; a guest reads everything and replies to nothing.
 */
export function eventRoutes(accounts: Account[]): Routes {
  // Member number, then event id, to the reply. It belongs to this call of `eventRoutes`, so
  // another call starts with no replies.
  const replies = new Map<string, Map<string, Reply>>();
  // An inactive account counts as unknown here, and a missing id matches no account. A guest gives
  // undefined as well, so routes that welcome guests must also ask `isGuest`.
  const member = (received: Received) => {
    const id = queryParam(received.query, "id");
    return accounts.find((account) => account.member === id && account.active);
  };
  const isGuest = (received: Received) => queryParam(received.query, "id") === "guest";
  // Searches the upcoming events only: the id of a past event is unknown to the reply and detail
  // routes.
  const event = (received: Received) =>
    upcoming.find((entry) => entry.eid === queryParam(received.query, "eid"));
  const replyOf = (who: Account | undefined, eid: string) =>
    who ? replies.get(who.member)?.get(eid) : undefined;

  // Replaces the whole reply to that event and leaves the member's other replies alone. Callers
  // check the member, the event and the deadline first; nothing is checked here.
  function store(who: Account, eid: string, reply: Reply): void {
    const own = replies.get(who.member) ?? new Map<string, Reply>();
    own.set(eid, reply);
    replies.set(who.member, own);
  }

  /** "1" when the reply is taken; a guest, an unknown event or a past deadline is refused with "0". */
  function answerReply(received: Received, joins: boolean): string {
    const who = member(received);
    const entry = event(received);
    // What closes an event is that `closedOn` is set; its date is not compared with today.
    if (!who || !entry || entry.closedOn) return "0";
    const earlier = replyOf(who, entry.eid);
    // Pressing Attending again must not wipe what the form stored. With 2 extra persons at 250, a
    // second "yes" keeps 2 and 750. After a "no" there is nothing to keep, so the next "yes"
    // starts at 0 extra persons and 250.
    const keep = joins && earlier?.joins;
    store(who, entry.eid, {
      joins,
      extraPersons: keep ? earlier.extraPersons : 0,
      total: joins ? (keep ? earlier.total : (entry.price ?? 0)) : 0,
    });
    return "1";
  }

  /**
   * An event's name, time, place and terms, with the member's reply where there is a member; the name
   * a heading of `level` (3 under the overview's "Coming up next").
   */
  function summary(entry: UpcomingEvent, who: Account | undefined, level = 2): string {
    // Terms that do not apply are empty strings, which the filter drops so that no stray "; " is
    // left. A price of 0 reads as "Free", just like an absent one.
    const notes = [
      entry.price ? `${rupees(entry.price)} per person` : "Free",
      entry.extraPersons ? "family and friends welcome" : "",
      entry.closedOn ? `replies closed on ${entry.closedOn}` : "",
    ].filter(Boolean);
    // Undefined only without a member, which leaves the reply line out; a member who has not
    // answered still gets the line, with "No reply yet".
    const reply = who ? replyText(replyOf(who, entry.eid)) : undefined;
    return (
      `<h${level} id="event_${escapeHtml(entry.eid)}">${escapeHtml(entry.name)}</h${level}>` +
      `<p class="event-when">${escapeHtml(entry.when)} · ${escapeHtml(entry.place)}</p>` +
      `<p class="event-note">${escapeHtml(notes.join("; "))}</p>` +
      (reply === undefined ? "" : `<p class="event-reply"><b>Your reply:</b> ${escapeHtml(reply)}</p>`)
    );
  }

  // `call` serves twice, as the function the button runs and as the start of its id: "yes" for
  // event 215 gives `yes('215')` and the id `yes_215`. The label also points at the heading id
  // `event_215`, which `summary` writes, so the two must change together.
  function listEntry(entry: UpcomingEvent, who: Account | undefined): string {
    const eid = escapeHtml(entry.eid);
    // every card has the same three labels: the event's name, part of each button's name, tells them
    // apart for a screen reader; once replies have closed, the two replies show that they take none
    const button = (call: string, label: string, closed = false) =>
      `<button type="button" class="event-button" id="${call}_${eid}" onclick="${call}('${eid}')" aria-labelledby="${call}_${eid} event_${eid}"${closed ? ' aria-disabled="true"' : ""}>${label}</button>`;
    // `aria-disabled` only announces the state and a click still sends the request; the refusal
    // itself is the "0" from `answerReply`.
    const closed = entry.closedOn !== undefined;
    const buttons = [
      button("events_detail", "Details"),
      who ? button("yes", "Attending", closed) + button("no", "Not attending", closed) : "",
    ];
    return `<article class="event-card">${summary(entry, who)}<div class="event-actions">${buttons.join("")}</div></article>`;
  }

  function attendanceForm(entry: UpcomingEvent, reply: Reply | undefined): string {
    const price = entry.price ?? 0;
    const on = (yes: boolean | undefined) => (yes ? " checked" : "");
    // Has three states: undefined before any reply, when neither choice is ticked, then true or
    // false. That is why the two radios compare with `===` instead of testing for truth.
    const joins = reply?.joins;
    const extra = entry.extraPersons
      ? `<fieldset><legend>Do extra persons come along (${rupees(price)} each)?</legend>` +
        `<label class="event-choice"><input type="radio" name="extra_person" id="radionoo" value="no"${on(joins && reply?.extraPersons === 0)}> No</label>` +
        `<label class="event-choice"><input type="radio" name="extra_person" id="radioyess" value="yes"${on(joins && (reply?.extraPersons ?? 0) > 0)}> Yes</label>` +
        `</fieldset><p id="errorMsg2" class="event-error" role="alert" hidden>Please say whether extra persons come along.</p>` +
        `<label class="event-label" for="extra_person_joining">Number of extra persons</label>` +
        `<input type="number" id="extra_person_joining" name="extra_person_joining" min="0" max="20" inputmode="numeric" value="${joins && reply?.extraPersons ? reply.extraPersons : ""}">` +
        `<p id="errorMsg3" class="event-error" role="alert" hidden>Please enter the number of extra persons.</p>`
      : "";
    // the markup runs no script (handler attributes may only call the screen's operations), so the
    // total cannot follow the form: the terms say how it comes about, and the reply in the list shows it
    const terms = price
      ? `<p class="event-note" id="total_terms">${rupees(price)} for you${entry.extraPersons ? ` and ${rupees(price)} for each extra person` : ""}: the total shows with your reply in the list.</p>`
      : "";
    // sent as it stands, and not read: the demo sums itself
    const amount = `<input type="hidden" id="total_amount" name="total_amount" value="${joins === false ? 0 : (reply?.total ?? price)}">`;
    return (
      `<form class="attendance form-fields" onsubmit="return false">` +
      `<input type="hidden" id="check_extra_person" value="${entry.extraPersons ? "Allowed" : "Not allowed"}">` +
      `<fieldset><legend>Will you join?</legend>` +
      `<label class="event-choice"><input type="radio" name="join_event" id="yesjoin" value="yes"${on(joins === true)}> Yes, I will join</label>` +
      `<label class="event-choice"><input type="radio" name="join_event" id="nojoin" value="no"${on(joins === false)}> No, I will not join</label>` +
      `</fieldset><p id="errorMsg1" class="event-error" role="alert" hidden>Please say whether you will join.</p>` +
      extra +
      terms +
      amount +
      `</form>`
    );
  }

  return {
    "/new/ajaxfiles/two_events.php": (received) => {
      const who = member(received);
      // The links carry the account's own number or the fixed word "guest", not the text that came
      // in the query.
      const id = who?.member ?? (isGuest(received) ? "guest" : undefined);
      if (id === undefined) return unknownMember;
      // Takes the first two by position, so `upcoming` must stay sorted by date.
      const next = upcoming
        .slice(0, 2)
        .map((entry) => `<article class="event-card">${summary(entry, who, 3)}</article>`);
      const query = `id=${escapeHtml(id)}`;
      return (
        `<h2 class="event-heading">Coming up next</h2>${next.join("")}` +
        `<nav class="event-links" aria-label="Events">` +
        `<a class="event-link" href="upcoming_event.html?${query}">Upcoming Events</a>` +
        `<a class="event-link" href="past_event.html?${query}">Past Events</a></nav>`
      );
    },

    "/new/ajaxfiles/fetch_upcoming_events.php": (received) => {
      const who = member(received);
      if (!who && !isGuest(received)) return unknownMember;
      const guestNote = who ? "" : `<p class="event-note">Sign in as a member to reply to an event.</p>`;
      return guestNote + upcoming.map((entry) => listEntry(entry, who)).join("");
    },

    "/new/ajaxfiles/event_yes.php": (received) => answerReply(received, true),
    "/new/ajaxfiles/event_no.php": (received) => answerReply(received, false),

    "/new/ajaxfiles/event_details.php": (received) => {
      const who = member(received);
      const entry = event(received);
      // The order of the checks decides the answer: unknown event, then no member, then closed,
      // and only then the form. An unknown id is treated like a guest here. `head` leaves the
      // article open, so each return after it must close it.
      if (!entry) return `<p class="event-note">This event is not known.</p>`;
      const head = `<article class="event-card">${summary(entry, who)}<p>${escapeHtml(entry.about)}</p>`;
      if (!who) return `${head}<p class="event-note">Sign in as a member to reply.</p></article>`;
      if (entry.closedOn)
        return `${head}<p class="event-note">Replies closed on ${escapeHtml(entry.closedOn)}.</p></article>`;
      return `${head}${attendanceForm(entry, replyOf(who, entry.eid))}</article>`;
    },

    "/new/ajaxfiles/update_event_details.php": (received) => {
      const who = member(received);
      const entry = event(received);
      const join = field(received, "join_event");
      // A refusal here is an empty answer, where the quick replies give "0". Neither choice ticked
      // is refused as well, so an unanswered form stores nothing.
      if (!who || !entry || entry.closedOn || (join !== "yes" && join !== "no")) return "";
      // An empty field counts as 0. Text such as "abc" becomes NaN and "2.5" is no integer, and
      // both end as 0 extra persons below. Whole numbers are held between 0 and 20, the form's own
      // limits, so 25 is stored as 20.
      const persons = Number(field(received, "extra_person_joining").trim() || "0");
      const extraPersons =
        join === "yes" &&
        entry.extraPersons &&
        field(received, "extra_person") === "yes" &&
        Number.isInteger(persons)
          ? Math.min(Math.max(persons, 0), 20)
          : 0;
      // the amount is the backend's own sum, whatever figure the form showed
      const total = join === "yes" ? (entry.price ?? 0) * (1 + extraPersons) : 0;
      store(who, entry.eid, { joins: join === "yes", extraPersons, total });
      return "1";
    },

    "/new/ajaxfiles/fetch_past_events_names.php": (received) => {
      if (!member(received) && !isGuest(received)) return unknownMember;
      // "other" is the id of no entry in `past`, so `fetch_past_events_new.php` would call it
      // unknown; those events have a route of their own, `fetch_past_events.php`.
      const choice = (eid: string, label: string, when: string) =>
        `<li><button type="button" class="event-row" onclick="fetch_past_events('${eid}')">` +
        `<span>${escapeHtml(label)}</span><small>${escapeHtml(when)}</small></button></li>`;
      return (
        `<ul class="event-list">${past.map((entry) => choice(entry.eid, entry.name, entry.when)).join("")}` +
        `${choice("other", "Other past events", "2025 and earlier in 2026")}</ul>`
      );
    },

    "/new/ajaxfiles/fetch_past_events_new.php": (received) => {
      const entry = past.find((candidate) => candidate.eid === queryParam(received.query, "eid"));
      if (!entry) return `<p class="event-note">This event is not known.</p>`;
      // The address carries only the caption's position, counted from 1, and not the event, so all
      // events with photos draw on the same numbered pictures.
      const photos = (entry.photos ?? [])
        .map(
          (caption, n) =>
            `<figure class="event-photo"><img src="/images/event_photo.php?n=${n + 1}" alt="${escapeHtml(caption)}" width="160" height="120" loading="lazy">` +
            `<figcaption>${escapeHtml(caption)}</figcaption></figure>`,
        )
        .join("");
      return (
        `<article class="event-card"><h2>${escapeHtml(entry.name)}</h2>` +
        `<p class="event-when">${escapeHtml(entry.when)}</p><p>${escapeHtml(entry.report)}</p>` +
        (photos ? `<div class="event-photos">${photos}</div>` : "") +
        `</article>`
      );
    },

    "/images/event_photo.php": ({ query }): Answer => {
      // `n` arrives as text and may become NaN; whenever `eventPhoto` returns nothing for it, the
      // answer is a 404 in plain text.
      const photo = eventPhoto(Number(queryParam(query, "n")));
      return photo
        ? { body: photo, type: "image/png" }
        : { status: 404, body: "not found", type: "text/plain" };
    },

    "/new/ajaxfiles/fetch_past_events.php": (received) => {
      if (!member(received) && !isGuest(received)) return unknownMember;
      return (
        `<h2 class="event-heading">Other past events</h2><ul class="event-list">` +
        otherPast
          .map(
            ({ name, when }) =>
              `<li class="event-row"><span>${escapeHtml(name)}</span><small>${escapeHtml(when)}</small></li>`,
          )
          .join("") +
        `</ul>`
      );
    },
  };
}
