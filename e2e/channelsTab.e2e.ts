import type { Page } from "@playwright/test";
import { expect, signInContext, test, userPanel } from "./fixtures";

const settingsWindow = (page: Page) => page.getByTestId("guild-management-modal");
const bucket = (page: Page, name: string) => settingsWindow(page).getByRole("region", { name, exact: true });
const createDialog = (page: Page, kind: "channel" | "category") => page.getByRole("dialog", { name: `Create a ${kind}` });

async function openChannelsTab(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Server settings" }).click();
  await settingsWindow(page).getByRole("tab", { name: "Channels" }).click();
  await expect(settingsWindow(page).getByRole("heading", { name: "Channels", exact: true })).toBeVisible();
}

test.describe("the Channels tab", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("lists No category and each category; a row's settings open in place and Back returns", async ({ page }) => {
    await openChannelsTab(page);
    await expect(settingsWindow(page).getByText("9 channels · 3 categories")).toBeVisible();
    await expect(bucket(page, "No category").getByText("No channels here yet")).toBeVisible();
    await expect(bucket(page, "Text Channels").getByRole("listitem")).toHaveText([/general/, /random/, /secret/, /showcase/]);
    await bucket(page, "Text Channels").getByRole("listitem").filter({ hasText: "random" }).getByRole("button", { name: "Channel settings" }).click();
    await expect(settingsWindow(page).getByLabel("Name")).toHaveValue("random");
    await settingsWindow(page).getByRole("button", { name: "Back to channels" }).click();
    await expect(settingsWindow(page).getByText("9 channels · 3 categories")).toBeVisible();
  });

  test("a text channel named with blanks around it is created, and blanks alone are refused", async ({ page, double }) => {
    await openChannelsTab(page);
    await settingsWindow(page).getByRole("button", { name: /Create text channel/ }).click();
    const dialog = createDialog(page, "channel");
    await expect(dialog).toBeVisible();
    // The window behind is out of the accessibility tree while the dialog is open.
    await expect(page.getByRole("tablist", { name: "Guild settings sections" })).toHaveCount(0);
    await dialog.getByRole("button", { name: "Create text channel" }).click();
    await expect(dialog.getByText("Enter a channel name to continue.")).toBeVisible();
    expect(await double.requests({ method: "POST", path: "/guilds/1/channels" })).toHaveLength(0);

    await dialog.getByRole("textbox", { name: /Channel name/ }).fill("  lounge  ");
    await dialog.getByRole("button", { name: "Create text channel" }).click();
    await expect(settingsWindow(page).getByText("Text channel “lounge” created. It’s ready to use.")).toBeVisible();
    const [created] = await double.requests({ method: "POST", path: "/guilds/1/channels" });
    expect(Object.fromEntries(created?.fields ?? [])).toEqual({ name: "lounge", type: "text", category_id: null, position: 0 });
    await expect(bucket(page, "No category").getByRole("listitem")).toHaveText([/lounge/]);
  });

  test("Escape with a name asks first, a second Escape closes only the question, and Tab stays inside", async ({ page }) => {
    await openChannelsTab(page);
    await settingsWindow(page).getByRole("button", { name: /Create voice channel/ }).click();
    const dialog = createDialog(page, "channel");
    const name = dialog.getByRole("textbox", { name: /Channel name/ });
    await expect(name).toBeFocused();
    await name.fill("Porch");
    await page.keyboard.press("Escape");
    const question = page.getByRole("alertdialog", { name: "Discard new channel?" });
    await expect(question.getByRole("button", { name: "Keep editing" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(question).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(settingsWindow(page)).toHaveCount(1);

    await dialog.getByRole("button", { name: "Create voice channel" }).focus();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Close create dialog" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(dialog.getByRole("button", { name: "Create voice channel" })).toBeFocused();
  });
});
