/*
 * Takes one page through the event screens in a single long test, with each step resting on what
 * the steps before it left on the demo backend. A reply tapped in the upcoming list opens the
 * attendance form, the form's Update leads back to the list, and the list must then show the reply
 * just sent. The past events follow from a fresh visit to the events screen. Locators such as
 * `kites` are looked up anew at each use, so they outlive these page changes.
 */
import { expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";

// A member's whole way through the events, tapped as a user does, against the demo backend.

const bed = testBed();

test("dashboard, events, a reply, the attendance form refused and mended, the list, the past events", async () => {
  script(bed.server, demoRoutes());
  const page = await hostedPage(bed.browser);
  // the refusal's message goes by the page's clock
  await page.clock.install({ time: 0 });
  // Page timers stand still from here and move only with `runFor`, so the refusal's message cannot
  // fade before the checks read it.
  await page.clock.pauseAt(1000);
  const tap = (name: string) => page.getByRole("button", { name, exact: true }).tap();
  const entry = (name: string) => page.locator(".event-card", { hasText: name });

  await page.goto(`${bed.server.url}/index.html?id=101`);
  await page.locator("#menulist a", { hasText: "Events" }).tap();
  await page.waitForURL(/\/events\.html\?id=101$/);
  // the two next events' titles under the section's heading
  await expect
    .poll(() => page.locator("#two_events :is(h2, h3)").allTextContents())
    .toEqual(["Coming up next", "Cricket League Final", "Sankranti Kite Festival"]);
  expect(await page.locator("#two_events h3").count()).toBe(2);

  await page.getByRole("link", { name: "Upcoming Events" }).tap();
  await page.waitForURL(/\/upcoming_event\.html\?id=101$/);
  const kites = entry("Sankranti Kite Festival");
  await expect.poll(() => kites.locator(".event-reply").textContent()).toBe("Your reply: No reply yet");
  await kites.getByRole("button", { name: "Attending Sankranti Kite Festival", exact: true }).tap();

  await page.waitForURL(/\/event_details\.html\?id=101&eid=215$/);
  await page.locator("#yesjoin").waitFor();
  expect(await page.isChecked("#yesjoin")).toBe(true);
  expect(await page.textContent("#total_terms")).toContain("₹250 for you and ₹250 for each extra person");
  await page.check("#radioyess");
  await tap("Update");
  const message = page.locator("#errorMsg3");
  expect(await message.isVisible()).toBe(true);
  expect(await page.getAttribute("#submit", "aria-disabled")).toBe("true");
  // 3600 ms covers the 3000 ms in full view and the 600 ms fade. Update stays locked until then,
  // so the second Update depends on this step.
  await page.clock.runFor(3600);
  expect(await message.isHidden()).toBe(true);
  await page.fill("#extra_person_joining", "2");
  await tap("Update");

  await page.waitForURL(/\/upcoming_event\.html\?id=101$/);
  // ₹250 for the member and 2 × ₹250 for the extra persons make ₹750.
  await expect
    .poll(() => kites.locator(".event-reply").textContent())
    .toBe("Your reply: Attending, with 2 extra persons (₹750)");

  const meeting = entry("Annual General Meeting");
  // Listening starts before the tap. The reload keeps the address, so `waitForURL` would be
  // satisfied at once by the old page.
  const reloaded = page.waitForEvent("load");
  await meeting.getByRole("button", { name: "Not attending" }).tap();
  await reloaded;
  await expect.poll(() => meeting.locator(".event-reply").textContent()).toBe("Your reply: Not attending");

  // replies to the final closed before today: its replies show that they take none, and a tap sends nothing
  const final = entry("Cricket League Final");
  const attendFinal = final.getByRole("button", { name: "Attending Cricket League Final", exact: true });
  expect(await attendFinal.getAttribute("aria-disabled")).toBe("true");
  // The log already holds event_yes.php from the kite festival, so only requests after this count
  // are looked at.
  const sent = bed.server.requests.length;
  // `force` skips the wait for an enabled button, which would end in a timeout here.
  await attendFinal.tap({ force: true });
  expect(bed.server.requests.slice(sent).map(({ path }) => path)).not.toContain(
    "/new/ajaxfiles/event_yes.php",
  );
  expect(await final.locator(".event-reply").textContent()).toBe("Your reply: No reply yet");
  expect(page.url()).toMatch(/\/upcoming_event\.html\?id=101$/);

  await page.goto(`${bed.server.url}/events.html?id=101`);
  await page.getByRole("link", { name: "Past Events" }).tap();
  await page.waitForURL(/\/past_event\.html\?id=101$/);
  await tap("Navratri Garba Night 12 October 2026");
  await page.waitForURL(/\/past_events_new\.html\?id=101&eid=208$/);
  await expect.poll(() => page.locator("#past_events_new figure").count()).toBe(3);
  await tap("Back");
  await page.waitForURL(/\/past_event\.html\?id=101$/);
  await tap("Other past events 2025 and earlier in 2026");
  await page.waitForURL(/\/fetch_other_past_events\.html\?id=101$/);
  await expect.poll(() => page.locator("#past_events li").count()).toBe(4);
  await page.close();
});
