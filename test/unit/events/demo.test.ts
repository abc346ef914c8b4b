/*
 * Exercises the demo's event routes: the quick yes and no replies, the attendance form's update,
 * and the lists that show the outcome. A reply is kept in the demo instance that received it, so a
 * test that checks an effect posts and then reads the list from the same `backend`, while the
 * others take a new demo for each request. `replies` turns the list's HTML into a map from event
 * name to reply line.
 */
import { describe, expect, test } from "vitest";
import { demo } from "../demo-support.ts";

const list = "/new/ajaxfiles/fetch_upcoming_events.php";
const update = "/new/ajaxfiles/update_event_details.php";

/** The reply line of each event in the upcoming list, by event name. */
async function replies(backend: ReturnType<typeof demo>, query = "id=101"): Promise<Record<string, string>> {
  // Each heading is paired with the next reply line on the same line of HTML. The default query
  // asks as member 101; the name is the key, so two events of one name would show as one.
  const html = await backend.post(list, {}, query);
  return Object.fromEntries(
    [...html.matchAll(/<h2[^>]*>([^<]*)<\/h2>.*?<b>Your reply:<\/b> ([^<]*)</g)].map((m) => [m[1], m[2]]),
  );
}

/**
 * What is left out is sent as an empty string, not omitted: the body always has all four fields.
 */
const fields = (join: string, extra = "", persons = "", total = "") => ({
  join_event: join,
  extra_person: extra,
  extra_person_joining: persons,
  total_amount: total,
});

describe("demo events", () => {
  test.each([
    ["/new/ajaxfiles/event_yes.php", "id=101&eid=215", "1"],
    ["/new/ajaxfiles/event_no.php", "id=101&eid=216", "1"],
    // the final's replies have closed
    ["/new/ajaxfiles/event_yes.php", "id=101&eid=214", "0"],
    ["/new/ajaxfiles/event_no.php", "id=101&eid=214", "0"],
    ["/new/ajaxfiles/event_yes.php", "id=guest&eid=215", "0"],
    ["/new/ajaxfiles/event_yes.php", "id=101&eid=999", "0"],
    // the inactive member cannot sign in, nor reply
    ["/new/ajaxfiles/event_yes.php", "id=103&eid=215", "0"],
  ])("%s?%s answers %j", async (path, query, answer) => {
    // A new demo for each row, so no earlier reply can influence the answer.
    expect(await demo().post(path, {}, query)).toBe(answer);
  });

  test("what is coming up is still to come, whenever the demo runs; the final's replies closed before today", async () => {
    const html = await demo().post("/new/ajaxfiles/two_events.php", {}, "id=101");
    const today = new Date();
    // Set to local midnight, so an event dated today does not count as still to come.
    today.setHours(0, 0, 0, 0);
    const days = [...html.matchAll(/(\w+day \d+ \w+ \d{4}), \d+:\d\d/g)].map((m) => new Date(m[1] ?? ""));
    expect(days.length).toBe(2);
    for (const day of days) expect(day.getTime()).toBeGreaterThan(today.getTime());
    const closed = /replies closed on (\d+ \w+ \d{4})/.exec(await demo().post(list, {}, "id=101"))?.[1];
    // If the closing date is not found, the date is invalid, its time is NaN and the comparison
    // fails.
    expect(new Date(closed ?? "").getTime()).toBeLessThan(today.getTime());
  });

  test("each reply control is named by its label and its own event's name", async () => {
    const html = await demo().post(list, {}, "id=101");
    const names = new Map([...html.matchAll(/<h2 id="([^"]+)">([^<]*)</g)].map((m) => [m[1], m[2]]));
    const cards = [...html.matchAll(/<article class="event-card">(.*?)<\/article>/g)].map((m) => m[1] ?? "");
    expect(cards).toHaveLength(4);
    for (const card of cards) {
      const own = /<h2 id="([^"]+)">/.exec(card)?.[1];
      // Expects exactly two ids in `aria-labelledby`: the button's own, then that of an event
      // heading. A button labelled otherwise is not matched and shows up in the count of three.
      const named = [...card.matchAll(/<button [^>]*id="([^"]+)"[^>]*aria-labelledby="([^" ]+) ([^"]+)"/g)];
      expect(named).toHaveLength(3);
      for (const [, id, self, event] of named) {
        expect(self).toBe(id);
        expect(names.get(event ?? "")).toBe(names.get(own ?? ""));
      }
    }
  });

  test("the form's answer shows in the list; the amount is the backend's own sum", async () => {
    const backend = demo();
    // The form claims a total of 1, yet the list below shows ₹750 for the two extra persons: the
    // sent amount is not used.
    expect(await backend.post(update, fields("yes", "yes", "2", "1"), "id=101&eid=215")).toBe("1");
    // Three extra persons are sent along with a no; the list shows only `Not attending`.
    expect(await backend.post(update, fields("no", "yes", "3"), "id=101&eid=216")).toBe("1");
    expect(await replies(backend)).toEqual({
      "Cricket League Final": "No reply yet",
      "Sankranti Kite Festival": "Attending, with 2 extra persons (₹750)",
      "Annual General Meeting": "Not attending",
      "Blood Donation Drive": "No reply yet",
    });
    // another member's list is their own
    expect((await replies(backend, "id=102"))["Sankranti Kite Festival"]).toBe("No reply yet");
  });

  test.each([
    ["no join choice", fields(""), "id=101&eid=215"],
    ["closed event", fields("yes"), "id=101&eid=214"],
    ["guest", fields("yes"), "id=guest&eid=215"],
  ])("update refused with an empty answer: %s", async (_case, body, query) => {
    const backend = demo();
    expect(await backend.post(update, body, query)).toBe("");
    // Read as member 101 in each row, also after the guest's attempt, so a guest's reply booked to
    // that member would be noticed.
    expect(Object.values(await replies(backend)).every((reply) => reply === "No reply yet")).toBe(true);
  });

  test("an event that admits no extra persons counts none, whatever was sent", async () => {
    const backend = demo();
    await backend.post(update, fields("yes", "yes", "4"), "id=101&eid=217");
    expect((await replies(backend))["Blood Donation Drive"]).toBe("Attending");
  });
});
