/*
 * Drives the Security part of the settings in a browser and checks what it shows against the
 * requests that reached the double. The context is signed in before the page loads, and
 * openSecurity then returns a Locator that scopes later queries to the settings. Overrides on the
 * double hold an answer or make it fail, so that short-lived states such as the placeholders can
 * be seen. The request log shows whether a refusal in the page sent nothing and a change was sent
 * just once.
 */
import type { Locator, Page } from "@playwright/test";
import { acknowledgeBensAward, expect, openSettings, signInBenContext, signInContext, test, userPanel } from "./fixtures";

/**
 * Needs a signed-in context and a page already loaded. Waiting for the named user's panel keeps
 * the settings from being opened while the page is still starting.
 */
async function openSecurity(page: Page, name = "ann"): Promise<Locator> {
  await expect(userPanel(page, name)).toBeVisible();
  return openSettings(page, "Security");
}

const sessionList = (settings: Locator) => settings.getByRole("list", { name: "Active sessions" });
/**
 * A Locator is looked up anew at each use, so the same call that finds the row before a revoke can
 * count zero rows after it.
 */
const laptopRow = (settings: Locator) => sessionList(settings).getByRole("listitem").filter({ hasText: "Firefox on Linux" });

/**
 * Fill replaces what a field holds, so repeated calls need no clearing in between. Leaving out
 * confirm repeats next, which gives a matching pair.
 */
async function fillPassword(settings: Locator, current: string, next: string, confirm = next): Promise<void> {
  await settings.getByLabel("Current password").fill(current);
  await settings.getByLabel("New password").fill(next);
  await settings.getByLabel("Confirm password").fill(confirm);
}

