import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";
import { expect, logOutFromPanel, signInContext, test, type DoubleOverride, type ServiceDouble, userPanel } from "./fixtures";
import { PUSH_ENDPOINT, pushRecord, standInPushManager } from "./pushStandIn";

/** Ann, signed in on "/", with this device subscribed to push through the browser-alerts switch. */
async function signedInWithPush(page: Page, context: BrowserContext, double: ServiceDouble): Promise<void> {
  await standInPushManager(context);
  await context.grantPermissions(["notifications"]);
  await signInContext(context.request);
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:browser-alerts", { detail: { enabled: true } })));
  // Waits until the service has received the subscription, so that the tests start from a device
  // that really has one to end.
  await expect.poll(async () => (await double.requests({ path: "/push/subscriptions", method: "POST" })).length).toBe(1);
}

const DROPS = 20;

/**
 * Uses up what is left of a "/auth/logout" override with requests from outside the page, which hold no
 * session and so end none; the first one answered shows that nothing is left.
 */
async function useUpOverride(outsider: APIRequestContext): Promise<void> {
  // One more try than DROPS: even if all 20 drops were left, the 21st request would be answered.
  // The bound also keeps the loop from running on without end.
  for (let attempt = 0; attempt <= DROPS; attempt += 1) {
    // A dropped connection rejects the request and counts as not answered, and so does any status
    // but 204.
    const answered = await outsider.post("/auth/logout").then(
      (answer) => answer.status() === 204,
      () => false,
    );
    if (answered) break;
  }
  // Disposes the client it was given, so the caller must not use it afterwards.
  await outsider.dispose();
}

async function sessionIsValid(context: BrowserContext): Promise<boolean> {
  return (await context.request.get("/auth/me")).ok();
}

test.describe("log out", () => {
  const failures: Array<[string, Omit<DoubleOverride, "path">]> = [
    ["answers 500", { status: 500, json: { detail: "Internal error" }, times: 1 }],
    // Chromium silently sends a dropped request again over its other open connections before the page
    // hears of it; the override outlasts those tries, and what is left of it is used up before the retry.
    ["drops the connection", { drop: true, times: DROPS }],
  ];
  for (const [name, failure] of failures) {
    test(`when the service ${name} stays signed in, says so, and the retry logs out`, async ({ page, context, double, playwright, baseURL }) => {
      await signInContext(context.request);
      await page.goto("/");
      await expect(userPanel(page)).toBeVisible();
      // Registered only once the page is signed in, right before the press it is to fail.
      await double.override({ method: "POST", path: "/auth/logout", ...failure });

      await logOutFromPanel(page);
      await expect(page.getByRole("alert").filter({ hasText: "Could not log out. Check your connection and try again." })).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      await expect(userPanel(page)).toBeVisible();
      expect(await sessionIsValid(context)).toBe(true);

      // After the 500 case the single failure is already spent, so the first outside request gets
      // its 204 and the loop stops there.
      await useUpOverride(await playwright.request.newContext({ baseURL }));
      await logOutFromPanel(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
      expect(await sessionIsValid(context)).toBe(false);
    });
  }

  test("ends this device's push on the server before the session, then in the browser", async ({ page, context, double }) => {
    await signedInWithPush(page, context, double);

    await logOutFromPanel(page);
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    const asked = (await double.requests()).filter(
      (entry) => entry.path === "/auth/logout" || (entry.path === "/push/subscriptions" && entry.method === "DELETE"),
    );
    // The order is part of the check. Removing the subscription needs a valid session, so it has
    // to go out before the log-out that ends it, and both must carry the session.
    expect(asked.map(({ method, path, fields, hasSession }) => ({ method, path, fields, hasSession }))).toEqual([
      { method: "DELETE", path: "/push/subscriptions", fields: [["endpoint", PUSH_ENDPOINT]], hasSession: true },
      { method: "POST", path: "/auth/logout", fields: [], hasSession: true },
    ]);
    expect(await pushRecord(page).then((record) => record.unsubscribed)).toBe(1);
  });

  test("on the sign-in expiry ends the browser's push subscription without asking the server", async ({ page, context, double }) => {
    await signedInWithPush(page, context, double);

    await page.evaluate(() => window.dispatchEvent(new Event("torvex:auth-expired")));
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    // Polled because the browser's subscription may still be ending when the sign-in heading
    // appears.
    await expect.poll(() => pushRecord(page).then((record) => record.unsubscribed)).toBe(1);
    expect(await double.requests({ path: "/push/subscriptions", method: "DELETE" })).toEqual([]);
  });
});

test("a log-out in one tab takes the other tabs of the browser to the sign-in page", async ({ context }) => {
  await signInContext(context.request);
  // Two pages of one context share cookies and storage, as two tabs of one browser do.
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const page of [first, second]) {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
  }
  await logOutFromPanel(first);
  await expect(first.getByRole("heading", { name: "Sign in" })).toBeVisible();
  // Nothing is done in the second tab; it has to leave the signed-in view by itself.
  await expect(second.getByRole("heading", { name: "Sign in" })).toBeVisible();
  expect(new URL(second.url()).pathname).toBe("/login");
});
