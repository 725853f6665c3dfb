/*
 * Exercises the Emoji tab of a guild's settings in the browser: upload, file limits, rename and
 * delete. The small helpers at the top build locators that are looked up at use, so they can be
 * called before the element exists. Tests reach the tab through openEmojiTab, act on it, then
 * compare the visible notice and slot count with the requests the service double recorded. The
 * double starts with two emojis in the guild, and the expected counts and ids rest on that.
 */
import type { Page } from "@playwright/test";
import { colourGif, GREEN, RED } from "./animatedImageFixtures";
import { expect, signInContext, test, userPanel } from "./fixtures";

const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });
const settingsWindow = (page: Page) => page.getByTestId("guild-management-modal");
const picker = (page: Page) => page.getByRole("dialog", { name: "Choose emoji or GIF" });
/**
 * Lets through just the messages of the form ":name: verb.", such as ":lounge_cat: deleted.", so
 * another status in the window does not disturb the text checks.
 */
const notice = (page: Page) => settingsWindow(page).getByRole("status").filter({ hasText: /:\w+: \w+\.$/ });
const nameField = (page: Page) => settingsWindow(page).getByRole("textbox", { name: "Emoji name" });
/**
 * The content is the byte 1 repeated, not a real image. It suits checks on name, type and size,
 * not ones that need the picture to be drawn.
 */
const picture = (name: string, mimeType: string, size: number) => ({ name, mimeType, buffer: Buffer.alloc(size, 1) });

/**
 * Needs the server list on screen. The last wait ensures that the tab's content is there before a
 * caller looks for its fields.
 */
