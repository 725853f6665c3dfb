/*
 * Browser tests for how message attachments look and behave, run against a harness page instead of
 * the whole client. A test opens the harness, then mounts its own list of attachments and checks
 * the elements drawn from it. One follows a picture from thumbnail through lightbox to download
 * link, the other follows two media files that fail to load and an ordinary document. The harness
 * has to be open before mounting, because mounting calls an object on that page's window.
 */
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import type { AttachmentMount, AttachmentsHarness } from "./harness/attachments";
import { expect, test } from "./fixtures";
import { openHarness } from "./harnessPage";

async function mountAttachments(page: Page, files: AttachmentMount[]): Promise<void> {
  // The stylesheet is added by hand, so the colour and size checks see the real theme.
  await page.addStyleTag({ path: resolve(import.meta.dirname, "../src/theme.css") });
  // The callback runs in the browser and cannot see this function's variables, so the files travel
  // as an argument and have to be plain serializable data.
  await page.evaluate((mounts) => (window.zuvelHarness as unknown as AttachmentsHarness).mountAttachments(mounts), files);
}

test.describe("message attachments", () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test("a picture opens in the lightbox, copies its link without closing it, and closes from the overlay", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openHarness(page);
    // The "#top" fragment is there to be told apart later: the copied link drops it and the
    // download link keeps it at the end.
    await mountAttachments(page, [{ path: "/media/guilds/2/banner.png#top", metadata: { name: "banner.png", description: "Guild banner", size: 1536 } }]);

    const thumbnail = page.getByRole("button", { name: "Open image preview" });
    const picture = thumbnail.getByRole("img", { name: "Guild banner" });
    // An image that has not loaded reports a natural width of 0, hence the polling.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320);
    const box = await picture.boundingBox();
    expect(box?.height).toBeLessThanOrEqual(288);

    await thumbnail.click();
    const lightbox = page.getByRole("dialog", { name: "banner.png" });
    await expect(lightbox).toBeVisible();
    // The overlay is found through the dialog it contains, since it has no role or name of its own
    // to ask for.
    const overlay = page.locator("body > div").filter({ has: lightbox });
    await expect(overlay).toHaveCSS("background-color", "rgba(0, 0, 0, 0.85)");

    await lightbox.getByRole("button", { name: "Copy link to banner.png" }).click();
    await expect(lightbox.getByRole("button", { name: "Media link copied" })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^http:\/\/[^#]+\/media\/guilds\/2\/banner\.png$/);
    await expect(lightbox).toBeVisible();
    // The copied state is temporary, so the button must get its first label back within three
    // seconds.
    await expect(lightbox.getByRole("button", { name: "Copy link to banner.png" })).toBeVisible({ timeout: 3000 });

    // The name under the picture; the dialog's title, for assistive technology only, holds it too.
    await lightbox.getByText("banner.png").last().click();
    await expect(lightbox).toBeVisible();
    // The point lies near the corner of the 1200 by 800 viewport, on the overlay and not on the
    // dialog.
    await page.mouse.click(20, 20);
    await expect(lightbox).toHaveCount(0);

    const download = page.getByRole("link", { name: "Download banner.png" });
    await expect(download).toHaveAttribute("download", "banner.png");
    // The download keys belong to the query, which the fragment follows.
    await expect(download).toHaveAttribute("href", /\/media\/guilds\/2\/banner\.png\?download=1&name=banner\.png#top$/);
  });

  test("a picture or video the service does not have becomes a file card beside an ordinary file", async ({ page }) => {
    await openHarness(page);
    await mountAttachments(page, [
      { path: "/media/missing/shot.png", metadata: { size: 2048 } },
      { path: "/media/missing/clip.mp4", metadata: { size: 10240 } },
      { path: "/media/x/report%20final.pdf?token=1" },
    ]);

    // 2048 bytes divided by 1024 gives the 2.0 KB of the card; the video's 10240 bytes read as 10
    // KB, without a decimal.
    await expect(page.getByText("Preview unavailable - 2.0 KB")).toBeVisible();
    await expect(page.getByRole("button", { name: "Open image preview" })).toHaveCount(0);
    await expect(page.getByRole("link", { name: "shot.png", exact: true })).toBeVisible();

    // The name comes from the path: "%20" is decoded to a space and the "?token=1" query is left
    // out.
    await expect(page.getByRole("link", { name: "report final.pdf", exact: true })).toBeVisible();
    await expect(page.getByText("PDF document")).toBeVisible();

    // The poster frame of a missing video fails as well, and falls back the same way.
    await expect(page.getByText("Preview unavailable - 10 KB")).toBeVisible();
    await expect(page.getByRole("button", { name: "Play video" })).toHaveCount(0);
  });
});
