/*
 * Checks the Channels tab of the server settings: the grouped list, the dialog for new channels,
 * and reordering by drag. Unlike a creation, which is sent at once, a drag changes the list on
 * screen and waits behind the save bar until it is saved, discarded or reset. `bucketOrder`
 * therefore reads the order shown, while `orderTraffic` reads what the service was told since a
 * mark, and the two are compared before and after saving. Each test is signed in first and then
 * opens the tab through `openChannelsTab`.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const settingsWindow = (page: Page) => page.getByTestId("guild-management-modal");
/**
 * A bucket is the region of one category, with "No category" for channels outside them. Rows and
 * headers are looked up inside it, so equal text in another category does not match.
 */
const bucket = (page: Page, name: string) => settingsWindow(page).getByRole("region", { name, exact: true });
const createDialog = (page: Page, kind: "channel" | "category") => page.getByRole("dialog", { name: `Create a ${kind}` });

async function openChannelsTab(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  // The right click opens the server's menu; a plain click on the same button would go to the
  // server instead. The last wait makes sure that the list is there before a drag or a count
  // begins.
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Server settings" }).click();
  await settingsWindow(page).getByRole("tab", { name: "Channels" }).click();
  await expect(settingsWindow(page).getByRole("heading", { name: "Channels", exact: true })).toBeVisible();
}

const saveBar = (page: Page) => page.getByTestId("guild-unsaved-changes");
/**
 * The category's name inside its own region, used as the handle for dragging the category and as
 * the place to drop another one.
 */
const header = (page: Page, name: string) => bucket(page, name).getByText(name, { exact: true });
/**
 * `hasText` matches part of the row's text, which is needed because a row holds more than the
 * channel's name.
 */
const row = (page: Page, category: string, name: string) => bucket(page, category).getByRole("listitem").filter({ hasText: name });

/** Drops what `source` starts on the lower or upper edge of `target`. */
async function dragOnto(source: Locator, target: Locator, edge: "upper" | "lower"): Promise<void> {
  // Measured at the moment of the drag, so an earlier reordering must have settled first. On a row
  // 40 pixels high, "lower" aims at y 38 and "upper" at y 2.
  const box = await target.boundingBox();
  if (!box) throw new Error("The drop target is not on the page.");
  await source.dragTo(target, { targetPosition: { x: 8, y: edge === "upper" ? 2 : box.height - 2 } });
}

/**
 * Takes the labels of the regions in document order, which is the order of the categories on
 * screen. `evaluateAll` does not wait for a change, so the checks that follow a drag poll it.
 */
async function bucketOrder(page: Page): Promise<string[]> {
  return settingsWindow(page)
    .getByRole("region")
    .evaluateAll((regions) => regions.map((region) => region.getAttribute("aria-label") ?? ""));
}

/** The moves and reloads the double received since the mark, with their bodies. */
async function orderTraffic(double: ServiceDouble, mark: number) {
  // Keeps requests to a single channel or category, whose path ends in its number, and the guild
  // reload; a POST to /guilds/1/channels is left out. The body becomes JSON text with the fields
  // in the order received, so `{"position":2,"category_id":11}` does not equal the same fields the
  // other way round.
  return (await double.requests())
    .slice(mark)
    .filter((entry) => /^\/guilds\/1\/(categories|channels)\/\d+$/.test(entry.path) || (entry.method === "GET" && entry.path === "/guilds/1/bootstrap"))
    .map((entry) => (entry.method === "GET" ? `${entry.method} ${entry.path}` : `${entry.method} ${entry.path} ${JSON.stringify(Object.fromEntries(entry.fields))}`));
}

