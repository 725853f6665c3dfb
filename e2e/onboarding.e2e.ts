/*
 * Walks a browser through the overlay a guild shows to newcomers: its three steps, the rules
 * checkbox that unlocks the last button, a completion that fails, and the channel that opens
 * afterwards. Sign-in happens on the browser context before a page loads; each test then joins by
 * an invite code and works on the dialog named Welcome to Rules Club. Failures and stale answers
 * are set on the service double just before the click that meets them. The double's request log is
 * read at the end to check what the client sent.
 */
import type { Page } from "@playwright/test";
import { expect, signInContext, test, userPanel } from "./fixtures";

/**
 * Needs a signed-in context, because the user panel has to show before the join button is used. It
 * returns once the invite dialog is gone, so callers can look for the onboarding overlay straight
 * away.
 */
async function joinRulesClub(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("button", { name: "Join Server" }).click();
  const dialog = page.getByRole("dialog", { name: "Accept invite" });
  await dialog.getByRole("textbox", { name: "Invite code or link" }).fill("rules-welcome");
  await dialog.getByRole("button", { name: "Join", exact: true }).click();
  // The invite dialog stays open after Join and offers the channel; it goes away only after this
  // second click.
  await dialog.getByRole("button", { name: "Open Channel" }).click();
  await expect(dialog).toBeHidden();
}

test.describe("a guild that asks for onboarding", () => {
  test.beforeEach(async ({ context }) => {
    // Requests made through the context share its cookies with the page, so this has to run before
    // the first page load.
    await signInContext(context.request);
  });

  test("walks through its steps, cannot be escaped, keeps Tab inside and needs the rules accepted", async ({ page }) => {
    await joinRulesClub(page);
    const overlay = page.getByRole("dialog", { name: "Welcome to Rules Club" });
    await expect(overlay.getByRole("img", { name: "Step 1 of 3" })).toBeVisible();
    await expect(overlay.getByText("Glad you found the Rules Club")).toBeVisible();
    await expect(overlay.getByRole("button", { name: "Back" })).toBeHidden();

    await page.keyboard.press("Escape");
    await expect(overlay).toBeVisible();
    // This click doubles as proof that Escape left the overlay working, not just on screen.
    await overlay.getByRole("button", { name: "Continue" }).click();
    await expect(overlay.getByRole("img", { name: "Step 2 of 3" })).toBeVisible();
    await expect(overlay.getByText("About the club")).toBeVisible();

    // Tab from the last control wraps to the first; the page behind never gets the focus.
    await overlay.getByRole("button", { name: "Continue" }).focus();
    await page.keyboard.press("Tab");
    await expect(overlay.getByRole("button", { name: "Back" })).toBeFocused();
    // The other direction: from Back, the first control, focus has to go round to Continue, the
    // last one.
    await page.keyboard.press("Shift+Tab");
    await expect(overlay.getByRole("button", { name: "Continue" })).toBeFocused();

    await overlay.getByRole("button", { name: "Continue" }).click();
    await expect(overlay.getByRole("img", { name: "Step 3 of 3" })).toBeVisible();
    await expect(overlay.getByText("Our rules")).toBeVisible();
    const enter = overlay.getByRole("button", { name: "Enter guild" });
    await expect(enter).toBeDisabled();
    await overlay.getByRole("checkbox", { name: "I have read and agree to follow these rules." }).check();
    await expect(enter).toBeEnabled();
    // Going back stays possible after the rules are ticked. The test ends here without entering
    // the guild.
    await overlay.getByRole("button", { name: "Back" }).click();
    await expect(overlay.getByRole("img", { name: "Step 2 of 3" })).toBeVisible();
  });

  test("a failed completion can be tried again, and a reload that still finds the guild locked leaves Enter guild usable", async ({
    page,
    context,
    double,
  }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await page.getByRole("button", { name: "Join Server" }).click();
    const dialog = page.getByRole("dialog", { name: "Accept invite" });
    // With this code the overlay is reached without an Open Channel click, so joinRulesClub does
    // not fit here.
    await dialog.getByRole("textbox", { name: "Invite code or link" }).fill("rules-club");
    await dialog.getByRole("button", { name: "Join", exact: true }).click();
    const overlay = page.getByRole("dialog", { name: "Welcome to Rules Club" });
    await overlay.getByRole("button", { name: "Continue" }).click();
    await overlay.getByRole("button", { name: "Continue" }).click();
    await overlay.getByRole("checkbox", { name: "I have read and agree to follow these rules." }).check();

    // One refusal only: the first Enter guild gets the 503 and its detail as the alert text, and
    // the second gets the double's ordinary answer.
    await double.override({ method: "POST", path: "/guilds/8/onboarding/complete", status: 503, json: { detail: "Onboarding is resting." }, times: 1 });
    await overlay.getByRole("button", { name: "Enter guild" }).click();
    await expect(overlay.getByRole("alert")).toHaveText("Onboarding is resting.");

    // The server takes the completion, but the forced reload still answers with the locked guild.
    const locked = await (await context.request.get("/guilds/8/shell")).json();
    // The locked shell was read before a completion succeeded, so replaying it once gives the
    // client a stale guild. It has to be in place before the click, since the reload follows the
    // completion without further input.
    await double.override({ method: "GET", path: "/guilds/8/shell", json: locked, times: 1 });
    await overlay.getByRole("button", { name: "Enter guild" }).click();
    // The click returns before the request is logged, hence the poll. Two is the refused post plus
    // this one.
    await expect.poll(async () => (await double.requests({ method: "POST", path: "/guilds/8/onboarding/complete" })).length).toBe(2);
    await expect(overlay.getByRole("button", { name: "Enter guild" })).toBeEnabled();
    await expect(overlay.getByRole("alert")).toHaveCount(0);

    // The stale shell answer is used up by now, so this third try reloads the real state and the
    // overlay can close.
    await overlay.getByRole("button", { name: "Enter guild" }).click();
    await expect(overlay).toBeHidden();
    await expect(page.getByRole("navigation", { name: "Rules Club" }).getByRole("button", { name: "welcome", exact: true })).toBeVisible();
    const completions = await double.requests({ method: "POST", path: "/guilds/8/onboarding/complete" });
    // Three clicks, three posts: refused, taken with a stale reload, taken with a fresh one.
    // Comparing the whole list of pairs also proves that no other field is sent.
    expect(completions.map((request) => request.fields)).toEqual([
      [["accepted_rules", true]],
      [["accepted_rules", true]],
      [["accepted_rules", true]],
    ]);
  });

  test("after the onboarding, the channel invite that brought the person opens its channel", async ({ page, double }) => {
    await joinRulesClub(page);
    const overlay = page.getByRole("dialog", { name: "Welcome to Rules Club" });
    await overlay.getByRole("button", { name: "Continue" }).click();
    await overlay.getByRole("button", { name: "Continue" }).click();
    await overlay.getByRole("checkbox", { name: "I have read and agree to follow these rules." }).check();
    await overlay.getByRole("button", { name: "Enter guild" }).click();

    await expect(overlay).toBeHidden();
    await expect(page.getByRole("log", { name: "Messages in welcome" }).getByText("You made it through the rules. Welcome!")).toBeVisible();
    // The test presses Join once, so the other post is one the client makes by itself on the way
    // to the channel.
    expect((await double.requests({ method: "POST", path: "/invites/rules-welcome/join" })).length).toBe(2);
  });
});
