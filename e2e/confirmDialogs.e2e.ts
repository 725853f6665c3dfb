/*
 * Checks the two dialogs that ask before something is given up: membership of a server, and the
 * session. Each test works through the dialog and compares what it shows with the requests the
 * service double recorded, so that a refusal to go on is proved by the absence of a request.
 * Overrides on the double supply the failure and the delay.
 */
import type { Page } from "@playwright/test";
import { chooseLogOut, expect, signInContext, test, userPanel } from "./fixtures";

const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });

async function openPixelGarden(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await servers(page).getByRole("button", { name: "Pixel Garden" }).click();
  // The server's channel heading shows that the switch is complete before a test opens the
  // server's menu.
  await expect(page.getByRole("heading", { level: 1, name: "showcase" })).toBeVisible();
}

test.describe("asking before leaving", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("leaving a server shows Leaving... while it runs, keeps the dialog on a failure, and goes home after", async ({ page, double }) => {
    await openPixelGarden(page);
    // The guild's name in the sidebar opens its options.
    await page.getByRole("navigation", { name: "Pixel Garden" }).getByRole("button", { name: "Pixel Garden", exact: true }).click();
    await page.getByRole("menuitem", { name: "Leave server" }).click();
    const dialog = page.getByRole("dialog", { name: "Leave server?" });
    await expect(dialog).toContainText("Pixel Garden");

    // Fails one request only. The dialog must stay open with its button enabled, since the second
    // attempt below is made from it.
    await double.override({ method: "POST", path: "/guilds/3/leave", status: 500, json: { detail: "The server is busy." }, times: 1 });
    await dialog.getByRole("button", { name: "Leave server" }).click();
    await expect(page.getByRole("alert")).toHaveText("The server is busy.");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Leave server" })).toBeEnabled();

    // Holding the answer keeps the "Leaving..." state on screen; Cancel is disabled too, because
    // the request is already on its way.
    await double.override({ method: "POST", path: "/guilds/3/leave", hold: true });
    await dialog.getByRole("button", { name: "Leave server" }).click();
    await expect(dialog.getByRole("button", { name: "Leaving..." })).toBeDisabled();
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeDisabled();
    expect(await double.release({ path: "/guilds/3/leave" })).toBe(1);

    await expect(dialog).toBeHidden();
    await expect(servers(page).getByRole("button", { name: "Pixel Garden" })).toHaveCount(0);
    await expect(servers(page).getByRole("button", { name: /Home/ })).toHaveAttribute("aria-current", "page");
    // Two requests: the one that failed and the one that was held. The disabled button let no
    // further one through.
    expect(await double.requests({ method: "POST", path: "/guilds/3/leave" })).toHaveLength(2);
  });

  test("log-out's No keeps the session, and Yes, log out ends it", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await chooseLogOut(page);
    const dialog = page.getByRole("dialog", { name: "Log out?" });
    await expect(dialog).toContainText("You will need to sign in again to continue.");
    await dialog.getByRole("button", { name: "No" }).click();
    await expect(dialog).toBeHidden();
    await expect(userPanel(page)).toBeVisible();
    expect(await double.requests({ path: "/auth/logout" })).toHaveLength(0);

    await chooseLogOut(page);
    // Escape does not close this dialog; it takes one of its buttons.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Yes, log out" }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await double.requests({ path: "/auth/logout" })).toHaveLength(1);
  });
});
