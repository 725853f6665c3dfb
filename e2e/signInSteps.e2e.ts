/*
 * Covers what can follow or replace the password form: the two-factor step, the QR sign-in,
 * restoring an account, and leaving these steps with Escape. Helpers bring the page to the step
 * under test; the account used decides which step the service answers with. For the QR sign-in a
 * second browser context plays the phone, and the desktop learns of its decision only by polling.
 * Tests first wait for the screen and then compare the double's request log, both for what was
 * sent and for what must not have been sent. Where timing counts, the page's clock is installed
 * before the page loads and moved by hand.
 */
import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import jsQR from "jsqr";
import { acknowledgeBensAward, answerChallenge, expect, pausePageClock, signInContext, submitSignInForm, test, userPanel, type LoggedRequest } from "./fixtures";

const PASSWORD = "zuvel-demo-pass";
const QUESTION = /What is \d+ \+ \d+\?/;
/**
 * Shared by the browser context and the expected deadline text, so both render the same instant
 * alike.
 */
const VIEWER_TIME_ZONE = "America/New_York";

/**
 * Read from JSON by a cast, so nothing checks the shape at run time. The phone uses challenge_id
 * and verification_code; desktop_token is sent back by the desktop with its status and exchange
 * requests.
 */
interface CreatedChallenge {
  challenge_id: string;
  desktop_token: string;
  qr_payload: string;
  verification_code: string;
  expires_in: number;
}

/**
 * A missing request gives an empty object, so a check on one of its fields fails as a comparison
 * and does not throw.
 */
function fieldMap(request: LoggedRequest | undefined): Record<string, unknown> {
  return Object.fromEntries(request?.fields ?? []);
}

/**
 * Ends with the form submitted and waits for no particular outcome, because that differs by
 * account. The caller must await the step it expects.
 */
async function submitPassword(page: Page, email: string): Promise<void> {
  await page.goto("/login");
  await submitSignInForm(page, email, PASSWORD);
}

/**
 * The address is read once, without retrying, so it has to come after the awaited panel.
 */
async function expectSignedInAs(page: Page, nickname: string): Promise<void> {
  await expect(userPanel(page, nickname)).toBeVisible();
  await expect(userPanel(page, nickname).getByRole("button", { name: "User settings" })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
}

/** Opens the QR sign-in and returns the challenge exactly as the double created it. */
async function openQrLogin(page: Page): Promise<CreatedChallenge> {
  await page.goto("/login");
  // The wait is set up before the click; started afterwards, it could miss a quick response.
  // Comparing the whole path keeps the status requests, which lie deeper under the same prefix,
  // from matching.
  const created = page.waitForResponse(
    (response) => new URL(response.url()).pathname === "/auth/qr-login/challenges" && response.request().method() === "POST",
  );
  await page.getByRole("button", { name: "Sign in with phone QR" }).click();
  const challenge = (await (await created).json()) as CreatedChallenge;
  await expect(qrImage(page)).toBeVisible();
  return challenge;
}

/**
 * A locator is looked up anew at each use, so the same helper serves to find the image and to
 * prove that it is gone.
 */
function qrImage(page: Page): Locator {
  return page.getByRole("img", { name: "zuvel secure desktop login" });
}

/** Reads the QR code as a phone camera would: from the pixels on screen, with the white frame around it. */
async function decodeQrOnScreen(page: Page): Promise<string | null> {
  // There is no box when the image is not visible, and without one there would be no area to
  // capture.
  const box = await qrImage(page).boundingBox();
  if (!box) throw new Error("the QR image has no box");
  // Pixels added on each side. An image 200 wide at x = 50 is captured from x = 40 with a width of
  // 220.
  const frame = 10;
  const png = await page.screenshot({
    clip: { x: box.x - frame, y: box.y - frame, width: box.width + 2 * frame, height: box.height + 2 * frame },
  });
  // Runs inside the page, which borrows the browser's own PNG decoder. The function cannot see the
  // test's variables, so the picture is passed in as base64 text.
  const pixels = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2-D canvas");
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Four numbers per pixel, red, green, blue and alpha: a 220 by 220 capture gives 193,600. They
    // cross back as a plain array and are turned into the clamped bytes that jsQR takes.
    return { data: Array.from(data), width, height };
  }, png.toString("base64"));
  // Null means no code was found, which fails the callers' comparison with the payload.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

