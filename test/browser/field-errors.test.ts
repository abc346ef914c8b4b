import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { demoRoutes } from "../../demo/routes/index.ts";
import { backendRequests, hostedPage, script, testBed } from "../support/browser.ts";

// After a failed check, the field the check is about is marked invalid, is described by the check's
// message (what a screen reader reads on arrival) and has the focus; editing it takes the mark away,
// and a check that passes leaves no mark. Every screen whose checks name a field, on the demo backend.

let page: Page;
const bed = testBed();
// `page` is still undefined if the first test fails before it has opened one, hence the optional
// call.
afterEach(() => page?.close());

/**
 * One failing form. The key of its entry in `cases` becomes the title of the test.
 */
interface Case {
  address: string;
  /** Brings the form to the state that fails, up to but not including the tap. */
  fill?: (page: Page) => Promise<unknown>;
  /**
   * A selector that may match several controls; the test clicks the first match.
   */
  submit: string;
  /**
   * A bare id or name, not a selector: `state` looks it up as an id first and then as a name.
   */
  field: string;
  /**
   * Must equal the whole trimmed text of the describing element, and that element must be the only
   * one.
   */
  message: string;
}

/**
 * Unchecks a whole radio group, which a tap cannot do. Setting `checked` from script fires no
 * change event, so the page does not take this for an edit. The name stands unquoted in the
 * selector and so must be a plain identifier.
 */
const emptyGroup = (name: string) => (p: Page) =>
  p.$$eval(`[name=${name}]`, (buttons) => {
    for (const button of buttons) (button as HTMLInputElement).checked = false;
  });

const cases: Record<string, Case> = {
  "sign-in, number empty": {
    address: "login.html",
    submit: "#signin [type=submit]",
    field: "uname",
    message: "Enter Number!",
  },
  "sign-in as a guest, number short": {
    address: "login.html",
    fill: async (p) => {
      // The guest form lies behind its tab, and `fill` waits for a visible field, so the tab has
      // to be opened first.
      await p.click("#signup_tab");
      await p.fill("#guest_number", "98765");
    },
    submit: "#signup [type=submit]",
    field: "guest_number",
    message: "Enter a Valid Number!",
  },
  "password step, empty": {
    address: "verify_password.html?id=9876543210",
    submit: "[type=submit]",
    field: "pass",
    message: "Please Enter Password!",
  },
  "member code, a wrong one": {
    address: "verify_forgot_otp.html?id=102&otp=0412",
    // 1111 differs from the 0412 in the address. The test allows no backend request, so the page
    // itself has to refuse it.
    fill: (p) => p.fill("#user_otp", "1111"),
    submit: "[type=submit]",
    field: "user_otp",
    message: "Invalid OTP",
  },
  "guest code, short": {
    address: "guest_verification.html?gnum=9876543299",
    fill: (p) => p.fill("#guest_otp", "12"),
    submit: "[type=submit]",
    field: "guest_otp",
    message: "Enter a valid OTP",
  },
  "reset, number empty": {
    address: "forget_password.html",
    submit: "[type=submit]",
    field: "user_number",
    message: "Enter Number!",
  },
  "new password, confirmation empty": {
    address: "forgot_password_change.html?id=102",
    // With the first field filled, the empty confirmation is what the check meets.
    fill: (p) => p.fill("#new_pass", "secret1"),
    submit: "[type=submit]",
    field: "confirm_pass",
    message: "Enter Password!",
  },
  "change of password, new one empty": {
    address: "change_password.html?id=101",
    fill: (p) => p.fill("#old_pass", "veldo123"),
    submit: "[type=submit]",
    field: "new_pass",
    message: "Enter New Password!",
  },
  "full profile form, father's name empty": {
    address: "chage_profile_edit.html?id=104",
    // Nothing is typed: the case relies on the name being empty as the form comes, and only waits
    // for the field to show.
    fill: (p) => p.locator("#mname").waitFor(),
    submit: "[data-operation=save_basicinfo]",
    field: "mname",
    message: "Please Enter Your Father's Name!",
  },
  "full profile form, the birth date's month empty": {
    address: "chage_profile_edit.html?id=104",
    // The name is filled because its own check would fail first, as in the case above. Choosing
    // the day leaves the month as the missing part, so the mark belongs on `birth2` and not on
    // `birth1`.
    fill: async (p) => {
      await p.fill("#mname", "Vijay");
      await p.selectOption("#birth1", "14");
    },
    submit: "[data-operation=save_basicinfo]",
    field: "birth2",
    message: "Please Enter Your Birth Date!",
  },
  "profile's address editor, pincode empty": {
    address: "user-profile.html?id=101",
    fill: async (p) => {
      await p.click("[role=tab][data-tab=address]");
      await p.click("text=Edit Address");
      await p.fill("#pincode", "");
    },
    submit: "#editaddress [data-operation=save_address]",
    field: "pincode",
    message: "Please Enter Pincode!",
  },
  "profile's cricket editor, no answer to 'Do you play cricket?'": {
    address: "user-profile.html?id=101",
    fill: async (p) => {
      await p.click("[role=tab][data-tab=cricket]");
      await p.click("text=Edit Cricket");
      // `emptyGroup` acts at once on whatever matches, even on nothing, so the radios must be
      // there before it runs.
      await p.locator("#get_editcricket [name=radio_cricket]").first().waitFor();
      await emptyGroup("radio_cricket")(p);
    },
    submit: "#editcricket [data-operation=save_cricket]",
    field: "radio_cricket",
    message: "Please Select Yes or No!",
  },
  "profile's photo, none chosen": {
    address: "user-profile.html?id=101",
    fill: (p) => p.click("text=Change Photo"),
    submit: "#changephoto [data-operation=updateprofile]",
    field: "profile",
    message: "Please select an image!",
  },
};

