/*
 * Runs the badge award dialog in a browser against a service double, from the first pending award
 * to one that arrives while the page is open. A hook signs in and awards a badge before any page
 * loads, and keeps the path its acknowledgement must use in `awarded`. The tests then load the
 * page, act on the dialog through the locators at the top, and compare the acknowledgements the
 * double logged with that path. Overrides for the first load or the first press have to be in
 * place before `page.goto`.
 */
import type { Page } from "@playwright/test";
import { expect, pausePageClock, signInContext, test, userPanel } from "./fixtures";

const ANN = 1;

/**
 * The dialog is found by the close button inside it because its accessible name changes with the
 * badge: "Another bug met its match." for one, "Better, together." for another.
 */
const awardDialog = (page: Page) => page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "Acknowledge badge and continue" }) });
/**
 * The label of this button changes with the dialog's state, so the pattern takes in the resting,
 * failed and saving labels and the locator keeps matching across them.
 */
const mainButton = (page: Page) => awardDialog(page).getByRole("button", { name: /^(Got it|Awesome|Try again|Saving)/ });
const closeButton = (page: Page) => awardDialog(page).getByRole("button", { name: "Acknowledge badge and continue" });
const acknowledgePath = (award: { id: number }) => `/users/me/badge-awards/${award.id}/acknowledge`;
/**
 * Repeated paths are kept, so comparing the result with a list checks how many acknowledgements
 * went out as well as which award they named. Other POSTs are filtered out by path.
 */
const acknowledgements = async (double: { requests(filter: { method: string }): Promise<Array<{ path: string }>> }) =>
  (await double.requests({ method: "POST" })).filter((request) => /^\/users\/me\/badge-awards\/\d+\/acknowledge$/.test(request.path)).map((request) => request.path);

test.describe("badge awards", () => {
  let awarded = "";

  // ann is awarded "bug_hunter" before her page loads, so the award waits for her as a pending one.
  test.beforeEach(async ({ context, double }) => {
    await signInContext(context.request);
    awarded = acknowledgePath((await double.awardBadge(ANN, "bug_hunter")).award);
  });

  test("an award loaded under the boot overlay waits for it to go", async ({ page }) => {
    // The clock must be installed before the page loads, or the overlay's timers would start
    // outside its control and could not be paused.
    await page.clock.install();
    // The wait is set up before the navigation; registered afterwards, it could miss a quick
    // response and hang.
    const loaded = page.waitForResponse((response) => new URL(response.url()).pathname === "/users/me/badge-awards");
    await page.goto("/");
    await loaded;
    // The overlay's departure runs on timers: held here, the overlay stays while the award is known.
    await pausePageClock(page);
    // Arriving or departing, the overlay is still up.
    await expect(page.getByRole("region", { name: /^(Bringing your world online|Welcome back)\.$/ })).toBeVisible();
    // The list has already arrived and the overlay is still visible, so the missing dialog shows
    // that it is waiting, not that its data is late.
    await expect(awardDialog(page)).toHaveCount(0);
    await page.clock.resume();
    await expect(awardDialog(page)).toBeVisible();
    await expect(awardDialog(page)).toHaveAccessibleName("Another bug met its match.");
    await expect(awardDialog(page).getByText("Yours to wear proudly")).toBeVisible();
  });

  test("keeps the keyboard among its buttons, locks the page's scrolling, and Escape acknowledges", async ({ page, double }) => {
    await page.goto("/");
    await expect(mainButton(page)).toBeFocused();
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("hidden");
    await page.keyboard.press("Tab");
    await expect(closeButton(page)).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(mainButton(page)).toBeFocused();
    // The dialog has two buttons, so a second Tab has already wrapped to the main one. Going
    // backwards from there must wrap to the close button instead of leaving the dialog.
    await page.keyboard.press("Shift+Tab");
    await expect(closeButton(page)).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(mainButton(page)).toBeFocused();

    await page.keyboard.press("Escape");
    await expect(awardDialog(page)).toHaveCount(0);
    expect(await acknowledgements(double)).toEqual([awarded]);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("");
    await expect(userPanel(page)).toBeVisible();
  });

  test("shows an award listed twice once and never one of an unknown badge", async ({ page, double }) => {
    // The id is cut out of the path, so ".../badge-awards/7/acknowledge" would give 7. The
    // replaced list then names the award that really exists in the double, and its acknowledgement
    // goes to the expected path.
    const awardId = Number(/\/(\d+)\/acknowledge$/.exec(awarded)?.[1]);
    await double.override({
      method: "GET",
      path: "/users/me/badge-awards",
      json: {
        awards: [
          { id: awardId, badge_id: "bug_hunter" },
          { id: awardId, badge_id: "bug_hunter" },
          { id: 9, badge_id: "no_such_badge" },
        ],
      },
    });
    await page.goto("/");
    await expect(awardDialog(page).getByText("Yours to wear proudly")).toBeVisible();
    await mainButton(page).click();
    await expect(awardDialog(page)).toHaveCount(0);
    // A focus of the window loads the list again; what was acknowledged and what is unknown stay away.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // A second GET has to be logged before the next check; without this wait, the dialog's absence
    // could be seen before the reload had even begun.
    await expect.poll(async () => (await double.requests({ method: "GET", path: "/users/me/badge-awards" })).length).toBeGreaterThan(1);
    await expect(awardDialog(page)).toHaveCount(0);
    expect(await acknowledgements(double)).toEqual([awarded]);
  });

  test("a failed acknowledgement shows the service's text and tries again on request", async ({ page, double }) => {
    // Limited to one use, so the first press fails and the press on "Try again" gets the double's
    // ordinary answer.
    await double.override({ method: "POST", path: awarded, status: 503, json: { detail: "Awards are resting." }, times: 1 });
    await page.goto("/");
    await mainButton(page).click();
    await expect(awardDialog(page).getByRole("alert")).toHaveText("Awards are resting.");
    await awardDialog(page).getByRole("button", { name: "Try again" }).click();
    await expect(awardDialog(page)).toHaveCount(0);
    expect(await acknowledgements(double)).toEqual([awarded, awarded]);
  });

  test("a double press sends one acknowledgement", async ({ page, double }) => {
    // Holding the answer keeps the dialog in its saving state, so the disabled button can be
    // observed and a second request would have time to show up.
    await double.override({ method: "POST", path: awarded, hold: true });
    await page.goto("/");
    await mainButton(page).dblclick();
    await expect(awardDialog(page).getByRole("button", { name: "Saving…" })).toBeDisabled();
    // One held request was let go, which shows that the second click of the pair sent nothing.
    expect(await double.release({ path: awarded })).toBe(1);
    await expect(awardDialog(page)).toHaveCount(0);
    expect(await acknowledgements(double)).toEqual([awarded]);
  });

  test("a badge awarded while ann is signed in is celebrated at once", async ({ page, double }) => {
    await page.goto("/");
    // The award from the hook is pending too and has to be acknowledged first, or its dialog would
    // be the one on screen when the new badge arrives.
    await mainButton(page).click();
    await expect(awardDialog(page)).toHaveCount(0);
    const { award, sent } = await double.awardBadge(ANN, "partner");
    expect(sent).toBeGreaterThan(0);
    await expect(awardDialog(page)).toHaveAccessibleName("Better, together.");
    await mainButton(page).click();
    await expect(awardDialog(page)).toHaveCount(0);
    // The order matters: first the award that was waiting at load, then the one given while the
    // page was open.
    expect(await acknowledgements(double)).toEqual([awarded, acknowledgePath(award)]);
  });
});