/** A phone that is already signed in, answering the desktop's challenge through the service. */
async function signedInPhone(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  // A context of its own has its own cookies, so the phone's session cannot sign the desktop page
  // in by itself. The caller closes it.
  const phone = await browser.newContext({ baseURL });
  await signInContext(phone.request);
  return phone;
}

test.describe("two-factor step", () => {
  test("ben signs in with his authenticator code after a refused one", async ({ page, double }) => {
    await submitPassword(page, "ben@zuvel.test");

    await expect(page.getByRole("heading", { name: "Two-factor check" })).toBeVisible();
    await expect(page.getByText("Protected account")).toBeVisible();
    await expect(page.getByText("Enter the 6-digit code from your authenticator app.")).toBeVisible();
    await expect(page.getByText("Expires in 5 min")).toBeVisible();
    const code = page.getByRole("group", { name: "Authenticator code" });
    await expect(code.getByRole("textbox", { name: "Digit 1 of 6" })).toBeFocused();
    await expect(page.getByRole("button", { name: "Verify and sign in" })).toBeDisabled();

    // The last digit is typed wrongly, removed and typed again: 111112 becomes 11111 and then
    // 111111, the code found in the log below. This also exercises Backspace across the separate
    // boxes.
    await page.keyboard.type("111112");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("1");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alert")).toHaveText("Invalid authentication code");
    // Emptied boxes and focus on the first are what let the next code be typed straight away,
    // starting from digit one.
    await expect(code.getByRole("textbox", { name: "Digit 1 of 6" })).toHaveValue("");
    await expect(code.getByRole("textbox", { name: "Digit 1 of 6" })).toBeFocused();

    await page.keyboard.type("246810");
    await page.getByRole("button", { name: "Verify and sign in" }).click();
    await acknowledgeBensAward(page);
    await expectSignedInAs(page, "ben");

    const verifications = await double.requests({ path: "/auth/2fa/login/verify" });
    // One inner list per attempt, so this fixes the number of requests as well as the order of
    // their fields.
    expect(verifications.map((request) => request.fields.map(([name]) => name))).toEqual([
      ["challenge_token", "code", "client_name", "timezone"],
      ["challenge_token", "code", "client_name", "timezone"],
    ]);
    expect(verifications.map((request) => fieldMap(request).code)).toEqual(["111111", "246810"]);
    expect(fieldMap(verifications[0]).challenge_token).toEqual(expect.any(String));
    // A refused code does not use up the token: the second attempt sends the same one. The
    // password form differs, as it gets a new question after a refusal.
    expect(fieldMap(verifications[1]).challenge_token).toBe(fieldMap(verifications[0]).challenge_token);
  });

  test("ben signs in with a recovery code, typed in lower case", async ({ page, double }) => {
    await submitPassword(page, "ben@zuvel.test");
    await page.getByRole("button", { name: "Use a recovery code" }).click();

    await expect(page.getByText("Enter one of the recovery codes you saved when you enabled 2FA.")).toBeVisible();
    const field = page.getByLabel("Recovery code");
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("placeholder", "XXXX-XXXX-XXXX-XXXX");
    // Typed key by key, so the field's change to upper case happens as it would for a person. The
    // spaces stay in the field but are gone from the request, which carries RECOV-ERY01.
    await field.pressSequentially(" recov-ery01 ");
    await expect(field).toHaveValue(" RECOV-ERY01 ");
    await page.getByRole("button", { name: "Verify and sign in" }).click();
    await acknowledgeBensAward(page);
    await expectSignedInAs(page, "ben");

    const verifications = await double.requests({ path: "/auth/2fa/login/verify" });
    expect(verifications.map((request) => fieldMap(request).code)).toEqual(["RECOV-ERY01"]);
  });

  test("Back to login, reached by keyboard, returns to the form with a fresh question", async ({ page, double }) => {
    await submitPassword(page, "ben@zuvel.test");
    await expect(page.getByRole("heading", { name: "Two-factor check" })).toBeVisible();

    // The six boxes are one tab stop; the disabled submit button is skipped.
    await expect(page.getByRole("textbox", { name: "Digit 1 of 6" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Use a recovery code" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Back to login" })).toBeFocused();
    await page.keyboard.press("Enter");

    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    await expect(page.getByLabel("Email")).toHaveValue("ben@zuvel.test");
    await expect(page.getByLabel("Answer")).toHaveValue("");
    // One question for the first visit to the form and one for the return. The e-mail survives the
    // round trip; the answer does not, since it belonged to the earlier question.
    expect(await double.requests({ path: "/auth/challenge" })).toHaveLength(2);
    expect(await double.requests({ path: "/auth/2fa/login/verify" })).toEqual([]);
  });
});

