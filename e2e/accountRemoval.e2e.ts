/*
 * Drives the account removal dialog from the settings and checks both what the person sees and
 * what was sent. One test disables an account registered for the purpose and follows it to the
 * restore step. The other signs in as a server's owner, who must transfer the server before the
 * dialog goes on to the deletion. Both read the double's request log after the interface has
 * reached its next state, so the requests in question have been made by then.
 */
import type { APIRequestContext } from "@playwright/test";
import { answerChallenge, expect, openSettings, test, type LoggedRequest, submitSignInForm } from "./fixtures";

const EMAIL = "fay@zuvel.test";
const PASSWORD = "fay-long-password";

function fieldMap(request: LoggedRequest | undefined): Record<string, unknown> {
  // Fields become an object, so comparisons go by name and not by order. A missing request gives
  // an empty object, and of a repeated name the last value stays.
  return Object.fromEntries(request?.fields ?? []);
}

/** A fresh account: it owns no server and has no second factor, so nothing stands in the way of closing it. */
async function registerFay(request: APIRequestContext): Promise<void> {
  // The challenge comes first: its token must go back together with the answer to its question.
  const challenge = (await (await request.get("/auth/challenge")).json()) as { token: string; question: string };
  const answer = await request.post("/auth/register", {
    form: {
      email: EMAIL,
      nickname: "fay",
      password: PASSWORD,
      bot_challenge_token: challenge.token,
      bot_challenge_answer: answerChallenge(challenge.question),
      website: "",
      client_name: "web",
      timezone: "UTC",
    },
  });
  expect(answer.ok()).toBe(true);
}

test("a person disables their account, lands on the sign-in page, and signing in offers the restore step", async ({
  page,
  context,
  double,
}) => {
  // Registering through the context's own requests leaves the cookies where the page finds them,
  // so no sign-in step is needed before the settings open.
  await registerFay(context.request);
  await page.goto("/");
  const section = (await openSettings(page)).getByRole("region", { name: "Account removal" });
  await expect(section.getByText("Take a break or choose to leave. Nothing happens until you verify and confirm.")).toBeVisible();
  await section.getByRole("button", { name: "Disable account" }).click();

  const dialog = page.getByRole("dialog", { name: "Take a break from zuvel?" });
  await expect(dialog).toBeFocused();
  await expect(dialog.getByLabel("Current password")).toBeVisible();
  await expect(dialog.getByLabel("Authenticator or recovery code")).toHaveCount(0);
  const submit = dialog.getByRole("button", { name: "Disable account" });
  // The password goes in first, so that the confirmation word alone decides whether the button is
  // enabled: "disable" leaves it off, "DISABLE" turns it on.
  await dialog.getByLabel("Current password").fill(PASSWORD);
  await dialog.getByLabel("Type DISABLE to confirm").fill("disable");
  await expect(submit).toBeDisabled();
  await dialog.getByLabel("Type DISABLE to confirm").fill("DISABLE");

  await submit.click();
  await expect(page.getByLabel("Email")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/login");
  await expect(page.getByRole("status")).toHaveText("Your account is disabled. Sign in again to reactivate it.");
  await page.reload();
  // The form must be back before the notice is counted, or a page still loading would pass as one
  // without it. The notice does not survive a reload.
  await expect(page.getByLabel("Email")).toBeVisible();
  await expect(page.getByText("Your account is disabled.")).toHaveCount(0);

  const closes = await double.requests({ path: "/auth/account/close" });
  // Comparing the whole list also proves that the account was closed by a single request. The code
  // is sent empty, as the dialog showed no field for it.
  expect(closes.map(fieldMap)).toEqual([{ action: "disable", password: PASSWORD, code: "", confirmation: "DISABLE" }]);
  expect(await double.requests({ path: "/auth/account", method: "GET" })).toHaveLength(1);
  const paths = (await double.requests()).map((entry) => entry.path);
  // The close has to come before the logout. A logout that never happened has index -1, which is
  // not greater than the close's index, so the check fails in that case too.
  expect(paths.indexOf("/auth/logout")).toBeGreaterThan(paths.indexOf("/auth/account/close"));

  await submitSignInForm(page, EMAIL, PASSWORD);
  await expect(page.getByRole("heading", { name: "Your account is disabled" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Reactivate account" })).toBeEnabled();
});

test("an owner is asked to hand the server over first, and can do it from the dialog", async ({ page, context, double }) => {
  const challenge = (await (await context.request.get("/auth/challenge")).json()) as { token: string; question: string };
  const login = await context.request.post("/auth/login", {
    form: {
      email: "ann@zuvel.test",
      password: "zuvel-demo-pass",
      bot_challenge_token: challenge.token,
      bot_challenge_answer: answerChallenge(challenge.question),
      website: "",
      client_name: "web",
      timezone: "UTC",
    },
  });
  expect(login.ok()).toBe(true);
  await page.goto("/");
  const settings = await openSettings(page);
  await settings.getByRole("region", { name: "Account removal" }).getByRole("button", { name: "Delete account" }).click();

  // Named by its step: the deletion first, then the hand-over.
  const dialog = page.getByRole("dialog", { name: /^(Delete your account\?|Transfer server ownership)$/ });
  await expect(dialog.getByText("A few things need your attention")).toBeVisible();
  // While a requirement is still unmet, the dialog does not ask for the password yet.
  await expect(dialog.getByLabel("Current password")).toHaveCount(0);
  await dialog.getByRole("button", { name: "Transfer ownership" }).click();
  await expect(dialog.getByRole("heading", { name: "Transfer server ownership" })).toBeVisible();
  // The spaces around the tag are deliberate: the request checked below must carry "ben#0002"
  // without them.
  await dialog.getByLabel("New owner’s public tag").fill(" ben#0002 ");
  await dialog.getByLabel("Current password").fill("zuvel-demo-pass");
  await dialog.getByLabel("Type Voice Lounge to confirm").fill("Voice Lounge");
  // This button has the same name as the one that opened the step, but now it submits the filled
  // form.
  await dialog.getByRole("button", { name: "Transfer ownership" }).click();

  await expect(
    dialog.getByText("Ownership transferred. Review the remaining requirements. If you use 2FA, use a fresh code for the next action."),
  ).toBeVisible();
  // After the transfer the same dialog moves on to confirming the deletion, which the test leaves
  // unsent.
  await expect(dialog.getByLabel("Type DELETE to confirm")).toBeVisible();
  const transfers = await double.requests({ path: "/auth/account/transfer-guild" });
  expect(transfers.map(fieldMap)).toEqual([
    { guild_id: 1, public_tag: "ben#0002", guild_name: "Voice Lounge", password: "zuvel-demo-pass", code: "" },
  ]);

  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  // Closing with Escape must give the focus back to the button that opened the dialog.
  await expect(settings.getByRole("button", { name: "Delete account" })).toBeFocused();
});