async function openEmojiTab(page: Page): Promise<void> {
  await servers(page).getByRole("button", { name: "Voice Lounge" }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Server settings" }).click();
  await settingsWindow(page).getByRole("tab", { name: "Emoji" }).click();
  await expect(settingsWindow(page).getByRole("heading", { name: "Custom emoji" })).toBeVisible();
}

/**
 * Needs a view with the emoji button, so the calling test first selects the server. The returned
 * locator covers the whole dialog, with the guild tab chosen.
 */
async function openGuildEmojiPicker(page: Page) {
  await page.getByRole("button", { name: "Choose emoji" }).click();
  await picker(page).getByRole("tablist", { name: "Emoji source" }).getByRole("tab", { name: /^Zuvel & guild/ }).click();
  return picker(page);
}

test.describe("the guild settings' Emoji tab", () => {
  test.beforeEach(async ({ context, page }) => {
    // Signing in comes before goto so that the first load already carries the session cookie.
    await signInContext(context.request);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
  });

  test("an upload under the suggested name fills a slot and reaches the composer's picker opened before, without a reload", async ({ page, double }) => {
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    // Opening the picker before the upload matters: it has already shown the old list, so the new
    // emoji can appear later only if the running page picks up the change.
    const before = await openGuildEmojiPicker(page);
    await expect(before.getByRole("button", { name: ":lounge_cat: · Voice Lounge" })).toBeVisible();
    await before.getByRole("button", { name: "Close picker" }).click();

    await openEmojiTab(page);
    await expect(settingsWindow(page).getByText("2 / 50")).toBeVisible();
    // A genuine GIF is used here because the test also expects a preview image.
    const gif = { name: "My Party-Blob!.gif", mimeType: "image/gif", buffer: Buffer.from(colourGif([RED, GREEN], 10)) };
    await settingsWindow(page).getByLabel("Choose emoji file").setInputFiles(gif);
    // The suggestion comes from the file name: the extension goes, the space and the hyphen become
    // underscores and the exclamation mark is dropped, so "My Party-Blob!.gif" gives
    // My_Party_Blob.
    await expect(nameField(page)).toHaveValue("My_Party_Blob");
    await expect(settingsWindow(page).getByRole("img", { name: "Emoji upload preview" })).toBeVisible();
    await settingsWindow(page).getByRole("button", { name: "Upload emoji" }).click();
    await expect(notice(page)).toHaveText(":My_Party_Blob: uploaded.");
    await expect(settingsWindow(page).getByText("3 / 50")).toBeVisible();
    await expect(settingsWindow(page).getByRole("textbox", { name: "Rename My_Party_Blob" })).toBeVisible();

    const traffic = (await double.requests()).filter((entry) => entry.path === "/guilds/1/emojis").map((entry) => entry.method);
    // Picker and settings together may load this list once before the upload and once after it. A
    // further load, or a missing reload, changes the sequence and fails.
    expect(traffic).toEqual(["GET", "POST", "GET"]);
    const [upload] = await double.requests({ method: "POST", path: "/guilds/1/emojis" });
    expect(upload?.contentType).toBe("multipart/form-data");
    // The cleaned name travels in its own field, while the file part keeps its original name.
    // objectContaining leaves room for further properties on the recorded file.
    expect(upload?.fields).toEqual([
      ["name", "My_Party_Blob"],
      ["file", expect.objectContaining({ filename: "My Party-Blob!.gif", type: "image/gif" })],
    ]);

    await settingsWindow(page).getByRole("button", { name: "Close" }).click();
    const after = await openGuildEmojiPicker(page);
    await expect(after.getByRole("button", { name: ":My_Party_Blob: · Voice Lounge" })).toBeVisible();
  });

  test("a file of 2 MB passes and one byte more is refused, as is an SVG; a full list offers no slot", async ({ page, double }) => {
    await openEmojiTab(page);
    // Matches both wordings of the label, with and without "a different", so one locator serves
    // before and after a file has been chosen.
    const chooser = settingsWindow(page).getByLabel(/^Choose (a different )?emoji file$/);
    // The limit is inclusive and binary: 2 × 1024 × 1024 = 2,097,152 bytes passes, and 2,097,153
    // below is refused.
    await chooser.setInputFiles(picture("exact.png", "image/png", 2_097_152));
    await expect(nameField(page)).toHaveValue("exact");
    await expect(settingsWindow(page).getByText("exact.png · 2.0 MB")).toBeVisible();
    await expect(settingsWindow(page).getByRole("button", { name: "Upload emoji" })).toBeEnabled();

    await chooser.setInputFiles(picture("over.png", "image/png", 2_097_153));
    await expect(settingsWindow(page).getByRole("alert")).toHaveText("Emoji files must be 2 MB or smaller.");
    // The valid file chosen just before must not stay ready for upload once its replacement has
    // been refused.
    await expect(settingsWindow(page).getByRole("button", { name: "Upload emoji" })).toBeDisabled();
    // At 200 bytes the file is far below the size limit, so the refusal can only be about its
    // type.
    await chooser.setInputFiles(picture("logo.svg", "image/svg+xml", 200));
    await expect(settingsWindow(page).getByRole("alert")).toHaveText("Choose a PNG, JPG, WebP, or GIF image.");
    // No request went out, so the refusals were made in the page and not by the service.
    expect(await double.requests({ method: "POST", path: "/guilds/1/emojis" })).toHaveLength(0);

    // One item with a limit of 1 is the smallest full list.
    await double.override({
      method: "GET",
      path: "/guilds/1/emojis",
      json: { items: [{ id: 7001, name: "lounge_cat", url: "/media/emojis/7001.png", animated: false }], limit: 1 },
    });
    // Leaving the tab and coming back gets the list loaded again, which is how the overridden
    // answer reaches the page.
    await settingsWindow(page).getByRole("tab", { name: "Overview" }).click();
    await settingsWindow(page).getByRole("tab", { name: "Emoji" }).click();
    await expect(settingsWindow(page).getByRole("button", { name: "No slots" })).toBeDisabled();
    await expect(settingsWindow(page).getByLabel("Choose emoji file")).toBeDisabled();
  });

  test("a rename by Enter, Escape putting the name back, a refused rename's detail, and a delete that asks once more", async ({ page, double }) => {
    await openEmojiTab(page);
    // The accessible name carries the saved name, not the typed text, so this locator still
    // matches after fill. Once the rename is saved it no longer does, and the test goes on with a
    // new one.
    const dance = settingsWindow(page).getByRole("textbox", { name: "Rename lounge_dance" });
    await dance.fill("lounge_party");
    await dance.press("Escape");
    await expect(dance).toHaveValue("lounge_dance");
    await dance.fill("lounge_party");
    await dance.press("Enter");
    await expect(notice(page)).toHaveText(":lounge_party: saved.");
    const [rename] = await double.requests({ method: "PATCH", path: "/guilds/1/emojis/7002" });
    expect(rename?.fields).toEqual([["name", "lounge_party"]]);

    const party = settingsWindow(page).getByRole("textbox", { name: "Rename lounge_party" });
    // This name belongs to the other emoji in the guild, so the service refuses it. The typed text
    // then stays in the field, unlike after Escape, so the user can correct it.
    await party.fill("lounge_cat");
    await settingsWindow(page).getByRole("button", { name: "Save" }).click();
    await expect(settingsWindow(page).getByRole("alert")).toHaveText("An emoji named lounge_cat already exists.");
    await expect(party).toHaveValue("lounge_cat");

    await settingsWindow(page).getByRole("button", { name: "Delete lounge_cat" }).click();
    await settingsWindow(page).getByRole("button", { name: "Cancel" }).click();
    // Role names match as case-insensitive substrings, so "Delete lounge_cat" also fits the
    // confirm button. That button must be gone before the next click, or the locator would find
    // two.
    await expect(settingsWindow(page).getByRole("button", { name: "Confirm delete lounge_cat" })).toHaveCount(0);
    await settingsWindow(page).getByRole("button", { name: "Delete lounge_cat" }).click();
    await settingsWindow(page).getByRole("button", { name: "Confirm delete lounge_cat" }).click();
    await expect(notice(page)).toHaveText(":lounge_cat: deleted.");
    // The guild began with 2 emojis and the rename left the number alone, so one deletion gives 1.
    await expect(settingsWindow(page).getByText("1 / 50")).toBeVisible();
    // Exactly one request shows that the cancelled attempt sent nothing. The id 7001 shows that
    // the right emoji went, although the other row's field still holds the same text.
    expect(await double.requests({ method: "DELETE", path: "/guilds/1/emojis/7001" })).toHaveLength(1);
  });
});