test.describe("the signed-in sessions", () => {
  // context.request shares its cookies with the pages of the context, so signing in here, before
  // goto, is what makes the page load signed in.
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test.describe("on a device far east of UTC", () => {
    // Kiritimati is UTC+14. A time without a zone, if read as local, would land 14 hours too
    // early, and a session seen 1 hour ago would show 15.
    test.use({ timezoneId: "Pacific/Kiritimati" });

    test("while the first answer is held shows 0 of 3 and two placeholders, then the rows with their lines", async ({ page, double }) => {
      // Set before the page loads, so that the first list request is already held and the loading
      // state stays on screen until the release.
      await double.override({ method: "GET", path: "/auth/sessions", hold: true });
      await page.goto("/");
      const settings = await openSecurity(page);
      await expect(settings.getByText("0 of 3", { exact: true })).toBeVisible();
      await expect(settings.getByText("Only 3 devices can stay signed in. A new sign-in removes the oldest session.")).toBeVisible();
      await expect(settings.getByRole("list", { name: "Loading sessions" }).getByRole("listitem")).toHaveCount(2);

      expect(await double.release({ method: "GET", path: "/auth/sessions" })).toBe(1);
      await expect(sessionList(settings).getByRole("listitem")).toHaveCount(3);
      await expect(settings.getByText("3 of 10", { exact: true })).toBeVisible();
      const laptop = laptopRow(settings);
      for (const line of ["Lisbon, PT", "198.51.100.23", "Active 1 hour ago", /Signed in [A-Z][a-z]{2} \d{1,2}, \d{4}/]) {
        await expect(laptop).toContainText(line);
      }
      const phone = sessionList(settings).getByRole("listitem").filter({ hasText: "zuvel Android on Android" });
      await expect(phone).toContainText("Berlin, DE");
      await expect(phone).toContainText("Active 2 hours ago");
      const mine = sessionList(settings).getByRole("listitem").filter({ hasText: "This device" });
      await expect(mine).toContainText("Active now");
      await expect(mine.getByRole("button", { name: "Log out" })).toBeVisible();
    });
  });

  test.describe("on a device far west of UTC", () => {
    // Pago Pago is UTC-11 and gives the opposite error: a zone-less time read as local would land
    // 11 hours too late, in the future for a session seen an hour ago. Together the two zones
    // catch a shift in either direction.
    test.use({ timezoneId: "Pacific/Pago_Pago" });

    test("reads the zone-less session as seen an hour ago", async ({ page }) => {
      await page.goto("/");
      const settings = await openSecurity(page);
      await expect(laptopRow(settings)).toContainText("Active 1 hour ago");
    });
  });

  test("a session another device already ended goes from the list without an error", async ({ page, double }) => {
    // The 404 is taken as the wanted outcome: the row goes, two of the three remain and no alert
    // appears.
    await double.override({ method: "DELETE", path: "/auth/sessions/2", status: 404, json: { detail: "Session not found" } });
    await page.goto("/");
    const settings = await openSecurity(page);
    await laptopRow(settings).getByRole("button", { name: "Revoke" }).click();
    await expect(laptopRow(settings)).toContainText("This device will lose access immediately.");
    await laptopRow(settings).getByRole("button", { name: "Revoke now" }).click();
    await expect(laptopRow(settings)).toHaveCount(0);
    await expect(sessionList(settings).getByRole("listitem")).toHaveCount(2);
    await expect(settings.getByRole("alert")).toHaveCount(0);
    expect(await double.requests({ method: "DELETE", path: "/auth/sessions/2" })).toHaveLength(1);
  });

  test("Log out other devices asks first, then leaves only this device", async ({ page, double }) => {
    await page.goto("/");
    const settings = await openSecurity(page);
    await expect(sessionList(settings).getByRole("listitem")).toHaveCount(3);
    await settings.getByRole("button", { name: "Log out other devices" }).click();
    await expect(settings.getByText("Sign out all 2 other active devices?")).toBeVisible();
    await settings.getByRole("button", { name: "Sign out devices" }).click();
    await expect(settings.getByRole("status").filter({ hasText: "2 other sessions were signed out." })).toBeVisible();
    await expect(sessionList(settings).getByRole("listitem")).toHaveCount(1);
    await expect(sessionList(settings)).toContainText("This device");
    await expect(settings.getByRole("button", { name: "Log out other devices" })).toHaveCount(0);
    expect(await double.requests({ method: "DELETE", path: "/auth/sessions/others" })).toHaveLength(1);
  });

  test("logging out this device from its row lands on the sign-in page with no notice", async ({ page, double }) => {
    await page.goto("/");
    const settings = await openSecurity(page);
    // hasText ignores case and takes any row with these words. It singles out the own row because
    // no other row has its revoke question open, which also contains "This device".
    const mine = sessionList(settings).getByRole("listitem").filter({ hasText: "This device" });
    await mine.getByRole("button", { name: "Log out" }).click();
    await expect(mine).toContainText("This will sign you out on this device.");
    await mine.getByRole("button", { name: "Log out now" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    await expect(page.getByText("Session revoked. That device has been signed out.")).toHaveCount(0);
    // The filter names no path, so the first DELETE of any kind is taken. The session's number
    // isn't known in advance, hence the pattern, which "/auth/sessions/others" would not match.
    const [revoke] = await double.requests({ method: "DELETE" });
    expect(revoke?.path).toMatch(/^\/auth\/sessions\/\d+$/);
  });

  test("a failed load shows its strip, and Retry loads the list", async ({ page, double }) => {
    // With times: 1 the override serves a single answer, so the first load fails and Retry gets
    // the ordinary list.
    await double.override({ method: "GET", path: "/auth/sessions", status: 503, json: { detail: "Sessions are resting." }, times: 1 });
    await page.goto("/");
    const settings = await openSecurity(page);
    const strip = settings.getByRole("alert").filter({ hasText: "Sessions are resting." });
    await expect(strip).toBeVisible();
    await expect(settings.getByText("No active sessions found")).toBeVisible();
    await strip.getByRole("button", { name: "Retry" }).click();
    await expect(sessionList(settings).getByRole("listitem")).toHaveCount(3);
    await expect(strip).toHaveCount(0);
  });
});

test.describe("the password change", () => {
  test("refuses in order without a request, then changes it, signs out the others and reloads the list quietly", async ({ page, context, double }) => {
    await signInContext(context.request);
    await page.goto("/");
    const settings = await openSecurity(page);
    // The first load must be over before the hold below is set, or the hold could catch this
    // request instead of the reload.
    await expect(sessionList(settings).getByRole("listitem")).toHaveCount(3);
    const change = settings.getByRole("button", { name: "Change password" });
    // Each row passes the checks before its own. Empty fields would break the length rule as well,
    // yet the current password is named first; "1234567" has 7 characters, one short of 8; the
    // last pair is long enough and differs only in its final digit.
    const refusals: [string, string, string, string][] = [
      ["", "", "", "Current password is required."],
      ["zuvel-demo-pass", "1234567", "1234567", "New password must be at least 8 characters."],
      ["zuvel-demo-pass", "new-secret-1", "new-secret-2", "New passwords do not match."],
    ];
    for (const [current, next, confirm, refusal] of refusals) {
      await fillPassword(settings, current, next, confirm);
      await change.click();
      await expect(settings.getByRole("alert")).toHaveText(refusal);
    }
    expect(await double.requests({ method: "POST", path: "/users/me/password" })).toHaveLength(0);

    await double.override({ method: "GET", path: "/auth/sessions", hold: true });
    await fillPassword(settings, "zuvel-demo-pass", "new-secret-1");
    await change.click();
    await expect(settings.getByRole("status").filter({ hasText: "Password changed. 2 other sessions were signed out." })).toBeVisible();
    for (const label of ["Current password", "New password", "Confirm password"]) await expect(settings.getByLabel(label)).toHaveValue("");
    // The reload is held: the old rows stay, with no placeholders in their place.
    await expect(sessionList(settings).getByRole("listitem")).toHaveCount(3);
    await expect(settings.getByRole("list", { name: "Loading sessions" })).toHaveCount(0);
    // Just one reload was waiting. Its answer drops the two signed-out sessions: 3 - 2 = 1.
    expect(await double.release({ method: "GET", path: "/auth/sessions" })).toBe(1);
    await expect(sessionList(settings).getByRole("listitem")).toHaveCount(1);
  });

  test("a wrong current password shows the service's text and keeps the fields", async ({ page, context }) => {
    await signInContext(context.request);
    await page.goto("/");
    const settings = await openSecurity(page);
    await fillPassword(settings, "not-my-password", "new-secret-1");
    await settings.getByRole("button", { name: "Change password" }).click();
    await expect(settings.getByRole("alert")).toHaveText("Current password is incorrect.");
    // A refusal by the service keeps what was typed, unlike a success, which empties all three
    // password fields.
    await expect(settings.getByLabel("Current password")).toHaveValue("not-my-password");
    await expect(settings.getByLabel("Confirm password")).toHaveValue("new-secret-1");
  });

  test("with two-factor on asks for a code, refuses a blank one and goes through with it", async ({ page, context, double }) => {
    await signInBenContext(context.request);
    await page.goto("/");
    await acknowledgeBensAward(page);
    const settings = await openSecurity(page, "ben");
    const code = settings.getByLabel("Authenticator or recovery code");
    await expect(code).toBeVisible();
    await expect(code).toHaveAccessibleDescription("Because 2FA is active, changing your primary password requires a fresh second factor.");
    await fillPassword(settings, "zuvel-demo-pass", "new-secret-1");
    // The passwords are valid here, so the code is the only thing left to refuse. Three spaces
    // count as blank, and the empty request log shows that the page decides this itself.
    await code.fill("   ");
    await settings.getByRole("button", { name: "Change password" }).click();
    await expect(settings.getByRole("alert")).toHaveText("Enter your authenticator or recovery code to change the password.");
    expect(await double.requests({ method: "POST", path: "/users/me/password" })).toHaveLength(0);

    // The spaces around the code don't reach the service: " 246810 " is sent as "246810".
    await code.fill(" 246810 ");
    await settings.getByRole("button", { name: "Change password" }).click();
    await expect(settings.getByRole("status").filter({ hasText: /^Password changed\./ })).toBeVisible();
    const [sent] = await double.requests({ method: "POST", path: "/users/me/password" });
    expect(Object.fromEntries(sent?.fields ?? [])).toMatchObject({ current_password: "zuvel-demo-pass", two_factor_code: "246810" });
  });
});
