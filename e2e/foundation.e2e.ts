/*
 * Runs the page's own session code inside a real browser through page.evaluate and checks it from
 * two sides: the values the page hands back and the requests the service double recorded.
 * openHarness comes first in these tests, because the evaluated functions read
 * window.zuvelHarness. Signing in takes two trips into the page, since the challenge question is
 * answered in the test process between them. The router test stays in the page, comparing history
 * length, path and raised events before and after two navigations.
 */
import type { Page } from "@playwright/test";
import { answerChallenge, expect, test } from "./fixtures";
import { openHarness } from "./harnessPage";

test.describe("REST client against the service", () => {
  test("signs in as ann through AuthApi.login, and the session cookie carries the next request", async ({ page, double, context }) => {
    await openHarness(page);
    const me = await page.evaluate(async () => {
      const { AuthApi } = window.zuvelHarness.session;
      const challenge = await AuthApi.challenge();
      return { question: challenge.question, token: challenge.token };
    });
    const answer = answerChallenge(me.question);
    // An evaluated function is serialised and run in the page, so it cannot close over token and
    // answer; they have to travel as its argument.
    const result = await page.evaluate(
      async ({ token, answer }) => {
        const { AuthApi } = window.zuvelHarness.session;
        const login = await AuthApi.login("ann@zuvel.test", "zuvel-demo-pass", { token, answer, website: "" });
        const current = await AuthApi.me<{ id: number; nickname: string }>();
        return { status: login.status, id: current.id, nickname: current.nickname };
      },
      { token: me.token, answer },
    );
    expect(result).toEqual({ status: "ok", id: 1, nickname: "ann" });

    // An httpOnly cookie is hidden from scripts in the page, so it is read from the browser
    // context instead.
    const cookies = await context.cookies();
    const session = cookies.find((cookie) => cookie.name === "zuvel_session");
    expect(session).toMatchObject({ httpOnly: true, sameSite: "Lax" });

    const [login] = await double.requests({ path: "/auth/login" });
    expect(login?.contentType).toContain("application/x-www-form-urlencoded");
    // Array order counts in toEqual. The caller passes email, password, token, answer and website;
    // client_name and timezone are added by the client code. For timezone the name alone is
    // checked, not the value.
    expect(login?.fields.map(([name]) => name)).toEqual([
      "email", "password", "bot_challenge_token", "bot_challenge_answer", "website", "client_name", "timezone",
    ]);
    expect(login?.fields[5]).toEqual(["client_name", "web"]);
    // The pair of hasSession checks shows the cookie's origin: absent on the login request,
    // present on the /auth/me request that follows it.
    expect(login?.hasSession).toBe(false);
    const [probe] = await double.requests({ path: "/auth/me" });
    expect(probe?.hasSession).toBe(true);
  });

  test("an upload reports progress that rises to 100", async ({ page, double }) => {
    await openHarness(page);
    await signIn(page);
    const progress = await page.evaluate(async () => {
      const { uploadWithProgress } = window.zuvelHarness.session;
      const reports: number[] = [];
      const picture = new Blob([new Uint8Array(3 * 1024 * 1024)], { type: "image/png" });
      await uploadWithProgress("/users/me/avatar", picture, (percent) => reports.push(percent), { crop: "{}" });
      return reports;
    });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(100);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // The comparator is numeric because the default order is by text, which puts 100 before 20.
    // Equal neighbours pass: 50, 50, 100 counts as rising.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    const [upload] = await double.requests({ path: "/users/me/avatar" });
    expect(upload?.contentType).toContain("multipart/form-data");
    expect(upload?.fields.map(([name]) => name)).toEqual(["file", "crop"]);
    expect(upload?.hasSession).toBe(true);
  });

  // There is no signIn here on purpose: me() has to be refused for the expiry event to be raised.
  test("a 401 on a session path raises the expiry event once; a failed sign-in does not", async ({ page }) => {
    await openHarness(page);
    const outcome = await page.evaluate(async () => {
      const { session, windowEvents } = window.zuvelHarness;
      const eventsAtCatch: number[] = [];
      const countExpiry = () => windowEvents.filter((name) => name === session.AUTH_EXPIRED_EVENT).length;
      await session.AuthApi.me().catch((error: unknown) => {
        // Counting inside the catch pins the order: the event must already have been raised when
        // the caller sees the rejection. Had me() succeeded, the list would stay empty and the [1]
        // check would fail.
        eventsAtCatch.push(countExpiry());
        return error;
      });
      const loginError = await session
        .apiRequest("/auth/login", { method: "POST", form: new URLSearchParams([["email", "x"]]) })
        .catch((error: { status: number }) => error.status);
      return { eventsAtCatch, total: countExpiry(), loginError };
    });
    expect(outcome.eventsAtCatch).toEqual([1]);
    // The total is taken after the failed login too, so a second event raised by that path would
    // make it 2.
    expect(outcome.total).toBe(1);
    expect(typeof outcome.loginError).toBe("number");
  });
});

test.describe("router", () => {
  test("navigateTo moves without a reload and raises zuvel:native-route", async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(() => {
      const { session, windowEvents } = window.zuvelHarness;
      (window as Window & { notReloaded?: boolean }).notReloaded = true;
      const before = history.length;
      session.navigateTo("/channels/7?x=1#top");
      const afterPush = history.length;
      // The second argument asks for a replace, and the URL names a foreign host. Just its path
      // may be used: the browser has to end on /login of the local origin.
      session.navigateTo("https://elsewhere.example/login", true);
      return {
        path: location.pathname,
        afterPush: afterPush - before,
        afterReplace: history.length - before,
        notReloaded: (window as Window & { notReloaded?: boolean }).notReloaded,
        routeEvents: windowEvents.filter((name) => name === session.NATIVE_ROUTE_EVENT).length,
        currentPath: session.currentPath(),
      };
    });
    // With n history entries at the start, the push gives n + 1 and the replace leaves n + 1, so
    // both differences are 1. Both calls raise the route event, hence 2.
    expect(result).toEqual({ path: "/login", afterPush: 1, afterReplace: 1, notReloaded: true, routeEvents: 2, currentPath: "/login" });
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/login$/);
  });
});

/**
 * Needs openHarness to have run on this page. A rejected login rejects the evaluate call and so
 * fails the calling test.
 */
async function signIn(page: Page): Promise<void> {
  const { question, token } = await page.evaluate(() => window.zuvelHarness.session.AuthApi.challenge());
  await page.evaluate(
    async ({ token, answer }) => {
      await window.zuvelHarness.session.AuthApi.login("ann@zuvel.test", "zuvel-demo-pass", { token, answer, website: "" });
    },
    { token, answer: answerChallenge(question) },
  );
}
