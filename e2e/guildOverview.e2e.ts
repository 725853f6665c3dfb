/*
 * Exercises the Overview form of the server settings: name, accent colour, icon, banner, the
 * question on leaving and the deletion. Edits wait in the form until the save bar is used, so a
 * test first changes fields or crops pictures, then takes a mark in the double's log, saves, and
 * compares the traffic after the mark. Failures are overrides on the double, set once the settings
 * are open so that the page itself loads normally. The last test changes a member's roles before
 * signing in and sees the same form read-only.
 */
import type { Locator, Page } from "@playwright/test";
import { colourGif, RED, GREEN } from "./animatedImageFixtures";
import { expect, pngBytes, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });
const settingsWindow = (page: Page) => page.getByTestId("guild-management-modal");
const overview = (page: Page) => page.getByTestId("guild-overview-form");
const saveBar = (page: Page) => page.getByTestId("guild-unsaved-changes");
const nameField = (page: Page) => overview(page).getByLabel("Guild name");
const accentField = (page: Page) => overview(page).getByLabel("Accent color", { exact: true });
const leaveQuestion = (page: Page) => page.getByRole("alertdialog", { name: "Save your changes?" });

/**
 * No tab is clicked: the window is expected to open on the Overview. The signed-in person must be
 * the one userPanel takes by default.
 */
