/*
 * Checks how the account settings save a name, a status and pictures, in which order the requests
 * go out, and what remains when one is refused. Each test types a new name, has it checked,
 * presses Apply and reads the outcome from the dialog and from the double's request log. Overrides
 * on the double supply an incomplete account record or a rejected upload, and are set before the
 * page loads.
 */
import { chooseAvatarAndBanner, expect, openSettings, pngBytes, signInContext, test, userPanel } from "./fixtures";

test.describe("the account settings", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a new name, status and avatar are saved in that order, the avatar framed first as a 512 px WebP", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page);
    await settings.getByLabel("Display name").fill("annie");
    await settings.getByRole("button", { name: "Check" }).click();
    // The availability answer is awaited before going on, so that Apply acts on a checked name.
    await expect(settings.getByText("This display name is available.")).toBeVisible();
    await settings.getByLabel("Status", { exact: true }).selectOption("idle");
    await settings.getByLabel("Choose an avatar picture").setInputFiles({ name: "me.png", mimeType: "image/png", buffer: await pngBytes(page) });
    const crop = page.getByRole("dialog", { name: "Adjust avatar" });
    await crop.getByRole("button", { name: "Apply" }).click();
    await expect(crop).toHaveCount(0);
    // A blob address means the preview is the picture just cropped in the browser, shown before
    // Apply has sent it.
    await expect(settings.getByRole("button", { name: "Avatar", exact: true }).getByRole("img", { name: "ann" })).toHaveAttribute("src", /^blob:/);

    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByRole("status").filter({ hasText: "Settings applied." })).toBeVisible();
    await expect(settings.getByLabel("Display name")).toHaveAccessibleDescription("This is your current display name.");
    // Keeps the writes to the account and presence paths. Reads and the name check's traffic
    // elsewhere would only blur the order compared next.
    const writes = (await double.requests()).filter((request) => request.method !== "GET" && /^\/(users\/me|presence)/.test(request.path));
    expect(writes.map((request) => `${request.method} ${request.path}`)).toEqual(["PATCH /users/me", "POST /presence/status", "POST /users/me/avatar"]);
    // Fields are pairs of name and value; this takes the value of the one named file. If it is
    // missing, the type is undefined and the check fails.
    const avatar = writes[2]?.fields.find(([name]) => name === "file")?.[1] as { type?: string } | undefined;
    // A PNG was chosen, so this type shows that the client uploads its own re-encoded crop and not
    // the original file.
    expect(avatar?.type).toBe("image/webp");
  });

  test("a record that leaves the activity choices out saves a new name with activity sharing off, seen by friends only", async ({ page, double }) => {
    // The real record has to be read before the override is set, or this would not be the full
    // record to trim.
    const me = (await (await page.request.get("/auth/me")).json()) as Record<string, unknown>;
    const withoutActivity = Object.fromEntries(Object.entries(me).filter(([field]) => !field.startsWith("activity_")));
    // With no limit on its uses, every later read of the account gets the trimmed record too.
    await double.override({ method: "GET", path: "/auth/me", status: 200, json: withoutActivity });
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page);
    await settings.getByLabel("Display name").fill("annie");
    await settings.getByRole("button", { name: "Check" }).click();
    await expect(settings.getByText("This display name is available.")).toBeVisible();
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByRole("status").filter({ hasText: "Settings applied." })).toBeVisible();
    const [saved] = await double.requests({ method: "PATCH", path: "/users/me" });
    // Saving only a name still sends the activity fields. What the record leaves out is filled
    // with the most private values: not shared, friends only, nothing joined.
    expect(Object.fromEntries(saved?.fields ?? [])).toMatchObject({
      nickname: "annie",
      activity_sharing_enabled: false,
      activity_join_enabled: false,
      activity_visibility: "friends_only",
      activity_hidden_guild_ids: [],
    });
  });

  test("a refused avatar keeps the new name and sends no banner", async ({ page, double }) => {
    await double.override({ method: "POST", path: "/users/me/avatar", status: 413, json: { detail: "That picture is too large." } });
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page);
    await settings.getByLabel("Display name").fill("annie");
    await settings.getByRole("button", { name: "Check" }).click();
    await expect(settings.getByText("This display name is available.")).toBeVisible();
    // Both pictures are waiting when Apply is pressed, so a banner upload would follow if the
    // refusal did not stop it.
    await chooseAvatarAndBanner(page, settings);
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByRole("alert")).toHaveText("That picture is too large.");
    // The name was saved before the pictures: the panel at the sidebar's foot says it once the dialog is closed.
    await settings.getByRole("button", { name: "Close", exact: true }).last().click();
    // The region takes its name from the account, so finding annie here shows the new name
    // outlived the refused picture.
    await expect(page.getByRole("region", { name: "annie", exact: true })).toBeVisible();
    expect(await double.requests({ method: "POST", path: "/users/me/banner" })).toHaveLength(0);
  });
});
