/*
 * These tests replace one answer of the service with a malformed, empty, oversized or late one and
 * check that the screen stays usable. The signed-in cases form a table: a case supplies the
 * override and what ann should see, and one loop signs in, sets the override, opens the client,
 * runs the check and logs out. Logging out at the end is the common proof that the screen
 * survived. Two tests of slow or missing answers follow the same course, and the last group does
 * the like for the sign-in page. Many overrides apply once, so that a retry reaches the double's
 * normal answer.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import {
  expect,
  logOutFromPanel,
  openQrScanner,
  openSettings,
  signInContext,
  submitSignInForm,
  test,
  userPanel,
  type DoubleOverride,
  type ServiceDouble,
} from "./fixtures";

const AUTHENTICATOR_CODE = "246810";
const RECOVERY_TOKEN = "r".repeat(40);
/**
 * The same id stands in the overridden path and in the pasted text, so the scanner's lookup hits
 * the override.
 */
const CHALLENGE_ID = "c".repeat(32);

/** What the screen must never fall back to because of one answer. */
async function expectNoLoadFailure(page: Page): Promise<void> {
  // An absence check passes at once when nothing is there yet, so call it after something on the
  // screen has been seen.
  await expect(page.getByText("Zuvel could not load this screen.")).toHaveCount(0);
}

