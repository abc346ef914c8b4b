import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { hostedPage, script, testBed } from "../support/browser.ts";
import { fling, settled } from "./gallery-fling.ts";

// What changes is said by a live region that is in the page before its text changes: a search's
// count once per answer, the photo paging's state once, not once again with every page.

let page: Page;
const bed = testBed();
afterEach(() => page?.close());

/** Records every text the live region is given from now on, as a screen reader is told of it. */
const listen = (selector: string) =>
  page.evaluate((found) => {
    const line = document.querySelector(found) as HTMLElement;
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver(() => said.push(line.textContent ?? "")).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    return { role: line.getAttribute("role"), text: line.textContent };
  }, selector);
const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said);

async function open(address: string): Promise<void> {
  script(bed.server, demoRoutes({ sms: () => {} }));
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/${address}`);
}

test.each([
  ["male.html?id=101", "pat"],
  ["female.html?id=101", "sha"],
])("%s: each search's answer says its count once, the one the list shows", async (address, text) => {
  await open(address);
  await page.locator("#male_list .member-count").waitFor();
  expect(await listen("#list_status")).toEqual({ role: "status", text: "" });
  await page.click("[data-open=search]");
  await page.locator("#search_text").pressSequentially(text);
  // the one-letter search answers late in the demo, after the others
  await expect.poll(() => said().then((all) => all.length)).toBeGreaterThanOrEqual(1);
  await page.waitForLoadState("networkidle");
  const shown = (
    await page.locator("#male_list .member-count, #male_list .member-empty").textContent()
  )?.trim();
  const all = await said();
  expect(all[all.length - 1]).toBe(shown);
  expect(all.every((each) => /^\d+ members?$|^No members found\.$/.test(each))).toBe(true);
});

test("male.html: a search typed letter by letter that finds no one says so once", async () => {
  await open("male.html?id=101");
  await page.locator("#male_list .member-count").waitFor();
  await listen("#list_status");
  await page.click("[data-open=search]");
  await page.locator("#search_text").pressSequentially("zzqx", { delay: 50 });
  await page.locator("#male_list .member-empty").waitFor();
  // every letter's answer is in (the one-letter search answers last)
  await page.waitForLoadState("networkidle");
  expect(await said()).toEqual(["No members found."]);
});

test("bloodgroup: the chosen group's count is said", async () => {
  await open("bloodgroup.html?id=101");
  await listen("#list_status");
  await page.selectOption("#mblood", "b+");
  await expect.poll(said).toEqual(["41 members"]);
});

// Seven pages by real flings: 6 s alone, 18 s beside the rest of the suite, 35 s beside a second suite
test("gallery_images: flung through 150 photos, the state is said as Loading.... once, then Done", {
  timeout: 90_000,
}, async () => {
  await open("gallery_images.html?id=101&date=2026-01-26");
  await page.locator("#fetch_gallery_images img").first().waitFor();
  expect((await listen("#loader")).role).toBe("status");
  for (let fling_ = 0; fling_ < 40; fling_++) {
    if ((await page.locator("#loader").textContent()) === "Done") break;
    await fling(page);
    await settled(page);
  }
  await page.locator("#loader", { hasText: "Done" }).waitFor();
  const texts = await said();
  // nothing said twice over: once loading, then done
  expect([...new Set(texts)]).toEqual(texts);
  expect(texts[texts.length - 1]).toBe("Done");
});
