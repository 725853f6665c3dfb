/*
 * Drives the profile styling settings in a real page against the service double and checks what a
 * save sends. Each test signs in through the context's request client, opens the studio and turns
 * the saved look into a draft with "Remove all". One test then applies the draft; the other lets a
 * second session save first and checks that the draft stays blocked until the saved look is
 * loaded. Both rest on the seeded revision and on the double's log of PATCH requests.
 */
import type { Page } from "@playwright/test";
import { expect, openSettings, signInContext, test, userPanel } from "./fixtures";

// ann's saved look in the seed is at revision 3.
const SEEDED_REVISION = 3;

/**
 * Hands back the settings only once "Saved look" shows, so that a later "Unsaved changes" is the
 * result of the test's own edit.
 */
async function openStudio(page: Page) {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  const settings = await openSettings(page, "Profile Studio");
  await expect(settings.getByText("Saved look")).toBeVisible();
  return settings;
}

test.describe("the profile studio", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("one edit shows unsaved changes, and saving sends the revision it started from", async ({ page, double }) => {
    const settings = await openStudio(page);
    await settings.getByRole("button", { name: "Remove all" }).click();
    await expect(settings.getByText("Unsaved changes")).toBeVisible();
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByRole("status").filter({ hasText: "Profile styling saved." })).toBeVisible();
    await expect(settings.getByText("Saved look")).toBeVisible();
    const saves = await double.requests({ method: "PATCH", path: "/users/me/cosmetics" });
    expect(saves).toHaveLength(1);
    // The comparison covers the whole body: an extra or missing field fails it, and a missing
    // request gives an empty object.
    expect(Object.fromEntries(saves[0]?.fields ?? [])).toEqual({
      avatar_decoration: null,
      profile_effect: null,
      profile_frame: null,
      expected_revision: SEEDED_REVISION,
    });
  });

  test("a save from ann's other session stops this one's draft until the saved look is loaded", async ({ page, browser, baseURL, double }) => {
    const settings = await openStudio(page);
    await settings.getByRole("button", { name: "Remove all" }).click();
    await expect(settings.getByText("Unsaved changes")).toBeVisible();

    const other = await browser.newContext({ baseURL });
    await signInContext(other.request);
    // The seeded revision is still current here, so this save is accepted and leaves the open
    // draft based on an older one.
    const otherSave = await other.request.patch("/users/me/cosmetics", { data: { profile_effect: null, expected_revision: SEEDED_REVISION } });
    expect(otherSave.ok()).toBe(true);
    await other.close();

    // The first page is neither reloaded nor clicked in between; the notice has to reach it by
    // itself.
    await expect(settings.getByText("Your saved style changed on another device.")).toBeVisible();
    await expect(settings.getByRole("button", { name: "Apply" })).toBeDisabled();
    await expect(settings.getByRole("button", { name: "Save & close" })).toBeDisabled();
    await settings.getByRole("button", { name: "Load saved look" }).click();
    await expect(settings.getByText("Your saved style changed on another device.")).toBeHidden();
    await expect(settings.getByText("Saved look")).toBeVisible();
    await expect(settings.getByRole("button", { name: "Save & close" })).toBeEnabled();
    // The single PATCH is the other session's, so the blocked draft sent nothing.
    expect(await double.requests({ method: "PATCH", path: "/users/me/cosmetics" })).toHaveLength(1);
  });
});