test.describe("desktop QR login", () => {
  test("the QR code holds only the challenge link, and the phone's approval signs the desktop in once", async ({
    page,
    browser,
    baseURL,
    double,
  }) => {
    const challenge = await openQrLogin(page);

    await expect(page.getByRole("heading", { name: "Scan with zuvel" })).toBeVisible();
    await expect(page.getByText("Match this code on your phone")).toBeVisible();
    await expect(page.getByText(challenge.verification_code, { exact: true })).toBeVisible();
    // Read from a screenshot, so this covers what is really drawn and not only the value handed to
    // the image.
    const decoded = await decodeQrOnScreen(page);
    expect(decoded).toBe(challenge.qr_payload);
    expect(decoded).toBe(`zuvel://qr-login?challenge_id=${challenge.challenge_id}`);
    // The code is there to be matched by eye between the two devices. Were it in the QR link,
    // scanning alone would supply it.
    expect(decoded).not.toContain(challenge.verification_code);

    const phone = await signedInPhone(browser, baseURL);
    // Sent with the phone context's cookies, so it counts as that account's approval. Nothing is
    // done on the desktop page after this; it has to notice the approval itself.
    const approval = await phone.request.post(`/auth/qr-login/challenges/${challenge.challenge_id}/approve`, {
      form: { verification_code: challenge.verification_code },
    });
    expect(approval.ok()).toBe(true);
    await phone.close();

    await expectSignedInAs(page, "ann");
    const exchanges = await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/exchange` });
    // Several polls may go out, but the approved challenge is exchanged for a session exactly
    // once.
    expect(exchanges).toHaveLength(1);
    expect(fieldMap(exchanges[0])).toMatchObject({ desktop_token: challenge.desktop_token, client_name: "web" });
    const polls = await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/status` });
    // Needed before the next check, because every() is true for an empty list.
    expect(polls.length).toBeGreaterThan(0);
    expect(polls.every((poll) => fieldMap(poll).desktop_token === challenge.desktop_token)).toBe(true);
  });

  test("a denial on the phone ends in the expired view; a new code starts over", async ({ page, browser, baseURL, double }) => {
    const first = await openQrLogin(page);
    const phone = await signedInPhone(browser, baseURL);
    expect((await phone.request.post(`/auth/qr-login/challenges/${first.challenge_id}/deny`)).ok()).toBe(true);
    await phone.close();

    await expect(page.getByText("This QR code expired")).toBeVisible();
    // The message tells a denial apart from a code that ran out, which ends in the same view
    // without an alert.
    await expect(page.getByRole("alert")).toHaveText("This login was denied on your phone.");
    await expect(qrImage(page)).toHaveCount(0);
    await expect(page.getByText(first.verification_code, { exact: true })).toHaveCount(0);

    // Set up before the click again, so that the second challenge's response cannot slip past.
    const created = page.waitForResponse((response) => new URL(response.url()).pathname === "/auth/qr-login/challenges");
    await page.getByRole("button", { name: "Generate a new code" }).click();
    const second = (await (await created).json()) as CreatedChallenge;
    expect(second.challenge_id).not.toBe(first.challenge_id);
    await expect(qrImage(page)).toBeVisible();
    await expect(page.getByText(second.verification_code, { exact: true })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    expect(await decodeQrOnScreen(page)).toBe(second.qr_payload);
    // The denied challenge must not be exchanged, even after a new one has taken its place.
    expect(await double.requests({ path: `/auth/qr-login/challenges/${first.challenge_id}/exchange` })).toEqual([]);
  });

  test("polls 900 ms after the code shows, then 1,500 ms after each answer, never two at once", async ({ page, double }) => {
    // Installed before the page loads, so that the page's timers run on the controlled clock from
    // the start.
    await page.clock.install();
    const polls: string[] = [];
    // Counts requests as the page sends them, so one still waiting for its answer is included. The
    // pattern allows a single id segment between the collection and /status.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/auth\/qr-login\/challenges\/[^/]+\/status$/.test(path)) polls.push(path);
    });
    // A function, because each wait serves one response. It is called before the clock step that
    // triggers the poll, or the response could be missed.
    const nextAnswer = () => page.waitForResponse((response) => /\/status$/.test(new URL(response.url()).pathname));
    await page.goto("/login");
    const offer = page.getByRole("button", { name: "Sign in with phone QR" });
    await expect(offer).toBeVisible();
    // From here the page's time moves only when the test moves it.
    await pausePageClock(page);
    await offer.click();
    await expect(page.getByText("Match this code on your phone")).toBeVisible();

    // Both sides of the limit are tested: nothing at 899 ms, one request at 899 + 1 = 900.
    await page.clock.runFor(899);
    expect(polls).toHaveLength(0);
    let answer = nextAnswer();
    await page.clock.runFor(1);
    await answer;
    expect(polls).toHaveLength(1);

    // The interval counts from the answer, which is why the answer was awaited before the clock
    // moved on. At 1,499 ms there is still one request, and at 1,500 there are two.
    await page.clock.runFor(1_499);
    expect(polls).toHaveLength(1);
    answer = nextAnswer();
    await page.clock.runFor(1);
    await answer;
    expect(polls).toHaveLength(2);

    // A status request that does not answer holds the loop: no further request is sent meanwhile.
    await double.override({ method: "POST", path: "/auth/qr-login/challenges/*", hang: true, times: 1 });
    await page.clock.runFor(1_500);
    // This request gets no answer to wait for, so the counter is polled instead.
    await expect.poll(() => polls.length).toBe(3);
    // Room for six more intervals of 1,500 ms. A timer that ignored the pending request would
    // raise the count above three.
    await page.clock.runFor(10_000);
    expect(polls).toHaveLength(3);
    const statusRequests = (await double.requests()).filter((entry) => entry.path.endsWith("/status"));
    expect(statusRequests.map((entry) => entry.fields.map(([name]) => name))).toEqual([["desktop_token"], ["desktop_token"], ["desktop_token"]]);
  });

  test("the code expires on the desktop when its time is up", async ({ page, double }) => {
    await page.clock.install();
    const challenge = await openQrLogin(page);
    await expect(page.getByRole("timer")).toHaveText("2:00");

    // Two steps of 60,000 ms use up the two minutes shown at the start; the stop halfway shows
    // that the countdown follows the clock.
    await page.clock.runFor(60_000);
    await expect(page.getByRole("timer")).toHaveText("1:00");
    await page.clock.runFor(60_000);

    await expect(page.getByText("This QR code expired")).toBeVisible();
    // Running out of time is not an error, so unlike a denial it brings no alert.
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Generate a new code" })).toBeVisible();
    // The number of polls so far varies, so it is taken as the baseline. Ten more seconds must add
    // none, which shows that the loop ended with the code.
    const polls = (await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/status` })).length;
    await page.clock.runFor(10_000);
    expect(await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/status` })).toHaveLength(polls);
  });

  test("Use email and password returns to the form", async ({ page }) => {
    await openQrLogin(page);
    await page.getByRole("button", { name: "Use email and password" }).click();
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
  });

  test("the offer hides below 768 px", async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    await page.goto("/login");
    const offer = page.getByRole("button", { name: "Sign in with phone QR" });
    // Seen first at a wide size, so that its absence at 767 px is due to the width. At 768 px it
    // is back, so the limit itself belongs to the wide layout.
    await expect(offer).toBeVisible();
    await page.setViewportSize({ width: 767, height: 800 });
    await expect(offer).toHaveCount(0);
    await page.setViewportSize({ width: 768, height: 800 });
    await expect(offer).toBeVisible();
  });
});