/** The person can still leave: "Log out" ends the session and lands on the sign-in page. */
async function expectLogOutWorks(page: Page, double: ServiceDouble): Promise<void> {
  await expectNoLoadFailure(page);
  await logOutFromPanel(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
  // The count covers the whole test, so a check that logged out by itself would fail here.
  expect(await double.requests({ method: "POST", path: "/auth/logout" })).toHaveLength(1);
}

async function currentUser(request: APIRequestContext): Promise<Record<string, unknown>> {
  // Needs a signed-in request context, and has to run before an override of /auth/me, which would
  // otherwise return the replaced answer.
  const answer = await request.get("/auth/me");
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

function twoFactorSection(settings: Locator): Locator {
  // Narrowing to the region keeps alerts and buttons elsewhere in the settings from matching.
  return settings.getByRole("region", { name: "Two-factor authentication" });
}

/** Opens the settings on a tab (the security one unless told), does what `use` does in them, and closes them again with their own button. */
async function inSettings(page: Page, use: (settings: Locator) => Promise<void>, tab: "Account" | "Security" = "Security"): Promise<void> {
  const settings = await openSettings(page, tab);
  await use(settings);
  // The name also matches longer labels that contain "Close", so the first match is taken. Leaving
  // the dialog shut gives the log-out step after it a free view of the user panel.
  await settings.getByRole("button", { name: "Close" }).first().click();
  await expect(settings).toBeHidden();
}

async function startTwoFactorSetup(settings: Locator): Promise<void> {
  // Expects two-factor authentication to be off and the security tab to be open. It returns right
  // after Continue, without waiting for the answer, so callers can test a failed or held setup.
  const section = twoFactorSection(settings);
  await section.getByRole("button", { name: "Enable 2FA" }).click();
  await section.getByLabel("Current password").fill("zuvel-demo-pass");
  await section.getByRole("button", { name: "Continue" }).click();
}

async function enableTwoFactor(settings: Locator): Promise<void> {
  await startTwoFactorSetup(settings);
  const section = twoFactorSection(settings);
  // Only the first box gets the focus. The keys are then typed one by one, so the group itself has
  // to carry the focus through the other five digits.
  await section.getByRole("group", { name: "New authenticator code" }).getByLabel("Digit 1 of 6").focus();
  await settings.page().keyboard.type(AUTHENTICATOR_CODE);
  await section.getByRole("button", { name: "Verify and enable" }).click();
}

/**
 * One row of the table below. The answer is a function because ann's record is known only once the
 * test has signed in and asked for it.
 */
interface SignedInCase {
  name: string;
  /** The answer to replace, given what the double says about ann. */
  answer: (ann: Record<string, unknown>) => DoubleOverride;
  /** What ann does and sees before she logs out. */
  check: (page: Page) => Promise<void>;
}

const NO_CODES_TEXT =
  "Two-factor authentication is on, but no recovery codes arrived. Replace your recovery codes to get a new set.";

async function expectEnabledWithoutCodes(page: Page): Promise<void> {
  // Shared by the cases whose enable call succeeds without usable codes. The section has to show
  // that protection is on, because reporting a failure would leave ann unaware that her next
  // sign-in needs a code.
  await inSettings(page, async (settings) => {
    await enableTwoFactor(settings);
    const section = twoFactorSection(settings);
    await expect(section.getByRole("alert")).toHaveText(NO_CODES_TEXT);
    await expect(section.getByText("Protected")).toBeVisible();
    await expect(section.getByRole("button", { name: "Replace recovery codes" })).toBeVisible();
  });
}

const SIGNED_IN_CASES: SignedInCase[] = [
  {
    name: "an avatar that is a number",
    // Spreading ann's real record keeps the other members valid, so a failure can only come from
    // the avatar.
    answer: (ann) => ({ method: "GET", path: "/auth/me", json: { ...ann, avatar: 42 } }),
    check: async (page) => {
      // The image role with ann's name must remain although the number gives no picture address.
      await expect(userPanel(page).getByRole("img", { name: "ann", exact: true })).toBeVisible();
      await inSettings(page, async (settings) => {
        await expect(settings.getByRole("region", { name: "Account", exact: true }).getByRole("img", { name: "ann", exact: true })).toBeVisible();
      }, "Account");
    },
  },
  {
    name: "an avatar that is an object",
    // The object holds a plausible address inside, but the member itself is still not text.
    answer: (ann) => ({ method: "GET", path: "/auth/me", json: { ...ann, avatar: { url: "/static/avatars/ann.png" } } }),
    check: async (page) => {
      await expect(userPanel(page)).toBeVisible();
      await inSettings(page, async (settings) => {
        await expect(settings.getByRole("region", { name: "Account", exact: true }).getByText("ann", { exact: true })).toBeVisible();
      }, "Account");
    },
  },
  {
    name: "a nickname that is an object",
    answer: (ann) => ({ method: "GET", path: "/auth/me", json: { ...ann, nickname: { text: "ann" } } }),
    check: async (page) => {
      // The nickname is not looked for; reaching a readable two-factor status shows that the
      // settings opened in spite of it.
      await inSettings(page, async (settings) => {
        await expect(twoFactorSection(settings).getByText("Not enabled")).toBeVisible();
      });
    },
  },
  {
    name: "recovery codes that are one text",
    // Text has a length and can be walked like a list, so a test for length alone would take it
    // for codes.
    answer: () => ({ method: "POST", path: "/auth/2fa/enable", json: { recovery_codes: "AAAA-1111 BBBB-2222" } }),
    check: expectEnabledWithoutCodes,
  },
  {
    name: "an enable answer without recovery codes",
    answer: () => ({ method: "POST", path: "/auth/2fa/enable", json: {} }),
    check: expectEnabledWithoutCodes,
  },
  {
    name: "an empty list of recovery codes",
    // The type is right here but there is nothing to save, so it must be treated like a missing
    // list.
    answer: () => ({ method: "POST", path: "/auth/2fa/enable", json: { recovery_codes: [] } }),
    check: expectEnabledWithoutCodes,
  },
  {
    name: "an authenticator link too long for a QR code",
    // The secret alone has 6,000 characters, while the largest QR code holds 4,296 even in its
    // alphanumeric mode, so drawing has to fail.
    answer: () => ({
      method: "POST",
      path: "/auth/2fa/setup",
      times: 1,
      json: { setup_token: "setup", otpauth_uri: `otpauth://totp/zuvel:ann?secret=${"A".repeat(6_000)}`, manual_key: "AAAA" },
    }),
    check: (page) =>
      inSettings(page, async (settings) => {
        await startTwoFactorSetup(settings);
        const section = twoFactorSection(settings);
        await expect(section.getByRole("alert")).toHaveText("The server sent a QR code too long to draw. Please try again.");
        // The next answer is the double's own: the same password now reaches the authenticator step.
        await section.getByRole("button", { name: "Continue" }).click();
        await expect(section.getByRole("img", { name: "zuvel authenticator setup" })).toBeVisible();
      }),
  },
  {
    name: "a two-factor status that is not a status",
    // The body is valid JSON, a bare string, so parsing succeeds and the check of its shape has to
    // reject it. It applies once, so Try again gets a real status.
    answer: () => ({ method: "GET", path: "/auth/2fa/status", times: 1, json: "enabled" }),
    check: (page) =>
      inSettings(page, async (settings) => {
        const section = twoFactorSection(settings);
        await expect(section.getByRole("alert")).toHaveText("Zuvel sent an answer this client cannot read.");
        await section.getByRole("button", { name: "Try again" }).click();
        await expect(section.getByText("Not enabled")).toBeVisible();
      }),
  },
  {
    name: "a desktop whose browser is a number",
    // Both the browser and the address have the wrong type while the system name is good, so the
    // card has one usable detail left to show.
    answer: () => ({
      method: "GET",
      path: `/auth/qr-login/challenges/${CHALLENGE_ID}`,
      json: { status: "pending", device: { browser: 42, os: "Linux", ip_address: { v4: "198.51.100.4" } } },
    }),
    check: async (page) => {
      const dialog = await openQrScanner(page);
      // This browser has no camera; the text is pasted once the dialog has given up on it.
      await expect(dialog.getByRole("button", { name: "Try camera again" })).toBeVisible();
      await dialog.getByPlaceholder("Paste QR login text").fill(`zuvel://qr-login?challenge_id=${CHALLENGE_ID}`);
      await dialog.getByRole("button", { name: "Continue" }).click();
      const card = dialog.getByRole("region", { name: "Desktop asking to sign in" });
      // Anchored at the start, so a 42 drawn before the system name would fail.
      await expect(card).toHaveText(/^Linux/);
      await expect(dialog.getByRole("button", { name: "Deny this request" })).toBeEnabled();
      await dialog.getByRole("button", { name: "Close QR scanner" }).click();
      await expect(dialog).toBeHidden();
      // The scanner was opened from the settings, which are still there after it closes and must
      // be closed as well before logging out.
      const settings = page.getByRole("dialog", { name: "Settings" });
      await settings.getByRole("button", { name: "Close" }).first().click();
      await expect(settings).toBeHidden();
    },
  },
];

test.describe("a signed-in screen with one bad answer", () => {
  for (const { name, answer, check } of SIGNED_IN_CASES) {
    test(`stays usable and can log out with ${name}`, async ({ page, context, double }) => {
      await signInContext(context.request);
      // The inner call finishes before the override is set, so the case is built on the true
      // record. Both come before the page opens and sends its first requests.
      await double.override(answer(await currentUser(context.request)));
      await page.goto("/");
      await check(page);
      await expectLogOutWorks(page, double);
    });
  }

  test("a slow setup that ann cancelled does not come back when its answer arrives", async ({ page, context, double }) => {
    await signInContext(context.request);
    // Holding the answer keeps the setup pending long enough to cancel it.
    await double.override({ method: "POST", path: "/auth/2fa/setup", hold: true, times: 1 });
    await page.goto("/");
    await inSettings(page, async (settings) => {
      const section = twoFactorSection(settings);
      // The wait starts before the request is sent and is awaited after the release, so the
      // response cannot slip past in between.
      const answered = page.waitForResponse((response) => new URL(response.url()).pathname === "/auth/2fa/setup");
      await startTwoFactorSetup(settings);
      await section.getByRole("button", { name: "Cancel" }).click();
      await expect(section.getByRole("button", { name: "Enable 2FA" })).toBeVisible();
      expect(await double.release({ path: "/auth/2fa/setup" })).toBe(1);
      // Once the late answer is known to have arrived, the checks below can show that it did not
      // reopen the cancelled setup.
      expect((await answered).ok()).toBe(true);
      await expect(section.getByText("Connect your authenticator")).toHaveCount(0);
      await expect(section.getByRole("button", { name: "Enable 2FA" })).toBeVisible();
    });
    await expectLogOutWorks(page, double);
  });

  test("a two-factor status that never answers ends in Try again", async ({ page, context, double }) => {
    // The clock is installed before the page opens, so the timer that limits the call is under the
    // test's control.
    await page.clock.install();
    await signInContext(context.request);
    // One hanging answer is enough: the call made by Try again gets the double's own status.
    await double.override({ method: "GET", path: "/auth/2fa/status", hang: true, times: 1 });
    await page.goto("/");
    await inSettings(page, async (settings) => {
      const section = twoFactorSection(settings);
      await expect(section.getByText("Checking")).toBeVisible();
      // Past the time limit of every REST call.
      await page.clock.fastForward(20_000);
      await section.getByRole("button", { name: "Try again" }).click();
      await expect(section.getByText("Not enabled")).toBeVisible();
      await expect(section.getByRole("button", { name: "Enable 2FA" })).toBeVisible();
    });
    await expectLogOutWorks(page, double);
  });
});

async function submitPassword(page: Page, email: string): Promise<void> {
  // Opens the page afresh, so an override of the login answer has to be set before this is called.
  await page.goto("/login");
  await submitSignInForm(page, email);
}

test.describe("a sign-in step with one bad answer", () => {
  test("a QR payload too long to draw leaves the panel able to make a new code", async ({ page, double }) => {
    // The payload carries 5,000 lower-case letters, which need the QR byte mode with its limit of
    // 2,953 bytes. The other members are well formed, so only the drawing fails.
    await double.override({
      method: "POST",
      path: "/auth/qr-login/challenges",
      times: 1,
      json: {
        challenge_id: CHALLENGE_ID,
        desktop_token: "desktop-token",
        qr_payload: `zuvel://qr-login?challenge_id=${"c".repeat(5_000)}`,
        verification_code: "482913",
        expires_in: 120,
      },
    });
    await page.goto("/login");
    await page.getByRole("button", { name: "Sign in with phone QR" }).click();
    await expect(page.getByText("QR code unavailable")).toBeVisible();
    await expect(page.getByRole("alert")).toHaveText("The server sent a QR code too long to draw. Please try again.");
    await expectNoLoadFailure(page);

    await page.getByRole("button", { name: "Generate a new code" }).click();
    await expect(page.getByRole("img", { name: "zuvel secure desktop login" })).toBeVisible();
    // The bad answer and the retry make two requests, so the page did not ask again by itself in
    // between.
    expect(await double.requests({ method: "POST", path: "/auth/qr-login/challenges" })).toHaveLength(2);
  });

  test("a restore deadline that is a number leaves out the deadline and keeps both choices", async ({ page, double }) => {
    // The recovery details are complete except that the deadline is a number, so the restore
    // screen can still be offered.
    await double.override({
      method: "POST",
      path: "/auth/login",
      status: 423,
      json: {
        detail: {
          code: "account_restore_required",
          state: "pending_deletion",
          recovery_token: RECOVERY_TOKEN,
          deletion_due_at: 1_767_225_600,
        },
      },
    });
    await submitPassword(page, "dee@zuvel.test");
    await expect(page.getByRole("heading", { name: "Your account is scheduled for deletion" })).toBeVisible();
    // Checked once the heading is visible, when the screen has been drawn and a missing deadline
    // means it was left out.
    await expect(page.getByText("Restoration deadline")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Cancel deletion & restore account" })).toBeEnabled();
    await expectNoLoadFailure(page);

    // Declining leads back to the sign-in form, so the second choice works without the deadline
    // too.
    await page.getByRole("button", { name: "Keep deletion scheduled" }).click();
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
  });
});
