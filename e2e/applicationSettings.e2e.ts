/*
 * Walks through the settings dialog of one application, Helper, and compares what the dialog shows
 * with the requests the service double received. Each test signs in through the browser context,
 * opens the dialog by way of the user settings, and then edits, uploads, resets or deletes.
 * Answers can be held back on the double, so the state during an upload can be checked before it
 * is released. The requests are read last, once the page has shown the outcome.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, showChannelList, signInContext, test, userPanel } from "./fixtures";

const portal = (page: Page) => page.getByRole("region", { name: "Apps & Bots" });

/**
 * Opens the dialog the way a person does, from the start page through the user settings to the
 * application's own entry. It returns once the name field has the focus, so a late focus change
 * cannot disturb what a test does next.
 */
async function openHelperSettings(page: Page): Promise<Locator> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await showChannelList(page);
  await page.getByRole("button", { name: "User settings" }).click();
  await page.getByRole("dialog", { name: "Settings" }).getByRole("tab", { name: "Apps & Bots" }).click();
  // Exact, because a plain name would also match any other entry that merely contains the word
  // Helper.
  await portal(page).getByRole("listitem", { name: "Helper", exact: true }).getByRole("button", { name: "Settings" }).click();
  const dialog = page.getByRole("dialog", { name: "Helper settings" });
  await expect(dialog.getByRole("textbox", { name: /Application name/ })).toBeFocused();
  return dialog;
}

/**
 * The bytes are filler and not a decodable picture; the tests rely on the declared type and the
 * size.
 */
const png = (size: number) => ({ name: "helper.png", mimeType: "image/png", buffer: Buffer.alloc(size, 1) });

