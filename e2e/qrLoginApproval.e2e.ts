/*
 * Plays a desktop and a phone as two separate browser contexts and follows a QR sign-in between
 * them through the double. The desktop page creates the challenge, its payload is pasted into the
 * phone's scanner dialog, and the phone then approves, mistypes, denies or closes. The desktop
 * page is not touched again after its QR shows, so whatever it displays later came to it by
 * itself. The challenge's id leads to the logged requests, by which the tests count checks,
 * approvals, denials and exchanges.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, openQrScanner, signInContext, test, type LoggedRequest } from "./fixtures";

/**
 * The service's answer, cast without a check at run time. The id builds the request paths, the
 * payload is what gets pasted, and the verification code is what the phone has to type.
 */
interface CreatedChallenge {
  challenge_id: string;
  desktop_token: string;
  qr_payload: string;
  verification_code: string;
}

/**
 * A missing request gives an empty object, so the comparison fails with a readable difference
 * instead of the helper throwing.
 */
function fieldMap(request: LoggedRequest | undefined): Record<string, unknown> {
  return Object.fromEntries(request?.fields ?? []);
}

/** The desktop side: opens the QR sign-in and returns the challenge exactly as the double created it. */
async function openDesktopQrLogin(page: Page): Promise<CreatedChallenge> {
  await page.goto("/login");
  // Listening starts before the click, as a quick answer would otherwise be missed. The exact path
  // and the method keep requests to a challenge's own sub-paths from matching.
  const created = page.waitForResponse(
    (response) => new URL(response.url()).pathname === "/auth/qr-login/challenges" && response.request().method() === "POST",
  );
  await page.getByRole("button", { name: "Sign in with phone QR" }).click();
  const challenge = (await (await created).json()) as CreatedChallenge;
  await expect(page.getByRole("img", { name: "zuvel secure desktop login" })).toBeVisible();
  return challenge;
}

/** A signed-in phone with the approval dialog open on the pasted payload. */
async function phoneWithPayload(browser: Browser, baseURL: string | undefined, payload: string): Promise<Page> {
  // A context of its own keeps the phone's cookies apart from the desktop's; in a shared one,
  // signing in the phone would sign in the desktop too.
  const context = await browser.newContext({ baseURL });
  await signInContext(context.request);
  const phone = await context.newPage();
  await phone.goto("/");
  const dialog = await openQrScanner(phone);
  // This browser has no camera; the text is pasted once the dialog has given up on it, since a camera that
  // fails after the paste puts its own sentence in place of the answer to the paste.
  await expect(dialog.getByRole("button", { name: "Try camera again" })).toBeVisible();
  await dialog.getByPlaceholder("Paste QR login text").fill(payload);
  await dialog.getByRole("button", { name: "Continue" }).click();
  return phone;
}