/** The focused element, and the marks of the failed field, as a screen reader meets them. */
const state = (field: string) =>
  page.evaluate((name) => {
    const byName = document.getElementById(name);
    // An id on a form control gives that control, an id on a wrapper gives the first control
    // inside it, and without such an id the first element of that name is taken.
    const element =
      byName && !byName.matches("input, select, textarea")
        ? byName.querySelector("input, select, textarea")
        : (byName ?? document.querySelector(`[name="${name}"]`));
    // The attribute is a list of ids parted by spaces. Without it the split gives one empty
    // string, which the filter drops, so the result is an empty list. An id that leads to no
    // element stays in the list as undefined and fails the comparison.
    const described = (element?.getAttribute("aria-describedby") ?? "")
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent?.trim());
    return {
      focused: element !== null && element === document.activeElement,
      invalid: element?.getAttribute("aria-invalid") ?? null,
      described,
    };
  }, field);

/**
 * How the field shows a failure to a sighted member: on the field, or on the nearest box around it that
 * draws an edge when the field itself is hidden (the picture chooser's area). Its edges in a red that
 * reads at `contrast` against the paper (0: none), their `thickness` in px, and whether a mark is drawn
 * in a text field (`icon`).
 */
const shownMark = (field: string) =>
  page.evaluate((name) => {
    const byName = document.getElementById(name);
    const element = (
      byName && !byName.matches("input, select, textarea")
        ? byName.querySelector("input, select, textarea")
        : (byName ?? document.querySelector(`[name="${name}"]`))
    ) as HTMLElement;
    const drawsEdge = (box: Element) => {
      const style = getComputedStyle(box);
      return Number.parseFloat(style.borderBottomWidth) > 0 || style.boxShadow !== "none";
    };
    let box: HTMLElement = element;
    const shown = (at: HTMLElement) =>
      at.getBoundingClientRect().width > 2 && getComputedStyle(at).opacity !== "0";
    while (!shown(box) || !drawsEdge(box)) {
      if (shown(box) && box.matches('input[type="radio"]')) break;
      if (!box.parentElement || box.parentElement === document.body) break;
      box = box.parentElement;
    }
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    let paper = [255, 255, 255];
    for (let at: Element | null = box; at; at = at.parentElement) {
      const colour = rgb(getComputedStyle(at).backgroundColor);
      if ((colour[3] ?? 1) > 0.5) {
        paper = colour;
        break;
      }
    }
    const style = getComputedStyle(box);
    const edges: [string, number][] = [];
    for (const side of ["top", "right", "bottom", "left"])
      if (style.getPropertyValue(`border-${side}-style`) !== "none")
        edges.push([
          style.getPropertyValue(`border-${side}-color`),
          Number.parseFloat(style.getPropertyValue(`border-${side}-width`)),
        ]);
    if (style.outlineStyle !== "none")
      edges.push([style.outlineColor, Number.parseFloat(style.outlineWidth)]);
    for (const shadow of style.boxShadow === "none" ? [] : style.boxShadow.split(/,(?![^(]*\))/)) {
      const colour = shadow.match(/rgba?\([^)]*\)/)?.[0] ?? "";
      const lengths = (shadow.replace(colour, "").match(/-?[\d.]+px/g) ?? []).map((length) =>
        Math.abs(Number.parseFloat(length)),
      );
      edges.push([colour, Math.max(0, ...lengths.filter((_, at) => at !== 2))]);
    }
    const red = edges.filter(([colour, width]) => {
      const [r = 0, g = 0, b = 0] = rgb(colour);
      return width > 0 && r - Math.max(g, b) > 60;
    });
    const ratio = (one: number, two: number) => (Math.max(one, two) + 0.05) / (Math.min(one, two) + 0.05);
    return {
      contrast: Math.max(0, ...red.map(([colour]) => ratio(luminance(rgb(colour)), luminance(paper)))),
      thickness: red.reduce((sum, [, width]) => sum + width, 0),
      // a list's own arrow is a picture too
      icon: !box.matches("select") && style.backgroundImage.includes("svg"),
    };
  }, field);

