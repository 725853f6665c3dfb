/*
 * Checks what the signed-in screen shows while the answers it starts from are refused or held
 * back. The recovery tests intercept the session check in the browser and run the same steps for
 * each status in a table. The last test changes users within one tab, holds the second user's
 * answers at the double and releases them one by one, looking at the page in between. In both,
 * whatever intercepts, holds or records has to be in place before the action it is meant to
 * affect.
 */
import { acknowledgeBensAward, expect, logOutFromPanel, signInContext, submitSignInForm, test, userPanel } from "./fixtures";

test.describe("start-up of the signed-in screen", () => {
  for (const { status, title, text, note } of [
    {
      status: 423,
      title: "Account access needs attention",
      text: "Your account is currently restricted. Retrying will check its status again; it won’t reactivate the account.",
      note: "No changes have been made to your account.",
    },
    {
      status: 503,
      title: "We couldn’t reconnect yet",
      text: "Your connection or the server may be temporarily unavailable. This doesn’t sign you out. We’ll check your saved session again when you reconnect.",
      note: "You can leave this window open and try again.",
    },
  ]) {
    // The body runs once per row of the table; having the status in the title keeps the test names
    // distinct.
    test(`a session check answered ${status} shows the recovery screen, and Try again recovers without signing out`, async ({ page, context }) => {
      await signInContext(context.request);
      // The gate's own check passes; the shell's check, and its retries while refused, get the status.
      let checks = 0;
      // Read afresh at each request, so flipping it later changes the answers without replacing
      // the route.
      let refusing = true;
      await page.route("**/auth/me", async (route) => {
        checks += 1;
        // The count is raised first, so check 1 goes through to the service, checks 2 and 3 get
        // the faked status, and later ones go through again once refusing is false.
        if (checks > 1 && refusing) await route.fulfill({ status, json: { error: "unavailable" } });
        else await route.continue();
      });
      await page.goto("/");

      await expect(page.getByRole("heading", { name: title })).toBeVisible();
      await expect(page.getByRole("status")).toHaveText(text);
      await expect(page.getByText(note)).toBeVisible();
      await page.getByRole("button", { name: "Try again" }).click();
      // The old heading could still be on screen right after the click. Waiting for the third
      // check shows that the press really asked again before the heading is looked for once more.
      await expect.poll(() => checks).toBe(3);
      await expect(page.getByRole("heading", { name: title })).toBeVisible();

      refusing = false;
      await page.getByRole("button", { name: "Try again" }).click();
      await expect(userPanel(page)).toBeVisible();
      // The session cookie is still there, so the recovery did not go through signing out.
      expect((await context.cookies()).some((cookie) => cookie.name === "zuvel_session")).toBe(true);
    });
  }
});

test("after ann logs out, ben signing in on the same tab sees nothing of ann's guilds, even while his own are held", async ({
  page,
  context,
  double,
}) => {
  // Every text the page ever shows is kept, so that a flash of "secret" would be caught too.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts in each new document, so recording starts
    // with the first element. A full page load would begin again with an empty set.
    const seen = new Set<string>();
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll("body *")) {
        // Only elements without child elements are recorded, so each entry is a single piece of
        // text and not the joined text of a whole container.
        if (element.childElementCount === 0 && element.textContent) seen.add(element.textContent.trim());
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const sawSecret = () => page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts].some((text) => text.includes("secret")));

  await signInContext(context.request);
  await page.goto("/");
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  // Ann opens the channel first, so that this tab has really held its contents before she logs
  // out.
  await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "secret", exact: true }).click();
  await expect(page.getByRole("log", { name: "Messages in secret" })).toBeVisible();
  await logOutFromPanel(page);
  await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();

  // Both holds are set before ben signs in and are released separately, which gives two stages to
  // inspect: no guild list yet, then a list without its shell.
  await double.override({ method: "GET", path: "/guilds", hold: true });
  await double.override({ method: "GET", path: "/guilds/1/shell", hold: true });
  // Ann's own visit put the word into the set, so it is emptied here; from now on a match can only
  // come from after her logout. Clearing keeps the same Set object, which the observer goes on
  // filling.
  await page.evaluate(() => (window as unknown as { seenTexts: Set<string> }).seenTexts.clear());
  await submitSignInForm(page, "ben@zuvel.test");
  await page.getByRole("group", { name: "Authenticator code" }).getByRole("textbox", { name: "Digit 1 of 6" }).waitFor();
  // Typed at the keyboard and not filled into a field, so this relies on the focus being in the
  // digit boxes, the first of which is waited for above.
  await page.keyboard.type("246810");
  await page.getByRole("button", { name: "Verify and sign in" }).click();

  // While ben's guild list is held, nothing of ann's is shown in its place.
  await expect.poll(async () => (await double.requests({ method: "GET", path: "/guilds" })).length).toBeGreaterThan(0);
  await expect(page.getByRole("button", { name: "Voice Lounge" })).toHaveCount(0);
  expect(await sawSecret()).toBe(false);

  await double.release({ path: "/guilds" });
  await acknowledgeBensAward(page);
  await expect(userPanel(page, "ben")).toBeVisible();
  // The guild list has arrived but the shell is still held, so opening the guild must show the
  // loading state and nothing left over from ann.
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(page.getByRole("status", { name: "Loading messages" })).toBeVisible();
  expect(await sawSecret()).toBe(false);

  await double.release({ path: "/guilds/1/shell" });
  const channels = page.getByRole("navigation", { name: "Voice Lounge" });
  await expect(channels.getByRole("button", { name: "general", exact: true })).toBeVisible();
  await expect(channels.getByRole("button", { name: "random", exact: true })).toBeVisible();
  await expect(page.getByRole("log", { name: "Messages in general" })).toBeVisible();
  // The record covers the whole time since it was cleared, so this last look also catches text
  // that was shown only briefly between the earlier checks.
  expect(await sawSecret()).toBe(false);
});