async function openLoungeSettings(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await servers(page).getByRole("button", { name: "Voice Lounge" }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Server settings" }).click();
  await expect(overview(page)).toBeVisible();
}

/** A mark in the double's log: what came after it. */
async function logMark(double: ServiceDouble): Promise<number> {
  // The log's length serves as an index: slicing at it later leaves just the requests that came
  // afterwards.
  return (await double.requests()).length;
}

/** The requests since the mark that change or reload the lounge, in order, without the list and light reloads pushes cause. */
async function loungeTraffic(double: ServiceDouble, mark: number): Promise<string[]> {
  // Lines must match in full, so a request to another path below the guild, such as its shell, is
  // left out.
  const wanted = new Set(["PATCH /guilds/1", "GET /guilds/1/bootstrap", "POST /guilds/1/assets", "DELETE /guilds/1"]);
  return (await double.requests())
    .slice(mark)
    .map((entry) => `${entry.method} ${entry.path}`)
    .filter((line) => wanted.has(line));
}

/**
 * Chooses a picture and accepts the suggested crop. Nothing is uploaded yet; the form keeps the
 * result until the save.
 */
async function chooseAndCrop(page: Page, label: string, file: { name: string; mimeType: string; buffer: Buffer }, title: string) {
  await overview(page).getByLabel(label).setInputFiles(file);
  const crop = page.getByRole("dialog", { name: title });
  // Apply stays disabled until the dialog is ready for it, so the click has to wait.
  await expect(crop.getByRole("button", { name: "Apply" })).toBeEnabled();
  await crop.getByRole("button", { name: "Apply" }).click();
  // The dialog must be gone before the caller can reach the form or choose a second picture.
  await expect(crop).toHaveCount(0);
}

test.describe("the guild settings' Overview", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a rename waits behind the save bar, saves with a reload and shows on the rail", async ({ page, double }) => {
    await openLoungeSettings(page);
    await expect(accentField(page)).toHaveValue("#7C3AED");
    await nameField(page).fill("Voice Lounge 2");
    await expect(saveBar(page)).toContainText("Careful — you have unsaved changes!");
    // Typing the stored name again removes the bar: it depends on a difference from the saved
    // values, not on whether a field was touched.
    await nameField(page).fill("Voice Lounge");
    await expect(saveBar(page)).toHaveCount(0);

    await nameField(page).fill("Night Lounge");
    // Taken right before the save, so requests from opening the window do not count.
    const mark = await logMark(double);
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(overview(page).getByText("Saved", { exact: true })).toBeVisible();
    await expect(saveBar(page)).toHaveCount(0);
    await settingsWindow(page).getByRole("button", { name: "Close" }).click();
    await expect(servers(page).getByRole("button", { name: "Night Lounge" })).toBeVisible();
    // Further reloads may follow as the change is announced, so the check covers the first two
    // requests: the change, then the full reload.
    expect((await loungeTraffic(double, mark)).slice(0, 2)).toEqual(["PATCH /guilds/1", "GET /guilds/1/bootstrap"]);
    const [patch] = await double.requests({ method: "PATCH", path: "/guilds/1" });
    // The accent colour goes along with the name although it was not edited.
    expect(patch?.fields).toEqual([["name", "Night Lounge"], ["accent_color", "#7C3AED"]]);
  });

  test("the accent field takes three digits, falls back to the default and refuses a short colour", async ({ page }) => {
    await openLoungeSettings(page);
    await accentField(page).fill("#abc");
    await accentField(page).blur();
    // On leaving the field each digit is doubled and put in capitals, so #abc becomes #AABBCC.
    await expect(accentField(page)).toHaveValue("#AABBCC");
    await accentField(page).fill("");
    await accentField(page).blur();
    // An emptied field takes the general default, not the #7C3AED this guild had stored.
    await expect(accentField(page)).toHaveValue("#8B5CF6");
    // The field is not left this time: the message and the disabled button must appear while
    // typing.
    await accentField(page).fill("#12");
    await expect(overview(page).getByText("Enter a valid hex color like #8B5CF6.")).toBeVisible();
    await expect(saveBar(page).getByRole("button", { name: "Save Changes" })).toBeDisabled();
  });

  test("an icon alone is cropped and uploaded without a crop and without a rename", async ({ page, double }) => {
    await openLoungeSettings(page);
    await chooseAndCrop(page, "Add icon", { name: "icon.png", mimeType: "image/png", buffer: await pngBytes(page) }, "Adjust guild icon");
    // The mark comes after the crop, and the upload is still found behind it, which shows that
    // cropping alone sends nothing.
    const mark = await logMark(double);
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(saveBar(page)).toHaveCount(0);
    // The full list is compared here, so a PATCH would fail the test: an unchanged name is not
    // sent.
    expect(await loungeTraffic(double, mark)).toEqual(["POST /guilds/1/assets", "GET /guilds/1/bootstrap"]);
    const [upload] = await double.requests({ method: "POST", path: "/guilds/1/assets" });
    expect(upload?.query).toEqual({ kind: "icon" });
    // A still picture is sent already cropped, so no separate crop field is needed.
    expect(upload?.fields.map(([name]) => name)).toEqual(["file"]);
    // The label turns from "Add" to "Change" once an icon exists. Being attached is enough, as a
    // file input need not be visible.
    await expect(overview(page).getByLabel("Change icon")).toBeAttached();
  });

  test("name, icon and an animated banner save in turn, each reloaded; the GIF goes up whole with its crop", async ({ page, double }) => {
    await openLoungeSettings(page);
    await nameField(page).fill("Lounge Three");
    await chooseAndCrop(page, "Add icon", { name: "icon.png", mimeType: "image/png", buffer: await pngBytes(page) }, "Adjust guild icon");
    // Two colours make an animated picture, which has to keep its frames on the way to the
    // service.
    const gif = Buffer.from(colourGif([RED, GREEN], 10, 32));
    await chooseAndCrop(page, "Add banner", { name: "banner.gif", mimeType: "image/gif", buffer: gif }, "Adjust guild banner");
    const mark = await logMark(double);
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(saveBar(page)).toHaveCount(0);
    // Each of the three changes is followed by its own reload before the next one starts, which
    // makes three pairs in a fixed order.
    expect(await loungeTraffic(double, mark)).toEqual([
      "PATCH /guilds/1",
      "GET /guilds/1/bootstrap",
      "POST /guilds/1/assets",
      "GET /guilds/1/bootstrap",
      "POST /guilds/1/assets",
      "GET /guilds/1/bootstrap",
    ]);
    const uploads = (await double.requests({ method: "POST", path: "/guilds/1/assets" })).slice(-2);
    expect(uploads.map((entry) => entry.query.kind)).toEqual(["icon", "banner"]);
    // The GIF goes up as chosen, with the crop beside it as a second field.
    expect(uploads[1]?.fields.map(([name]) => name)).toEqual(["file", "crop"]);
  });

  // Produces one test per file. Seven mebibytes of zeros exceed the size limit although the type
  // is allowed; the PDF is tiny but of the wrong type.
  for (const { file, problem } of [
    { file: { name: "big.png", mimeType: "image/png", buffer: Buffer.alloc(7 * 1024 * 1024) }, problem: "Guild asset must be 6MB or smaller." },
    { file: { name: "notes.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") }, problem: "Use PNG, JPG, WEBP, or GIF." },
  ]) {
    test(`${file.name} is refused in the banner: ${problem}`, async ({ page }) => {
      await openLoungeSettings(page);
      await overview(page).getByLabel("Add banner").setInputFiles(file);
      await expect(settingsWindow(page).getByRole("alert")).toHaveText(problem);
      // The refusal comes before the crop dialog, so an unsuitable file never reaches that step.
      await expect(page.getByRole("dialog", { name: "Adjust guild banner" })).toHaveCount(0);
    });
  }

  test("a refused rename shows the service's reason, the pill says so and the bar stays", async ({ page, double }) => {
    await openLoungeSettings(page);
    // Set without a limit, so a repeated attempt would be refused as well.
    await double.override({ method: "PATCH", path: "/guilds/1", status: 403, json: { detail: "Renames are paused." } });
    await nameField(page).fill("Nope");
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(settingsWindow(page).getByRole("alert")).toHaveText("Renames are paused.");
    await expect(overview(page).getByText("Save failed")).toBeVisible();
    // The edit is still unsaved, so the bar has to remain for another try.
    await expect(saveBar(page)).toBeVisible();
  });

  test("a saved rename whose reload fails says the data may be stale", async ({ page, double }) => {
    await openLoungeSettings(page);
    // The override has to wait until the settings are open, because the page needs this same
    // request to load.
    await double.override({ method: "GET", path: "/guilds/1/bootstrap", status: 500, json: { detail: "down" } });
    await nameField(page).fill("Lounge Four");
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    // The PATCH succeeded, so the message must not read like a failed save. It says that the data
    // on screen may be outdated.
    await expect(settingsWindow(page).getByRole("alert")).toHaveText(
      "Changes were saved, but the latest guild data could not be refreshed. Reopen settings to reload it.",
    );
  });

  test("leaving with an edit asks first: Keep editing, Discard and Save & continue", async ({ page, double }) => {
    await openLoungeSettings(page);
    const tab = (name: string): Locator => settingsWindow(page).getByRole("tab", { name });
    await nameField(page).fill("Lounge Five");

    await settingsWindow(page).getByRole("button", { name: "Close" }).click();
    await expect(leaveQuestion(page)).toBeVisible();
    // Escape does not answer the question; one of its buttons has to be chosen.
    await page.keyboard.press("Escape");
    await expect(leaveQuestion(page)).toBeVisible();
    await leaveQuestion(page).getByRole("button", { name: "Keep editing" }).click();
    await expect(leaveQuestion(page)).toHaveCount(0);
    await expect(nameField(page)).toHaveValue("Lounge Five");

    // A click near the page's corner lands outside the window and counts as an attempt to leave,
    // just like Close.
    await page.mouse.click(5, 5);
    await expect(leaveQuestion(page)).toBeVisible();
    await leaveQuestion(page).getByRole("button", { name: "Keep editing" }).click();

    // The switch of tabs waits for the answer and takes place after Discard.
    await tab("Roles").click();
    await leaveQuestion(page).getByRole("button", { name: "Discard" }).click();
    await expect(tab("Roles")).toHaveAttribute("aria-selected", "true");
    // Covers all the steps so far: neither keeping nor discarding the edit has sent anything.
    expect(await double.requests({ method: "PATCH", path: "/guilds/1" })).toEqual([]);

    await tab("Overview").click();
    // Discard threw the earlier name away, so a new edit is needed to bring the question up again.
    await nameField(page).fill("Lounge Six");
    // Refuses the first attempt and lets the second through, so both outcomes can be seen with the
    // same question open.
    await double.override({ method: "PATCH", path: "/guilds/1", status: 403, json: { detail: "Not now." }, times: 1 });
    await tab("Members").click();
    await leaveQuestion(page).getByRole("button", { name: "Save & continue" }).click();
    // The question stays above the window, whose banner says why.
    await expect(settingsWindow(page).getByText("Not now.")).toBeVisible();
    await expect(leaveQuestion(page)).toBeVisible();
    // Taken after the refused attempt, so its PATCH does not appear in the traffic compared below.
    const mark = await logMark(double);
    await leaveQuestion(page).getByRole("button", { name: "Save & continue" }).click();
    // The tab that was asked for opens without another click once the save has gone through.
    await expect(tab("Members")).toHaveAttribute("aria-selected", "true");
    expect((await loungeTraffic(double, mark)).slice(0, 2)).toEqual(["PATCH /guilds/1", "GET /guilds/1/bootstrap"]);
  });

  test("a reload with an unsaved edit makes the browser ask", async ({ page }) => {
    await openLoungeSettings(page);
    // The browser asks only a page the person has interacted with.
    await nameField(page).click();
    await page.keyboard.type(" Seven");
    // The listener is in place before the reload starts. Dismissing the dialog keeps the page
    // where it is, after its type has been noted.
    const asked = new Promise<string>((resolve) => page.once("dialog", (dialog) => { resolve(dialog.type()); void dialog.dismiss(); }));
    // Not awaited, because the reload cannot finish while the dialog is open. Its rejection after
    // the dismissal is expected and swallowed.
    void page.reload().catch(() => undefined);
    expect(await asked).toBe("beforeunload");
  });

  test("a route elsewhere with an unsaved rename closes the window and sends nothing", async ({ page, double }) => {
    await openLoungeSettings(page);
    await nameField(page).fill("Lounge Eight");
    // Calling pushState fires no event of its own, so the app is told of the new route by the
    // event dispatched next.
    await page.evaluate(() => {
      history.pushState(null, "", "/?dm=1");
      window.dispatchEvent(new Event("zuvel:native-route"));
    });
    await expect(settingsWindow(page)).toHaveCount(0);
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    await expect(page.getByRole("navigation", { name: "Voice Lounge" })).toBeVisible();
    // The window stays closed on returning to the guild; its earlier state is not restored.
    await expect(settingsWindow(page)).toHaveCount(0);
    // Any PATCH would show up here, so the unsaved name was dropped and not saved on the way out.
    expect(await double.requests({ method: "PATCH" })).toEqual([]);
  });

  test("the owner deletes the guild by typing its name; a refusal shows in the dialog", async ({ page, double }) => {
    await openLoungeSettings(page);
    await overview(page).getByRole("button", { name: "Delete" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete Voice Lounge?" });
    const confirm = dialog.getByRole("button", { name: "Delete forever" });
    await dialog.getByLabel("Guild name to confirm").fill("voice lounge");
    // Capitals count: "voice lounge" does not unlock the button.
    await expect(confirm).toBeDisabled();
    // A trailing space is tolerated, and the request checked at the end carries the name without
    // it.
    await dialog.getByLabel("Guild name to confirm").fill("Voice Lounge ");
    await double.override({ method: "DELETE", path: "/guilds/1", status: 403, json: { detail: "Not today." }, times: 1 });
    await confirm.click();
    await expect(dialog.getByRole("alert")).toHaveText("Not today.");
    // The dialog has kept the typed name, so the same button works again once the single refusal
    // is used up.
    await confirm.click();
    await expect(settingsWindow(page)).toHaveCount(0);
    await expect(servers(page).getByRole("button", { name: "Voice Lounge" })).toHaveCount(0);
    const deletions = await double.requests({ method: "DELETE", path: "/guilds/1" });
    // Two requests were sent, the refused one and this one, so the last is read.
    expect(deletions.at(-1)?.fields).toEqual([["confirmation", "Voice Lounge"]]);
  });
});

test("a member without manage_guild sees the Overview read-only and no danger zone", async ({ page, context, double }) => {
  // The permission to kick is enough to open the settings, but it does not include editing the
  // guild.
  const roleId = await double.setGuildRole({ guildId: 1, name: "Kickers", position: 2, permissions: ["kick_members"] });
  await double.setMemberRoles(1, 1001, [roleId]);
  await signInContext(context.request, "emil_01@zuvel.test");
  await page.goto("/");
  // The steps are written out here because openLoungeSettings looks for the default person's
  // panel.
  await expect(userPanel(page, "emil_01")).toBeVisible();
  await servers(page).getByRole("button", { name: "Voice Lounge" }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Server settings" }).click();
  await expect(overview(page).getByText("You need manage guild permission to edit this guild.")).toBeVisible();
  await expect(nameField(page)).toBeDisabled();
  await expect(accentField(page)).toBeDisabled();
  await expect(overview(page).getByLabel("Add icon")).toBeDisabled();
  await expect(overview(page).getByLabel("Add banner")).toBeDisabled();
  // Checked last, when the form is known to be on screen; on an empty page the missing heading
  // would prove nothing.
  await expect(overview(page).getByRole("heading", { name: "Danger zone" })).toHaveCount(0);
});