test.each(Object.entries(cases))("%s", async (_, { address, fill, submit, field, message }) => {
  script(bed.server, demoRoutes({ sms: () => {} }));
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/${address}`);
  await fill?.(page);
  const before = backendRequests(bed.server).length;
  await page.locator(submit).first().click();
  await expect.poll(() => state(field)).toEqual({ focused: true, invalid: "true", described: [message] });
  expect(backendRequests(bed.server).length).toBe(before);
  // and seen: a red edge at 3:1 or more, with a second cue (an edge of 2 px or more, or a mark)
  const mark = await shownMark(field);
  expect(mark.contrast, JSON.stringify(mark)).toBeGreaterThanOrEqual(3);
  expect(mark.thickness >= 2 || mark.icon, JSON.stringify(mark)).toBe(true);

  // once the member edits the field, the mark is gone
  if (field === "radio_cricket") await page.keyboard.press("Space");
  else if (await page.locator(":focus").evaluate((e) => e instanceof HTMLSelectElement))
    await page.keyboard.press("ArrowDown");
  else if (await page.locator(":focus").evaluate((e) => e.matches("[type=file]"))) {
    await page.locator(":focus").setInputFiles([]);
    await page.locator(":focus").dispatchEvent("change");
  } else await page.keyboard.type("1");
  expect(await state(field)).toMatchObject({ invalid: null, described: [] });
  expect(await shownMark(field)).toMatchObject({ contrast: 0, icon: false });
});

test("a check that passes takes away the marks of the one that failed before", async () => {
  script(bed.server, demoRoutes({ sms: () => {} }));
  page = await hostedPage(bed.browser);
  await page.goto(`${bed.server.url}/change_password.html?id=101`);
  await page.fill("#old_pass", "x");
  await page.fill("#new_pass", "a");
  await page.fill("#c_pass", "b");
  await page.click("[type=submit]");
  // The passwords "a" and "b" differ, so the confirmation is the field that fails.
  await expect.poll(() => state("c_pass")).toMatchObject({ focused: true, invalid: "true" });
  // the other field is the one changed now: the first mark must not stay behind
  await page.fill("#old_pass", "");
  // "a" and "b" still differ, but the empty old password is now the failure expected.
  await page.click("[type=submit]");
  await expect.poll(() => state("old_pass")).toMatchObject({ focused: true, invalid: "true" });
  expect(await state("c_pass")).toEqual({ focused: false, invalid: null, described: [] });
  // Counts every element that has the attribute, whatever its value, so a leftover on some third
  // field fails too.
  expect(await page.locator("[aria-invalid]").count()).toBe(1);
});
