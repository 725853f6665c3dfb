/*
 * Loads pages with names of more than 100,000 unbroken characters and checks that they are cut to
 * the layout instead of widening it. A test overrides the answer that carries the name before the
 * page asks for it, opens the place where it is shown, and then measures that place. Three things
 * are looked at together: the width of the container, the controls that a long name could push out
 * of view, and the title that still holds the full text.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openQrScanner, openSettings, signInContext, test, userPanel } from "./fixtures";

/** Names as long as the service lets through: nothing in them to break at. */
const LONG = (label: string) => `${label}${"W".repeat(100_000)}`;

/** What the element shows fits its own width: nothing in it scrolls or spills sideways. */
async function expectNoSidewaysOverflow(element: Locator): Promise<void> {
  // scrollWidth grows beyond clientWidth when content is wider than its box and equals it when
  // everything fits. Both are read in one call, so they belong to the same layout.
  const { scrollWidth, clientWidth } = await element.evaluate((node) => ({ scrollWidth: node.scrollWidth, clientWidth: node.clientWidth }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/**
 * Loads the page at once, so an override that the first load must see has to be set before this is
 * called.
 */
async function signedIn(page: Page): Promise<void> {
  await signInContext(page.request);
  await page.goto("/");
}

test.describe("long names", () => {
  test("the user panel and the settings keep a long nickname to the width of the page", async ({ page, double }) => {
    // signedIn would load the page too early here: the real account has to be fetched first, so
    // that the override changes the nickname and keeps the other fields.
    await signInContext(page.request);
    const me = (await (await page.request.get("/auth/me")).json()) as Record<string, unknown>;
    const nickname = LONG("ann");
    await double.override({ method: "GET", path: "/auth/me", json: { ...me, nickname } });
    await page.goto("/");

    const panel = userPanel(page, nickname);
    await expect(panel).toBeVisible();
    // The page is measured besides the panel, since a panel that grew with its text would fit its
    // own width and still push the page wider.
    await expectNoSidewaysOverflow(page.locator("html"));
    await expectNoSidewaysOverflow(panel);
    // A name that took the whole row would move this button out of sight.
    await expect(panel.getByRole("button", { name: "User settings" })).toBeInViewport();
    await expect(panel.getByTitle(nickname)).toBeVisible();

    const settings = await openSettings(page);
    const account = settings.getByRole("region", { name: "Account", exact: true });
    await expect(account.getByTitle(nickname)).toBeVisible();
    await expectNoSidewaysOverflow(page.locator("html"));
    await expectNoSidewaysOverflow(settings);
    await expectNoSidewaysOverflow(account);
    await expect(settings.getByRole("button", { name: "Close" }).first()).toBeInViewport();
    await expect(account.getByRole("region", { name: "zuvel profile badges" })).toBeInViewport();
  });

  test("the desktop asking for a QR sign-in is described within the dialog", async ({ page, request, double }) => {
    // Plays the desktop's part. The challenge is a real one, so the text pasted later and the id
    // in the overridden path belong together.
    const created = await request.post("/auth/qr-login/challenges", { form: { client_name: "web", timezone: "UTC" } });
    const challenge = (await created.json()) as { challenge_id: string; qr_payload: string };
    const device = { browser: LONG("browser"), os: LONG("os"), ip_address: LONG("ip"), timezone: LONG("zone") };
    await double.override({ method: "GET", path: `/auth/qr-login/challenges/${challenge.challenge_id}`, json: { status: "pending", device } });
    await signedIn(page);
    const dialog = await openQrScanner(page);
    await expect(dialog.getByRole("button", { name: "Try camera again" })).toBeVisible();
    // Pasting the text takes the place of the scan, once the dialog has given up on the camera.
    await dialog.getByPlaceholder("Paste QR login text").fill(challenge.qr_payload);
    await dialog.getByRole("button", { name: "Continue" }).click();

    const card = dialog.getByRole("region", { name: "Desktop asking to sign in" });
    await expect(card).toContainText(device.timezone);
    await expectNoSidewaysOverflow(dialog);
    await expect(dialog.getByRole("button", { name: "Approve this login" })).toBeInViewport();
    // Browser and system share one line, so their title is the joined text, about 200,000
    // characters long.
    await expect(card.getByTitle(`${device.browser} on ${device.os}`)).toBeVisible();
    await expect(card.getByTitle(device.timezone)).toBeVisible();
  });

  test("servers and apps in the way of closing the account are listed within the dialog", async ({ page, double }) => {
    const server = LONG("server");
    const app = LONG("app");
    // One server and one app, so that both lists of obstacles are drawn with a long name.
    await double.override({
      method: "GET",
      path: "/auth/account",
      json: {
        two_factor_enabled: false,
        grace_days: 30,
        blockers: { guilds: [{ id: 7, name: server }], sole_super_admin: false, applications: [{ id: 8, name: app }] },
      },
    });
    await signedIn(page);
    const settings = await openSettings(page);
    await settings.getByRole("region", { name: "Account removal" }).getByRole("button", { name: "Delete account" }).click();
    // Named by its step: the deletion first, then the hand-over.
    const dialog = page.getByRole("dialog", { name: /^(Delete your account\?|Transfer server ownership)$/ });
    await expect(dialog.getByRole("heading", { name: "Delete your account?" })).toBeVisible();

    await expect(dialog).toContainText(app);
    await expectNoSidewaysOverflow(dialog);
    const transfer = dialog.getByRole("button", { name: "Transfer ownership" });
    await expect(transfer).toBeInViewport();
    await expect(dialog.getByTitle(server)).toBeVisible();
    await expect(dialog.getByTitle(app)).toBeVisible();

    // From here the same locator matches the dialog by its second name, so no new one is needed.
    await transfer.click();
    await expect(dialog.getByRole("heading", { name: "Transfer server ownership" })).toBeVisible();
    await expect(dialog.getByLabel(`Type ${server} to confirm`)).toBeVisible();
    // Measured again because this step puts the server's name in a field label, which the first
    // step did not have.
    await expectNoSidewaysOverflow(dialog);
    await expect(dialog.getByTitle(server)).toBeVisible();
  });
});
