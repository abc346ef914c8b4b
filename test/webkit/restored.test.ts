import { beforeEach, describe, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { type Session, scriptRecording, webkitBed } from "../support/webkit.ts";

// Back in WebKit, the iPhones' engine, which keeps the screens left in its back-forward cache: a screen
// shown again from there asks for its content anew, as what it showed may have changed meanwhile.

const bed = webkitBed();
let browser: Session;

beforeEach(() => {
  browser = bed.browser;
  scriptRecording(bed.server, demoRoutes({ sms: () => {} }));
});

const arrive = (address: RegExp) =>
  browser.waitUntil(async () => address.test(await browser.getUrl()), {
    timeoutMsg: `never arrived at ${address}`,
  });
const replyOf = (event: string) =>
  browser.execute(
    (event) =>
      [...document.querySelectorAll(".event-card")]
        .find((card) => card.textContent?.includes(event))
        ?.querySelector(".event-reply")?.textContent,
    event,
  );
const kites = "Sankranti Kite Festival";

describe("WebKit: a screen shown again from the back-forward cache", () => {
  test("a member replies to an event on the attendance form; Back to the events shows the reply", async () => {
    await browser.url(`${bed.server.url}/upcoming_event.html?id=101`);
    await browser.waitUntil(async () => (await replyOf(kites)) === "Your reply: No reply yet");
    await browser.execute(() => {
      (window as unknown as { left: boolean }).left = true;
    });
    await browser.execute((event) => {
      const card = [...document.querySelectorAll(".event-card")].find((card) =>
        card.textContent?.includes(event),
      );
      (card?.querySelectorAll("button")[1] as HTMLButtonElement | undefined)?.click();
    }, kites);
    await arrive(/\/event_details\.html\?id=101&eid=215$/);
    await (await browser.$("#radioyess")).click();
    await (await browser.$("#extra_person_joining")).addValue("2");
    await (await browser.$("button=Update")).click();
    // seen timing out twice in some forty loaded runs: the failure names where the path stood
    await browser
      .waitUntil(async () => /Attending, with 2/.test((await replyOf(kites)) ?? ""))
      .catch(async (error: Error) => {
        const stood = await browser.execute(() => ({
          at: location.pathname,
          message: document.querySelector(".standin-toast:not(:empty)")?.textContent,
          attending: (document.getElementById("radioyess") as HTMLInputElement | null)?.checked,
          replies: [...document.querySelectorAll(".event-reply")].map((reply) => reply.textContent),
        }));
        throw new Error(`${error.message}: the reply never showed, ${JSON.stringify(stood)}`);
      });

    // back past the form to the list the reply was given from, as the cache kept it
    for (let step = 0; step < 2; step++) {
      await browser.back();
      await arrive(/\/(upcoming_event|event_details)\.html/);
      if ((await browser.getUrl()).includes("/upcoming_event.html")) break;
    }
    await arrive(/\/upcoming_event\.html\?id=101$/);
    expect(await browser.execute(() => (window as unknown as { left?: boolean }).left)).toBe(true);
    await browser.waitUntil(
      async () => (await replyOf(kites)) === "Your reply: Attending, with 2 extra persons (₹750)",
      { timeoutMsg: "the reply never showed after Back" },
    );
  });
});