test.describe("an application's settings", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("save what was edited, trimmed, once something changed and every rule holds", async ({ page, double }) => {
    const dialog = await openHelperSettings(page);
    const save = dialog.getByRole("button", { name: "Save changes" });
    await expect(save).toBeDisabled();
    await dialog.getByRole("checkbox", { name: /^Add reactions/ }).check();
    await expect(save).toBeEnabled();
    // Ticking and unticking brings the form back to where it started, and Save goes off again.
    // What counts is the difference from the saved record, not that something was touched.
    await dialog.getByRole("checkbox", { name: /^Add reactions/ }).uncheck();
    await expect(save).toBeDisabled();

    // Two rules are broken at once, a one-letter name and a plain http address, but a single alert
    // is expected and the name comes first.
    await dialog.getByRole("textbox", { name: /Application name/ }).fill("H");
    await dialog.getByRole("textbox", { name: /Terms of service URL/ }).fill("http://helper.example/terms");
    await expect(dialog.getByRole("alert")).toHaveText("Application name must be 2-80 characters.");
    // Once the name is valid the alert moves on to the address, and Save stays off until that is
    // mended too.
    await dialog.getByRole("textbox", { name: /Application name/ }).fill(" Helper two ");
    await expect(dialog.getByRole("alert")).toHaveText("Terms URL must be a valid HTTPS URL.");
    await expect(save).toBeDisabled();
    await dialog.getByRole("textbox", { name: /Terms of service URL/ }).fill(" https://helper.example/terms ");
    // Nothing but spaces trims to an empty text, which is sent as null.
    await dialog.getByRole("textbox", { name: /Description/ }).fill("   ");
    await dialog.getByRole("checkbox", { name: /^Guild moderation/ }).check();
    await save.click();
    await expect(dialog).toHaveCount(0);
    await expect(portal(page).getByText("Helper two application settings were saved.")).toBeVisible();
    const [patch] = await double.requests({ method: "PATCH", path: "/developer/applications/77" });
    // A missing request gives an empty object here, so the test fails with a readable comparison.
    // The bot's display name stays Helper although the application was renamed. The list of
    // intents has to match in full and in order, so the reactions box that was ticked and unticked
    // must have left nothing in it.
    expect(Object.fromEntries(patch?.fields ?? [])).toMatchObject({
      name: "Helper two",
      bot_display_name: "Helper",
      description: null,
      intents: ["guild_messages", "guild_moderation", "guilds"],
      interaction_endpoint_url: null,
      terms_url: "https://helper.example/terms",
      privacy_url: null,
    });
  });

  test("upload an avatar with its progress and show the record answered, keeping what was typed", async ({ page, double }) => {
    const dialog = await openHelperSettings(page);
    // Typed before the upload and left unsaved, to see whether the record that comes back
    // overwrites it.
    await dialog.getByRole("textbox", { name: /Bot display name/ }).fill("Helpy");
    const avatar = dialog.getByRole("group", { name: "Bot avatar" });
    await dialog.getByLabel("Bot avatar file").setInputFiles(png(2048));
    // Set up before the click, so the answer is held and the upload stays in progress long enough
    // to be looked at.
    await double.override({ method: "POST", path: "/developer/applications/77/avatar", hold: true, times: 1 });
    await avatar.getByRole("button", { name: "Upload to zuvel" }).click();
    // Any percentage will do, since how far the upload has got at this moment is not fixed.
    await expect(avatar.getByRole("button", { name: /^Uploading \d+%$/ })).toBeDisabled();
    await expect(dialog.getByRole("button", { name: "Close" })).toBeDisabled();
    await double.release({ method: "POST", path: "/developer/applications/77/avatar" });
    // Nothing chosen any more, and a saved avatar to remove.
    await expect(avatar.getByRole("button", { name: "Upload to zuvel" })).toBeDisabled();
    await expect(avatar.getByRole("button", { name: "Remove" })).toBeEnabled();
    await expect(dialog.getByRole("textbox", { name: /Bot display name/ })).toHaveValue("Helpy");
    // The typed name is still a change against the saved record, so there is still something to
    // save.
    await expect(dialog.getByRole("button", { name: "Save changes" })).toBeEnabled();
    const [upload] = await double.requests({ method: "POST", path: "/developer/applications/77/avatar" });
    // The form carries one field, the file, with the 2048 bytes chosen above. Other properties
    // recorded for it may differ.
    expect(upload?.fields).toEqual([["file", expect.objectContaining({ type: "image/png", size: 2048 })]]);

    // A file only chosen goes without a request when nothing was saved before it.
    const banner = dialog.getByRole("group", { name: "Bot profile banner" });
    await dialog.getByLabel("Bot profile banner file").setInputFiles(png(1024));
    await banner.getByRole("button", { name: "Remove" }).click();
    await expect(banner.getByRole("button", { name: "Remove" })).toBeDisabled();
    // Read after the Remove button has gone off, so the removal has already been dealt with when
    // the requests are looked at.
    expect(await double.requests({ method: "DELETE", path: "/developer/applications/77/banner" })).toEqual([]);
  });

  test("lead through both resets to their reveals, and delete by the exact name only", async ({ page, double }) => {
    // Looked up again later, because the dialog is opened anew after the first reveal is closed.
    let dialog = await openHelperSettings(page);
    await dialog.getByRole("button", { name: "Reset bot token" }).click();
    await page.getByRole("dialog", { name: "Reset Helper token?" }).getByRole("button", { name: "Reset token" }).click();
    let reveal = page.getByRole("dialog", { name: "Save new bot token" });
    // The new token is masked when it is first shown.
    await expect(reveal.getByRole("textbox", { name: "New Bot token" })).toHaveAttribute("type", "password");
    // The box confirming that the credentials are stored is ticked before Done, in this reveal and
    // in the one for the client secret.
    await reveal.getByRole("checkbox", { name: /I stored these credentials securely/ }).check();
    await reveal.getByRole("button", { name: "Done" }).click();

    await portal(page).getByRole("listitem", { name: "Helper", exact: true }).getByRole("button", { name: "Settings" }).click();
    dialog = page.getByRole("dialog", { name: "Helper settings" });
    await dialog.getByRole("button", { name: "Reset client secret" }).click();
    await page.getByRole("dialog", { name: "Reset Helper OAuth secret?" }).getByRole("button", { name: "Reset client secret" }).click();
    reveal = page.getByRole("dialog", { name: "Save OAuth client secret" });
    await reveal.getByRole("checkbox", { name: /I stored these credentials securely/ }).check();
    await reveal.getByRole("button", { name: "Done" }).click();

    await portal(page).getByRole("listitem", { name: "Helper", exact: true }).getByRole("button", { name: "Settings" }).click();
    await page.getByRole("dialog", { name: "Helper settings" }).getByRole("button", { name: "Delete application" }).click();
    const confirm = page.getByRole("dialog", { name: "Delete Helper?" });
    const field = confirm.getByRole("textbox", { name: /Type Helper to confirm/ });
    // The confirmation field takes the focus by itself, so the name can be typed straight away.
    await expect(field).toBeFocused();
    const remove = confirm.getByRole("button", { name: "Delete permanently" });
    // One differs in case and the other by a trailing space. Neither is accepted, so the text is
    // compared as typed, unlike the application name, which is trimmed when saved.
    for (const typed of ["helper", "Helper "]) {
      await field.fill(typed);
      await expect(remove).toBeDisabled();
    }
    await field.fill("Helper");
    await remove.click();
    await expect(confirm).toHaveCount(0);
    await expect(portal(page).getByText("Helper and all of its guild installations were deleted.")).toBeVisible();
    await expect(portal(page).getByRole("listitem", { name: "Helper", exact: true })).toHaveCount(0);
    // Exactly one request: the wrong names sent nothing, and the click did not send the deletion
    // twice.
    expect(await double.requests({ method: "DELETE", path: "/developer/applications/77" })).toHaveLength(1);
  });
});
