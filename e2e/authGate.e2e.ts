/*
 * These tests pin down which screen a visitor gets, depending on how the session probe to /auth/me
 * ends. The service double records requests and can be told to hang or hold the probe, while the
 * browser context carries the session cookie. Overrides, routes and sign-ins therefore have to be
 * in place before the page opens, because the probe goes out as the client starts. Further tests
 * cover leaving the shell, keeping an invite across the move to /login, and recovering from a
 * module that did not load.
 */
import { expect, logOutFromPanel, signInContext, test, userPanel } from "./fixtures";

test.describe("auth gate", () => {
  test("a guest's probe answered 401 lands on /login with the sign-in page", async ({ page, double }) => {
    await page.goto("/channels/5");
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    const probes = await double.requests({ path: "/auth/me" });
    // Exactly one probe is expected, so the move from /channels/5 to /login must not ask a second
    // time.
    expect(probes).toHaveLength(1);
    expect(probes[0]?.hasSession).toBe(false);
  });

  test("a guest who opens /register stays there with the registration form", async ({ page }) => {
    await page.goto("/register");
    await expect(page.getByRole("heading", { name: "Join zuvel" })).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
  });

  test("a probe that never answers is aborted at 6,000 ms and the sign-in page shows by 7,000 ms", async ({ page, double }) => {
    await double.override({ method: "GET", path: "/auth/me", hang: true });
    // The page's time stands still from the start and moves only when the test moves it.
    const start = new Date("2026-12-01T10:00:00Z");
    await page.clock.install({ time: start });
    // Pausing needs a moment later than the installed time, so the clock is stopped one second
    // after it. From there the page's timers run only through runFor.
    await page.clock.pauseAt(new Date(start.getTime() + 1_000));
    const aborted: string[] = [];
    // The listener is attached before the page opens, so a probe aborted too early would be
    // recorded as well.
    page.on("requestfailed", (request) => {
      if (new URL(request.url()).pathname === "/auth/me") aborted.push(request.failure()?.errorText ?? "");
    });
    await page.goto("/");
    await expect(page.getByRole("status")).toBeVisible();
    // This stops 100 ms short of the limit: 5,900 ms pass with no abort, and the next 100 ms
    // complete the 6,000.
    await page.clock.runFor(5_900);
    expect(aborted).toEqual([]);
    await expect(page.getByRole("heading", { name: "Sign in" })).toHaveCount(0);
    await page.clock.runFor(100);
    // The page's clock is frozen but the browser's failure event still takes real time to reach
    // the test, hence the polling.
    await expect.poll(() => aborted.length).toBe(1);
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    // Together the three steps make 5,900 + 100 + 1,000 = 7,000 ms, the bound in the test's name.
    await page.clock.runFor(1_000);
    await expect(page).toHaveURL(/\/login$/);
  });

  test("a signed-in person who opens /register is moved to / and sees the shell", async ({ page, context }) => {
    // The context's request object shares its cookies with the context's pages, so signing in here
    // signs in the page opened next.
    await signInContext(context.request);
    await page.goto("/register");
    await expect(page).toHaveURL(/\/$/);
    await expect(userPanel(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "User settings" })).toBeVisible();
  });

  test("a signed-in person who opens /login never sees the form and lands on / with the shell", async ({ page, context, double }) => {
    await signInContext(context.request);
    // Everything the page ever draws, from its first element on, so that a form shown for a moment is caught too.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      // The set hangs on the window so that a later evaluate can read it. A full document load
      // runs this script again and starts an empty set.
      (window as Window & { drawnTexts?: Set<string> }).drawnTexts = seen;
      new MutationObserver(() => {
        for (const element of document.querySelectorAll("form, h1, button")) seen.add(element.textContent?.trim() ?? "");
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/login");
    await expect(page).toHaveURL(/\/$/);
    await expect(userPanel(page)).toBeVisible();
    const drawn = await page.evaluate(() => [...((window as Window & { drawnTexts?: Set<string> }).drawnTexts ?? [])]);
    // This shows that the recorder worked; with an empty set the next check would pass without
    // proving anything.
    expect(drawn).toContain("DMs");
    expect(drawn.filter((text) => /Sign in|Login|Email/.test(text))).toEqual([]);
    const probes = await double.requests({ path: "/auth/me" });
    expect(probes[0]?.hasSession).toBe(true);
  });

  test("on /login a slow probe keeps the splash until it answers, then the form shows", async ({ page, double }) => {
    // Unlike a hanging answer, a held one is sent once the test releases it.
    await double.override({ method: "GET", path: "/auth/me", hold: true });
    await page.goto("/login");
    await expect(page.getByRole("status")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Sign in" })).toHaveCount(0);
    // Waiting until the double has received the probe makes the two checks below speak about a
    // pending probe, not one that has yet to start.
    await expect.poll(async () => (await double.requests({ path: "/auth/me" })).length).toBe(1);
    await expect(page.getByRole("status")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Sign in" })).toHaveCount(0);
    // The returned count confirms that one waiting request was let go.
    expect(await double.release({ path: "/auth/me" })).toBe(1);
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
    expect(await double.requests({ path: "/auth/me" })).toHaveLength(1);
    expect(await double.requests({ path: "/auth/challenge" })).toHaveLength(1);
  });

  test("the sign-in expiry sends the shell back to /login", async ({ page, context }) => {
    await signInContext(context.request);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    // The event is dispatched by hand, so the shell's reaction is tested without waiting for a
    // session to run out.
    await page.evaluate(() => window.dispatchEvent(new Event("torvex:auth-expired")));
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
  });

  test("Log out signs out on the server and shows the sign-in page", async ({ page, context, double }) => {
    await signInContext(context.request);
    await page.goto("/");
    await logOutFromPanel(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    const [logout] = await double.requests({ path: "/auth/logout" });
    // The logout request must still carry the session, or the server could not tell which one to
    // end; afterwards the cookie is gone from the browser too.
    expect(logout?.hasSession).toBe(true);
    expect((await context.cookies()).find((cookie) => cookie.name === "zuvel_session")).toBeUndefined();
  });

  // Both link forms, query and path, must leave the same stored code, "abc".
  for (const link of ["/?invite=abc", "/invite/abc"]) {
    test(`a guest's invite link ${link} is kept across the move to /login`, async ({ page }) => {
      await page.goto(link);
      await expect(page).toHaveURL(/\/login$/);
      expect(await page.evaluate(() => localStorage.getItem("torvex.pendingInvite"))).toBe("abc");
    });
  }

  test("a signed-in screen whose module fails to load offers a reload that recovers", async ({ page, context }) => {
    await signInContext(context.request);
    await page.route(/\/assets\/shell-[^/]+\.js$/, (route) => route.abort());
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("could not load this screen");
    // The block has to be lifted before the click, or the reload would fail on the same module
    // again.
    await page.unroute(/\/assets\/shell-[^/]+\.js$/);
    await page.getByRole("button", { name: "Reload" }).click();
    await expect(page.getByRole("button", { name: "User settings" })).toBeVisible();
  });
});
