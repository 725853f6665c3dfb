/*
 * Exercises the account tab of the settings: copying the tag, choosing pictures at and beyond
 * their size limits, and saving several changes at once. Each test signs in beforehand but loads
 * the page itself, because the copy test has to install its clock before the load. The picture
 * tests build files of an exact size, and the saving test reads the double's log for the order of
 * the writes.
 */
import type { Page } from "@playwright/test";
import { chooseAvatarAndBanner, expect, openSettings, pausePageClock, pngBytes, signInContext, test, userPanel } from "./fixtures";

const MIB = 1024 * 1024;

/** A real PNG padded after its end to exactly `size` bytes, which browsers still decode. */
async function pngOfSize(page: Page, size: number): Promise<Buffer> {
  const png = await pngBytes(page);
  // The padding is zero bytes: a 100-byte PNG brought to 4 MiB (4,194,304 bytes) gets 4,194,204 of
  // them. `size` must not be below the PNG's own length, as a negative allocation throws.
  return Buffer.concat([png, Buffer.alloc(size - png.length)]);
}

test.describe("the account tab", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("shows the card, and says Copied for 1.4 s after copying the tag, and nothing when the copy fails", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Installed before the page loads, so the client's timers run on this clock.
    await page.clock.install();
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page);
    await expect(settings.getByText("member account")).toBeVisible();
    const tag = settings.getByRole("button", { name: /ann#0001/ });
    await expect(tag).toBeVisible();

    // With the clock stopped before the click, the label's age is just what the test adds: at
    // 1,300 ms it still shows, at 1,450 ms it is gone.
    await pausePageClock(page);
    await tag.click();
    await expect(settings.getByText("Copied", { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("ann#0001");
    await page.clock.runFor(1_300);
    await expect(settings.getByText("Copied", { exact: true })).toBeVisible();
    await page.clock.runFor(150);
    await expect(settings.getByText("Copied", { exact: true })).toHaveCount(0);

    await page.evaluate(() => {
      // Both ways of copying have to fail, the clipboard API by rejecting and the older command by
      // returning false; otherwise one could stand in for the other.
      navigator.clipboard.writeText = () => Promise.reject(new Error("denied"));
      document.execCommand = () => false;
    });
    await tag.click();
    await page.clock.runFor(100);
    await expect(settings.getByText("Copied", { exact: true })).toHaveCount(0);
  });

  test("takes pictures up to their limits, refuses the rest, and opens the crop again for the same file", async ({ page }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page);
    const avatar = settings.getByLabel("Choose an avatar picture");
    const cropAvatar = page.getByRole("dialog", { name: "Adjust avatar" });
    const exact = { name: "exact.png", mimeType: "image/png", buffer: await pngOfSize(page, 4 * MIB) };
    // A file of exactly 4 MiB is still accepted. The second round offers the same file again after
    // a cancel.
    for (let time = 0; time < 2; time += 1) {
      await avatar.setInputFiles(exact);
      await expect(cropAvatar).toBeVisible();
      await cropAvatar.getByRole("button", { name: "Cancel" }).click();
      await expect(cropAvatar).toHaveCount(0);
    }

    // One byte over the limit, 4,194,305 in all, is refused.
    await avatar.setInputFiles({ name: "big.png", mimeType: "image/png", buffer: await pngOfSize(page, 4 * MIB + 1) });
    await expect(settings.getByRole("alert")).toHaveText("Avatar must be 4MB or smaller.");
    // The content is a valid PNG, so the refusal rests on the declared name and type.
    await avatar.setInputFiles({ name: "old.bmp", mimeType: "image/bmp", buffer: await pngBytes(page) });
    await expect(settings.getByRole("alert")).toHaveText("Avatar must be PNG, JPG, WEBP, or GIF.");
    await expect(cropAvatar).toHaveCount(0);

    await settings.getByLabel("Choose a banner picture").setInputFiles({ name: "wide.png", mimeType: "image/png", buffer: await pngOfSize(page, 6 * MIB) });
    await expect(page.getByRole("dialog", { name: "Adjust profile banner" })).toBeVisible();
  });

  test("draws the pending avatar with the chosen status and saves profile, status, avatar and banner in that order", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page);
    await settings.getByLabel("Status", { exact: true }).selectOption("Do not disturb");
    await chooseAvatarAndBanner(page, settings);
    const avatarButton = settings.getByRole("button", { name: "Avatar", exact: true });
    // A blob address shows that the picture is still local and has not been uploaded.
    await expect(avatarButton.getByRole("img", { name: "ann" })).toHaveAttribute("src", /^blob:/);
    await expect(avatarButton.locator("[data-presence]")).toHaveAttribute("data-presence", "dnd");

    await settings.getByRole("button", { name: "Apply" }).click();
    // The message must appear before the log is read, or the later writes could be missing from
    // it.
    await expect(settings.getByRole("status").filter({ hasText: "Settings applied." })).toBeVisible();
    const writes = (await double.requests()).filter((request) => request.method !== "GET" && /^\/(users\/me|presence)/.test(request.path));
    expect(writes.map((request) => `${request.method} ${request.path}`)).toEqual([
      "PATCH /users/me",
      "POST /presence/status",
      "POST /users/me/avatar",
      "POST /users/me/banner",
    ]);
    // The second write is the status, sent as "dnd" for the label "Do not disturb".
    expect(Object.fromEntries(writes[1]?.fields ?? [])).toEqual({ status: "dnd" });
  });
});
