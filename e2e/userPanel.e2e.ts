/*
 * Tests the account button and its pop-up in the user panel: changing the status, copying the
 * username, closing the pop-up, and the support button's unread count. The service double can
 * hold, refuse or replace an answer, which lets a test look at the page while a change is still
 * running or has failed. Such an override has to be in place before the step that sends the
 * request.
 */
import type { Page } from "@playwright/test";
import { expect, pausePageClock, signInContext, test, userPanel } from "./fixtures";

const accountButton = (page: Page) => userPanel(page).getByRole("button", { name: "Open your profile and status" });
const accountPopup = (page: Page) => page.getByRole("dialog", { name: "Your account" });

/**
 * Returns a locator, not a fixed element, so a test can go on using the same value after the
 * pop-up was closed and opened again.
 */
async function openAccountPopup(page: Page) {
  await accountButton(page).click();
  await expect(accountPopup(page)).toBeVisible();
  return accountPopup(page);
}

test.describe("the user panel's status", () => {
  test.beforeEach(async ({ context, page }) => {
    await signInContext(context.request);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    // Every status test starts from Online, so a later Idle can only come from the test's own
    // choice.
    await expect(accountButton(page)).toHaveAccessibleDescription("Online");
  });

  test("choosing Idle closes the pop-up, shows idle at once and sends one status change", async ({ page, double }) => {
    // The double keeps the answer back until release is called, which gives the test time to look
    // at the page in between.
    await double.override({ method: "POST", path: "/presence/status", hold: true });
    const popup = await openAccountPopup(page);
    await popup.getByRole("button", { name: "Idle" }).click();
    await expect(popup).toBeHidden();
    // Shown before the service has answered: the answer is still held.
    await expect(accountButton(page)).toHaveAccessibleDescription("Idle");
    // The avatar's dot and the status line's dot.
    await expect(userPanel(page).locator('[data-presence="idle"]')).toHaveCount(2);
    // The returned number is how many held requests were let go, so 1 also shows that the request
    // had really been sent.
    expect(await double.release({ path: "/presence/status" })).toBe(1);
    const sent = await double.requests({ method: "POST", path: "/presence/status" });
    expect(sent.map((request) => request.fields)).toEqual([[["status", "idle"]]]);
  });

  test("a refused change puts Online back and the reopened pop-up says why", async ({ page, double }) => {
    await double.override({ method: "POST", path: "/presence/status", status: 500, json: { detail: "Presence is down." } });
    const popup = await openAccountPopup(page);
    await popup.getByRole("button", { name: "Idle" }).click();
    await expect(popup).toBeHidden();
    await expect(accountButton(page)).toHaveAccessibleDescription("Online");
    await openAccountPopup(page);
    // The page shows its own wording and not the detail text from the service's answer.
    await expect(popup.getByRole("alert")).toHaveText("Could not update your status. Please try again.");
    await expect(popup.getByRole("button", { name: "Online" })).toHaveAttribute("aria-pressed", "true");
  });

  test("a second choice while one runs is ignored", async ({ page, double }) => {
    await double.override({ method: "POST", path: "/presence/status", hold: true });
    const popup = await openAccountPopup(page);
    await popup.getByRole("button", { name: "Idle" }).click();
    // The first choice closed the pop-up, so it has to be opened again while that request is still
    // held.
    await openAccountPopup(page);
    await expect(popup.getByRole("img", { name: "Saving status" })).toBeVisible();
    const doNotDisturb = popup.getByRole("button", { name: "Do Not Disturb" });
    await expect(doNotDisturb).toBeDisabled();
    // An ordinary click would wait for the button to become enabled. Forcing it skips that wait,
    // so the press is made on the disabled button.
    await doNotDisturb.click({ force: true });
    expect(await double.release({ path: "/presence/status" })).toBe(1);
    await expect(popup.getByRole("img", { name: "Saving status" })).toBeHidden();
    await expect(popup.getByRole("button", { name: "Idle" })).toHaveAttribute("aria-pressed", "true");
    // Counted after the first change has finished, so a second choice that was sent anyway would
    // make this 2.
    expect(await double.requests({ method: "POST", path: "/presence/status" })).toHaveLength(1);
  });
});

test.describe("the account pop-up", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test('"Copy username" copies the tag and reads "Username copied" for 1.4 s', async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Installed before the page loads, so the timer behind the "Username copied" label runs on the
    // clock stepped below.
    await page.clock.install();
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const popup = await openAccountPopup(page);
    const copy = popup.getByRole("button", { name: "Copy username" });
    // Follows aria-describedby to the element holding the tag. If the attribute or the element is
    // missing, the result is empty and the next check fails, so an empty clipboard can never count
    // as a match.
    const tag = await copy.evaluate((row) => document.getElementById(row.getAttribute("aria-describedby") ?? "")?.textContent ?? "");
    expect(tag).toMatch(/^ann/);
    // Paused before the click, so the 1.4 s are counted from a standing clock and not shortened by
    // slow test steps.
    await pausePageClock(page);
    await copy.click();
    const copied = popup.getByRole("button", { name: "Username copied" });
    await expect(copied).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tag);
    // At 1350 ms the label must still stand; 100 ms more makes 1450, just past the limit of 1400.
    await page.clock.runFor(1_350);
    await expect(copied).toBeVisible();
    await page.clock.runFor(100);
    await expect(popup.getByRole("button", { name: "Copy username" })).toBeVisible();
    // The copy leaves the pop-up open.
    await expect(popup).toBeVisible();
  });

  test("a press outside closes it, one inside does not, and so does Escape", async ({ page }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const popup = await openAccountPopup(page);
    // The press lands on plain text, not on a status button, so nothing is chosen that would close
    // the pop-up itself.
    await popup.getByText("Set your status").click();
    await expect(popup).toBeVisible();
    await page.getByRole("log").first().click({ position: { x: 10, y: 10 } });
    await expect(popup).toBeHidden();
    await openAccountPopup(page);
    await page.keyboard.press("Escape");
    await expect(popup).toBeHidden();
    // The button has to report the closed state too, not only the pop-up vanish.
    await expect(accountButton(page)).toHaveAttribute("aria-expanded", "false");
  });
});

// Stands outside both groups, so neither of their setups runs and it signs in on its own.
test("the support button shows the unread support tickets the service counts", async ({ page, context, double }) => {
  await signInContext(context.request);
  // Set before the page is opened, so the very first count the page reads is already 3.
  await double.override({ method: "GET", path: "/support/unread", json: { count: 3, is_admin: false } });
  await page.goto("/");
  const support = userPanel(page).getByRole("button", { name: "Support, 3 unread tickets" });
  await expect(support).toBeVisible();
  // The number appears in the accessible name and in the visible text, while the title stays the
  // bare word.
  await expect(support).toHaveAttribute("title", "Support");
  await expect(support).toHaveText("3");
  await support.click();
  await expect(page.getByRole("dialog", { name: "Support center" })).toBeVisible();
});
