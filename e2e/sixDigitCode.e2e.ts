/*
 * Types a six-digit code over one already in the field, for approving a desktop login from the QR
 * dialog and for the authenticator step of signing in. Both tests send real key presses from the
 * first box, read the boxes back, and then ask the service double which codes arrived. A digit
 * that lands in the wrong box therefore shows up on the page and in the request.
 */
import type { Locator, Page } from "@playwright/test";
import { acknowledgeBensAward, expect, openQrScanner, signInContext, test, submitSignInForm, userPanel } from "./fixtures";

/** The six boxes of a code field, read as one text. */
async function expectCode(field: Locator, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) {
    await expect(field.getByRole("textbox", { name: `Digit ${index + 1} of 6` })).toHaveValue(digit);
  }
}

/** Retypes a code from the field's first box, as a person correcting it does. */
async function typeFromFirstBox(page: Page, field: Locator, code: string): Promise<void> {
  // Only the first box is clicked. The remaining digits reach their boxes only if the field itself
  // moves the focus on after a digit.
  await field.getByRole("textbox", { name: "Digit 1 of 6" }).click();
  await page.keyboard.type(code);
}

test.describe("typing over a filled code field", () => {
  test("a refused desktop code, kept in the field, is corrected by typing the right one from the first box", async ({
    page,
    request,
    double,
  }) => {
    const created = await request.post("/auth/qr-login/challenges", { form: { client_name: "web", timezone: "UTC" } });
    const challenge = (await created.json()) as { challenge_id: string; qr_payload: string; verification_code: string };
    // The refused code adds one to the last digit, modulo ten so that it stays a single digit:
    // 123459 becomes 123450, not 1234510.
    const right = challenge.verification_code;
    // Only the last digit differs, so every digit typed before it equals the one already in its box.
    const refused = right.slice(0, 5) + String((Number(right[5]) + 1) % 10);

    await signInContext(page.request);
    await page.goto("/");
    const dialog = await openQrScanner(page);
    // This browser has no camera; the text is pasted once the dialog has given up on it.
    await expect(dialog.getByRole("button", { name: "Try camera again" })).toBeVisible();
    await dialog.getByPlaceholder("Paste QR login text").fill(challenge.qr_payload);
    await dialog.getByRole("button", { name: "Continue" }).click();

    const field = dialog.getByRole("group", { name: "Desktop verification code" });
    await typeFromFirstBox(page, field, refused);
    await dialog.getByRole("button", { name: "Approve this login" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("That code does not match the one on the desktop.");
    await expectCode(field, refused);

    // Nothing is cleared first. The first five keys leave their boxes' values unchanged, so the
    // focus must advance on the key press and not on a change of value.
    await typeFromFirstBox(page, field, right);
    await expectCode(field, right);
    await expect(field.getByRole("textbox", { name: "Digit 6 of 6" })).toBeFocused();
    await dialog.getByRole("button", { name: "Approve this login" }).click();
    await expect(dialog.getByText("Login approved")).toBeVisible();

    const approvals = await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/approve` });
    // Both the codes and their order count: one approval with the refused code, then one with the
    // right one.
    expect(approvals.map((approval) => Object.fromEntries(approval.fields).verification_code)).toEqual([refused, right]);
  });

  test("an authenticator code begun, then typed again from the first box, signs in", async ({ page, double }) => {
    await page.goto("/login");
    await submitSignInForm(page, "ben@zuvel.test");

    const field = page.getByRole("group", { name: "Authenticator code" });
    await expect(field.getByRole("textbox", { name: "Digit 1 of 6" })).toBeFocused();
    // Fills only two boxes, so the full code then overwrites a 2 and a 4 and runs on into empty
    // boxes.
    await page.keyboard.type("24");
    await typeFromFirstBox(page, field, "246810");
    await expectCode(field, "246810");
    await page.getByRole("button", { name: "Verify and sign in" }).click();
    await acknowledgeBensAward(page);
    await expect(userPanel(page, "ben")).toBeVisible();

    const verifications = await double.requests({ path: "/auth/2fa/login/verify" });
    // A single entry shows that the two digits typed first neither went out on their own nor mixed
    // into the final code.
    expect(verifications.map((verification) => Object.fromEntries(verification.fields).code)).toEqual(["246810"]);
  });
});
