/*
 * Drives the sign-in and registration forms in a browser, then checks in the service double's log
 * what was actually sent. Each test opens /login, and those that submit read the sum from the page
 * and let answerChallenge work out the reply. Outcomes on screen are awaited before the log is
 * read, because a visible result means the request behind it has already gone out. The token that
 * belongs to a question is not typed by the tests and shows up only among the logged form fields.
 */
import type { Page } from "@playwright/test";
import { answerChallenge, expect, test, type LoggedRequest, userPanel } from "./fixtures";

const PASSWORD = "zuvel-demo-pass";
const QUESTION = /What is \d+ \+ \d+\?/;

/**
 * The question must be visible before its text is read, since it depends on a request the page
 * makes. A text such as "What is 3 + 4?" matches the pattern and goes whole to answerChallenge.
 * The locator is strict, so two matching questions on the page would fail here.
 */
async function currentAnswer(page: Page): Promise<string> {
  const question = page.getByText(QUESTION);
  await expect(question).toBeVisible();
  return answerChallenge((await question.textContent()) ?? "");
}

/**
 * Gives lookup by name, at the price of order and duplicates: of two fields with one name the last
 * wins. Checks on order therefore read the fields array itself. A missing request yields an empty
 * object, so the comparison fails with a readable difference.
 */
function fieldMap(request: LoggedRequest | undefined): Record<string, unknown> {
  return Object.fromEntries(request?.fields ?? []);
}

test.describe("sign-in page", () => {
  test("signs ann in with password and anti-bot answer, sending the form the service expects", async ({ page, double }) => {
    await page.goto("/login");
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    await page.getByLabel("Email").fill("Ann@Zuvel.test");
    // Label matching accepts substrings unless exact is set, so this keeps to the label that reads
    // just "Password".
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    const answer = await currentAnswer(page);
    await page.getByLabel("Answer").fill(answer);
    await page.getByRole("button", { name: "Login" }).click();

    await expect(userPanel(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
    // The rest array holds any login after the first; comparing it with an empty one proves the
    // form was sent once.
    const [login, ...more] = await double.requests({ path: "/auth/login" });
    expect(more).toEqual([]);
    // Names are compared in order and in full, since toMatchObject below ignores extra keys and
    // says nothing about the token or time zone.
    expect(login?.fields.map(([name]) => name)).toEqual([
      "email", "password", "bot_challenge_token", "bot_challenge_answer", "website", "client_name", "timezone",
    ]);
    expect(fieldMap(login)).toMatchObject({
      email: "Ann@Zuvel.test",
      password: PASSWORD,
      bot_challenge_answer: answer,
      website: "",
      client_name: "web",
    });
    // The request carries the address as typed, while the remembered copy is in lower case.
    expect(await page.evaluate(() => localStorage.getItem("zuvel:last-login-email"))).toBe("ann@zuvel.test");
  });

  test("a refused sign-in empties the answer, brings a new question and keeps e-mail and password", async ({ page, double }) => {
    await page.goto("/login");
    await page.getByLabel("Email").fill("ann@zuvel.test");
    await page.getByLabel("Password", { exact: true }).fill("not-the-password");
    await page.getByLabel("Answer").fill(await currentAnswer(page));
    await page.getByRole("button", { name: "Login" }).click();

    await expect(page.getByRole("alert")).toHaveText("Invalid email or password");
    await expect(page.getByLabel("Answer")).toHaveValue("");
    await expect(page.getByLabel("Answer")).toBeFocused();
    // One challenge came with the page and one after the refusal, which makes two. Waiting for the
    // second matters: the next read of the question must not pick up the old one.
    await expect.poll(async () => (await double.requests({ path: "/auth/challenge" })).length).toBe(2);
    await expect(page.getByLabel("Email")).toHaveValue("ann@zuvel.test");
    await expect(page.getByLabel("Password", { exact: true })).toHaveValue("not-the-password");

    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByLabel("Answer").fill(await currentAnswer(page));
    // Typing again does not clear the message; it stays until the next attempt.
    await expect(page.getByRole("alert")).toHaveText("Invalid email or password");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(userPanel(page)).toBeVisible();

    const [refused, accepted] = await double.requests({ path: "/auth/login" });
    expect(fieldMap(accepted).bot_challenge_token).not.toBe(fieldMap(refused).bot_challenge_token);
  });

  test("without a challenge the page says so and keeps Login disabled until Refresh brings one", async ({ page, double }) => {
    // Set before the page opens, because the page asks for its challenge while loading.
    await double.override({ method: "GET", path: "/auth/challenge", status: 503, json: { detail: "x" } });
    await page.goto("/login");

    await expect(page.getByText("Challenge unavailable")).toBeVisible();
    await expect(page.getByRole("alert")).toHaveText("Could not load anti-bot check. Refresh the page and try again.");
    await expect(page.getByRole("button", { name: "Login" })).toBeDisabled();

    await double.reset();
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(page.getByText(QUESTION)).toBeVisible();
    await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
    expect(await double.requests({ path: "/auth/login" })).toEqual([]);
  });

  test("registers a new account with its display name", async ({ page, double }) => {
    await page.goto("/login");
    await page.getByRole("button", { name: "Need an account? Register" }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole("heading", { name: "Join zuvel" })).toBeVisible();

    await page.getByLabel("Email").fill("newcomer@zuvel.test");
    await page.getByLabel("Display name").fill("newcomer");
    await page.getByLabel("Password", { exact: true }).fill("long-enough-pass");
    const answer = await currentAnswer(page);
    await page.getByLabel("Answer").fill(answer);
    await page.getByRole("button", { name: "Create account" }).click();

    await expect(userPanel(page, "newcomer")).toBeVisible();
    const [register] = await double.requests({ path: "/auth/register" });
    expect(register?.fields.map(([name]) => name)).toEqual([
      "email", "nickname", "password", "bot_challenge_token", "bot_challenge_answer", "website", "client_name", "timezone",
    ]);
    // What the form labels "Display name" travels as nickname.
    expect(fieldMap(register)).toMatchObject({
      email: "newcomer@zuvel.test",
      nickname: "newcomer",
      password: "long-enough-pass",
      bot_challenge_answer: answer,
      website: "",
    });
  });

  test("signs in with the keyboard alone, focus moving field by field", async ({ page, double }) => {
    await page.goto("/login");
    const email = page.getByLabel("Email");
    // Keystrokes go to whatever has focus, so each focus check guards the typing after it.
    await expect(email).toBeFocused();
    await page.keyboard.type("ann@zuvel.test");

    await page.keyboard.press("Tab");
    await expect(page.getByLabel("Password", { exact: true })).toBeFocused();
    await page.keyboard.type(PASSWORD);
    // Refresh stands between Password and Answer in the tab order, hence two Tabs.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Refresh" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByLabel("Answer")).toBeFocused();
    await page.keyboard.type(await currentAnswer(page));
    // Enter in the answer field submits the form without Login ever being focused.
    await page.keyboard.press("Enter");

    await expect(userPanel(page)).toBeVisible();
    const [login] = await double.requests({ path: "/auth/login" });
    expect(fieldMap(login)).toMatchObject({ email: "ann@zuvel.test", password: PASSWORD, website: "" });
  });
});