test.describe("approving a desktop QR sign-in on the phone", () => {
  test("the phone sees the desktop, enters its code and approves; the desktop signs in once", async ({
    page,
    browser,
    baseURL,
    double,
  }) => {
    const challenge = await openDesktopQrLogin(page);
    const phone = await phoneWithPayload(browser, baseURL, challenge.qr_payload);
    const dialog = phone.getByRole("dialog", { name: "Approve desktop login" });

    await expect(dialog.getByText("Enter the code shown on the desktop")).toBeVisible();
    // The device is read from the service with the phone's session, so the card is compared with
    // what was recorded for this run and not with a fixed browser name or address. This adds one
    // GET to the log counted below.
    const asked = (await (await phone.request.get(`/auth/qr-login/challenges/${challenge.challenge_id}`)).json()) as {
      device: { browser: string; os: string; ip_address: string };
    };
    const card = dialog.getByRole("region", { name: "Desktop asking to sign in" });
    await expect(card).toContainText(`${asked.device.browser} on ${asked.device.os}`);
    await expect(card).toContainText(asked.device.ip_address);
    const approve = dialog.getByRole("button", { name: "Approve this login" });
    // The button opens up only after the digits are typed; the click below waits for that.
    await expect(approve).toBeDisabled();
    await dialog.getByRole("group", { name: "Desktop verification code" }).getByLabel("Digit 1 of 6").focus();
    await phone.keyboard.type(challenge.verification_code);
    await approve.click();

    await expect(dialog.getByText("Login approved")).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("button", { name: "User settings" })).toBeVisible();

    const previews = await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}` });
    // The dialog's own check, and the test's look at the same device.
    expect(previews.filter((request) => request.method === "GET")).toHaveLength(2);
    const approvals = await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/approve` });
    expect(approvals).toHaveLength(1);
    // Only the code is compared, so other fields in the body do not matter.
    expect(fieldMap(approvals[0])).toMatchObject({ verification_code: challenge.verification_code });
    // One exchange in the log means that the desktop turned the approval into a session a single
    // time.
    const exchanges = await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/exchange` });
    expect(exchanges).toHaveLength(1);
    // This context was made by hand in the helper, so the test closes it itself.
    await phone.context().close();
  });

  test("a wrong code is refused and can be corrected; a foreign text is rejected before any request", async ({
    page,
    browser,
    baseURL,
    double,
  }) => {
    const challenge = await openDesktopQrLogin(page);
    const phone = await phoneWithPayload(browser, baseURL, "otpauth://totp/zuvel:ann?secret=ABC");
    const dialog = phone.getByRole("dialog", { name: "Approve desktop login" });
    await expect(
      dialog.getByText(
        "This QR configures an authenticator app. Scan the “Scan with zuvel” QR shown on the desktop login page instead.",
      ),
    ).toBeVisible();
    // No method is given, so a request of any kind to the challenge's path would count.
    expect(await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}` })).toHaveLength(0);

    // The refusal leaves the dialog usable: the right text goes into the same field without
    // reopening it.
    await dialog.getByPlaceholder("Paste QR login text").fill(challenge.qr_payload);
    await dialog.getByRole("button", { name: "Continue" }).click();
    // The code differs from run to run, so the wrong one is picked against it: normally "000000",
    // but "111111" should the real code be "000000".
    const wrong = challenge.verification_code === "000000" ? "111111" : "000000";
    await dialog.getByLabel("Digit 1 of 6").focus();
    await phone.keyboard.type(wrong);
    await dialog.getByRole("button", { name: "Approve this login" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("That code does not match the one on the desktop.");
    await expect(page.getByRole("button", { name: "User settings" })).toBeHidden();

    // Clearing starts at the last digit; six presses empty the row only because each one also
    // moves the focus back towards the first.
    await dialog.getByLabel("Digit 6 of 6").focus();
    for (let digit = 0; digit < 6; digit += 1) await phone.keyboard.press("Backspace");
    await phone.keyboard.type(challenge.verification_code);
    await dialog.getByRole("button", { name: "Approve this login" }).click();
    await expect(dialog.getByText("Login approved")).toBeVisible();
    await expect(page.getByRole("button", { name: "User settings" })).toBeVisible();
    // Two approvals are logged, the refused code and the corrected one.
    expect(await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/approve` })).toHaveLength(2);
    await phone.context().close();
  });

  test("denying closes the dialog and the desktop never signs in", async ({ page, browser, baseURL, double }) => {
    const challenge = await openDesktopQrLogin(page);
    const phone = await phoneWithPayload(browser, baseURL, challenge.qr_payload);
    const dialog = phone.getByRole("dialog", { name: "Approve desktop login" });

    await dialog.getByRole("button", { name: "Deny this request" }).click();
    await expect(dialog).toBeHidden();
    // Focus returns to the button that opened the scanner, so a keyboard user keeps their place.
    await expect(phone.getByRole("button", { name: "Scan desktop login QR" })).toBeFocused();

    expect(await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/deny` })).toHaveLength(1);
    await expect(page.getByRole("alert")).toHaveText("This login was denied on your phone.");
    // Read after the desktop has shown the denial, when it already knows the outcome and has had
    // its chance to exchange.
    expect(await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/exchange` })).toHaveLength(0);
    await phone.context().close();
  });

  test("the close button ends a check still in flight, where Escape and a tap beside it do not, and its late answer changes nothing", async ({
    page,
    browser,
    baseURL,
    double,
  }) => {
    const challenge = await openDesktopQrLogin(page);
    const previewPath = `/auth/qr-login/challenges/${challenge.challenge_id}`;
    // Set before the phone pastes, so that the dialog's check stays unanswered and the verifying
    // state lasts until the release below.
    await double.override({ method: "GET", path: previewPath, hold: true });
    const phone = await phoneWithPayload(browser, baseURL, challenge.qr_payload);
    const dialog = phone.getByRole("dialog", { name: "Approve desktop login" });
    await expect(dialog.getByText("QR found — verifying")).toBeVisible();

    await phone.keyboard.press("Escape");
    // A point near the page's top left corner, outside the dialog.
    await phone.mouse.click(4, 4);
    await expect(dialog.getByText("QR found — verifying")).toBeVisible();
    await dialog.getByRole("button", { name: "Close QR scanner" }).click();
    await expect(dialog).toBeHidden();

    // The listener comes before the release, and the count of 1 confirms that a check really was
    // being held; without it the test could pass with nothing in flight.
    const answered = phone.waitForResponse((response) => new URL(response.url()).pathname === previewPath);
    expect(await double.release({ method: "GET", path: previewPath })).toBe(1);
    await answered;
    // Opening the scanner again shows that the late answer left nothing behind: the new dialog
    // reaches its camera retry and has no code entry.
    await phone.getByRole("button", { name: "Scan desktop login QR" }).click();
    await expect(dialog.getByRole("button", { name: "Try camera again" })).toBeVisible();
    await expect(dialog.getByText("Enter the code shown on the desktop")).toHaveCount(0);
    await phone.context().close();
  });
});