test.describe("account restore", () => {
  test.use({ timezoneId: VIEWER_TIME_ZONE });

  test("cal reactivates a disabled account with one request, however fast the button is pressed", async ({ page, double }) => {
    await submitPassword(page, "cal@zuvel.test");

    // Focus moves to the heading, so keyboard and screen reader users start at the new step.
    await expect(page.getByRole("heading", { name: "Your account is disabled" })).toBeFocused();
    await expect(page.getByText("Welcome back")).toBeVisible();
    await expect(
      page.getByText("Your account has been paused, not deleted. Reactivate it to return to your friends and communities."),
    ).toBeVisible();
    // A disabled account has no deadline; the text belongs to the scheduled deletion tested next.
    await expect(page.getByText("Restoration deadline")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Keep account disabled" })).toBeEnabled();

    // Two clicks in quick succession. The length check below fails if the second one also sends a
    // request.
    await page.getByRole("button", { name: "Reactivate account" }).dblclick();
    await expectSignedInAs(page, "cal");
    const restores = await double.requests({ path: "/auth/account/restore" });
    expect(restores).toHaveLength(1);
    expect(fieldMap(restores[0]).recovery_token).toEqual(expect.any(String));
  });

  test("dee sees the deadline, may keep the deletion, and then cancels it", async ({ page, double }) => {
    // Started before submitPassword, which both opens the page and submits. The service's path is
    // /auth/login, so loading the page at /login does not match.
    const refusal = page.waitForResponse((response) => new URL(response.url()).pathname === "/auth/login");
    await submitPassword(page, "dee@zuvel.test");
    const { detail } = (await (await refusal).json()) as { detail: { deletion_due_at: string } };

    await expect(page.getByRole("heading", { name: "Your account is scheduled for deletion" })).toBeVisible();
    await expect(page.getByText("Restoration deadline")).toBeVisible();
    // Formatted in the test with the zone named explicitly, so the result does not depend on the
    // machine's own. The day can shift too: 03:00 UTC in January reads 10:00 PM on the day before
    // in New York.
    const deadline = new Intl.DateTimeFormat("en-US", { dateStyle: "long", timeStyle: "short", timeZone: VIEWER_TIME_ZONE }).format(
      Date.parse(detail.deletion_due_at),
    );
    await expect(page.getByText(deadline, { exact: true })).toBeVisible();
    await expect(page.getByText("After this deadline your account cannot be restored, even if cleanup is still processing.")).toBeVisible();

    await page.getByRole("button", { name: "Keep deletion scheduled" }).click();
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    // Keeping the deletion is purely a way back to the form and sends no restore request.
    expect(await double.requests({ path: "/auth/account/restore" })).toEqual([]);

    // Only the password and the answer are filled in; the form still holds dee's address, as the
    // sign-in that follows shows.
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    const question = page.getByText(QUESTION);
    await page.getByLabel("Answer").fill(answerChallenge((await question.textContent()) ?? ""));
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByRole("button", { name: "Cancel deletion & restore account" }).click();
    await expectSignedInAs(page, "dee");
    expect(await double.requests({ path: "/auth/account/restore" })).toHaveLength(1);
  });
});

test.describe("Escape leaves a step", () => {
  test("from the two-factor step, the QR sign-in and the restore step back to the form, focus in the form", async ({ page, double }) => {
    await submitPassword(page, "ben@zuvel.test");
    await expect(page.getByRole("heading", { name: "Two-factor check" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    // Where focus lands depends on the step left: Password after the two-factor step, Email after
    // the QR sign-in.
    await expect(page.getByLabel("Password", { exact: true })).toBeFocused();

    // Opened from the keyboard, so the whole way in and out of the QR view works without a mouse.
    await page.getByRole("button", { name: "Sign in with phone QR" }).focus();
    await page.keyboard.press("Enter");
    await expect(qrImage(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    await expect(page.getByLabel("Email")).toBeFocused();

    await submitPassword(page, "cal@zuvel.test");
    // Accepts either wording of the button. Taking the first match avoids the strict mode error
    // that several matches would raise.
    await expect(page.getByRole("button", { name: /restore|reactivate/i }).first()).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    // Read at the end, so it covers all three exits: Escape neither restores an account nor
    // submits a code.
    expect(await double.requests({ path: "/auth/account/restore" })).toEqual([]);
    expect(await double.requests({ path: "/auth/2fa/login/verify" })).toEqual([]);
  });
});