test.describe("the Channels tab", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("lists No category and each category; a row's settings open in place and Back returns", async ({ page }) => {
    await openChannelsTab(page);
    await expect(settingsWindow(page).getByText("9 channels · 3 categories")).toBeVisible();
    await expect(bucket(page, "No category").getByText("No channels here yet")).toBeVisible();
    // An array given to `toHaveText` checks the number and the order of the rows as well as their
    // text, so a fifth channel would fail here.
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
    // Asked after the message is visible, so the zero means that the form stopped the creation and
    // not that the request was still on its way.
    expect(await double.requests({ method: "POST", path: "/guilds/1/channels" })).toHaveLength(0);

    await dialog.getByRole("textbox", { name: /Channel name/ }).fill("  lounge  ");
    await dialog.getByRole("button", { name: "Create text channel" }).click();
    await expect(settingsWindow(page).getByText("Text channel “lounge” created. It’s ready to use.")).toBeVisible();
    const [created] = await double.requests({ method: "POST", path: "/guilds/1/channels" });
    // The name arrives without its blanks. The channel was started from the general button and not
    // from a category, so `category_id` is null, and position 0 is the first place in the still
    // empty "No category".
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
    // The harmless choice has the focus, so a hasty Enter keeps the typed name.
    await expect(question.getByRole("button", { name: "Keep editing" })).toBeFocused();
    // With three layers open, this Escape may close just the top one. The checks below cover both
    // others: the dialog stays visible and the settings window is still there.
    await page.keyboard.press("Escape");
    await expect(question).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(settingsWindow(page)).toHaveCount(1);

    // The Create button is the last stop in the dialog and the Close button the first. Tab from
    // the end must wrap to the start and Shift+Tab back again, otherwise the focus would leave for
    // the page behind.
    await dialog.getByRole("button", { name: "Create voice channel" }).focus();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Close create dialog" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(dialog.getByRole("button", { name: "Create voice channel" })).toBeFocused();
  });

  test("a dragged category waits behind the save bar and is sent as one move", async ({ page, double }) => {
    await openChannelsTab(page);
    // Taken after the tab has opened, so the guild load that belongs to opening the page is not
    // counted as a reload after saving.
    const mark = (await double.requests()).length;
    await dragOnto(header(page, "Projects"), header(page, "Text Channels"), "upper");
    // The list starts as No category, Text Channels, Voice, Projects. "No category" keeps the top
    // place and is not counted, which is why the move to second place on screen is sent as
    // position 0 below.
    await expect.poll(() => bucketOrder(page)).toEqual(["No category", "Projects", "Text Channels", "Voice"]);
    await expect(settingsWindow(page).getByText("Unsaved changes", { exact: true })).toBeVisible();
    // The new order is already visible, yet nothing has been sent; this is what separates a queued
    // move from a saved one.
    expect(await orderTraffic(double, mark)).toEqual([]);
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(saveBar(page)).toHaveCount(0);
    expect(await orderTraffic(double, mark)).toEqual(['PATCH /guilds/1/categories/13 {"position":0}', "GET /guilds/1/bootstrap"]);
  });

  test("with a move queued, a row's settings ask first: Keep editing stays on the list, Discard opens the settings", async ({ page, double }) => {
    await openChannelsTab(page);
    const mark = (await double.requests()).length;
    await dragOnto(header(page, "Projects"), header(page, "Text Channels"), "upper");
    await expect.poll(() => bucketOrder(page)).toEqual(["No category", "Projects", "Text Channels", "Voice"]);
    // A locator is looked up anew on use, so this one serves for both times the question appears.
    const question = page.getByRole("alertdialog", { name: "Save your changes?" });
    await row(page, "Text Channels", "random").getByRole("button", { name: "Channel settings" }).click();
    await question.getByRole("button", { name: "Keep editing" }).click();
    await expect(question).toHaveCount(0);
    // Keep editing must leave the queued move in place, not merely close the question; the second
    // click on the same row then asks again.
    expect(await bucketOrder(page)).toEqual(["No category", "Projects", "Text Channels", "Voice"]);
    await row(page, "Text Channels", "random").getByRole("button", { name: "Channel settings" }).click();
    await question.getByRole("button", { name: "Discard" }).click();
    await expect(settingsWindow(page).getByLabel("Name")).toHaveValue("random");
    await settingsWindow(page).getByRole("button", { name: "Back to channels" }).click();
    // Back on the list, the original order shows that Discard dropped the move. The empty traffic
    // after it shows that the move was not sent and that no reload was needed to restore the list.
    await expect.poll(() => bucketOrder(page)).toEqual(["No category", "Text Channels", "Voice", "Projects"]);
    expect(await orderTraffic(double, mark)).toEqual([]);
  });

  test("three moves with the second refused: the first is written, the rest stay queued, and Reset restores", async ({ page, double }) => {
    await openChannelsTab(page);
    const mark = (await double.requests()).length;
    // Dropped below random, general goes to gap 2 of the list that still contains it: general is
    // 0, random is 1. That is the position 2 in the first request.
    await dragOnto(row(page, "Text Channels", "general"), row(page, "Text Channels", "random"), "lower");
    // Waiting for the new order lets the list settle before the next drag measures its target.
    await expect.poll(() => bucket(page, "Text Channels").getByRole("listitem").allTextContents()).toEqual([
      expect.stringContaining("random"),
      expect.stringContaining("general"),
      expect.stringContaining("secret"),
      expect.stringContaining("showcase"),
    ]);
    await dragOnto(row(page, "Projects", "design"), row(page, "Projects", "roadmap"), "upper");
    await dragOnto(header(page, "Projects"), header(page, "Text Channels"), "upper");
    // Channel 106 is design, the second of the three moves. The refusal applies once, so it meets
    // this save and would not block a later one.
    await double.override({ method: "PATCH", path: "/guilds/1/channels/106", status: 403, json: { detail: "You do not have permission to manage channels." }, times: 1 });
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(settingsWindow(page).getByRole("alert")).toHaveText("You do not have permission to manage channels.");
    // The button becoming usable again shows that the save has ended and that moves are still
    // waiting, so the traffic can be read now.
    await expect(saveBar(page).getByRole("button", { name: "Save Changes" })).toBeEnabled();
    // The accepted move is followed by a reload, then the refused one is sent, and saving stops
    // there: no request for category 13 appears, although its move was queued third.
    expect(await orderTraffic(double, mark)).toEqual(['PATCH /guilds/1/channels/101 {"position":2,"category_id":11}', "GET /guilds/1/bootstrap", 'PATCH /guilds/1/channels/106 {"position":0,"category_id":13}']);
    await saveBar(page).getByRole("button", { name: "Reset" }).click();
    await expect(saveBar(page)).toHaveCount(0);
    // Reset takes back the category move that was not sent. The first move had already been
    // written, so it is not part of what Reset can undo.
    await expect.poll(() => bucketOrder(page)).toEqual(["No category", "Text Channels", "Voice", "Projects"]);
  });
});
