/*
 * Drives the appearance tab as a signed-in person would: choose, apply, then look at the page and
 * at the image database. Choices are a draft until Apply, so the tests check the saved message
 * first and the stored or painted result after it. Image files are made in the test at known
 * sizes, which lets the stored picture be recognised by its dimensions. One test holds back the
 * browser's image encoding to see the tab while it is busy, and the last ones feed it files it
 * must refuse.
 */
import type { Page } from "@playwright/test";
import { expect, openSettings, signInContext, test } from "./fixtures";
import { gradientPng } from "./service/pictures";

const CHANNEL = "/?guild=1&channel=101";

async function openAppearance(page: Page) {
  await page.goto(CHANNEL);
  await expect(page.getByRole("log", { name: "Messages in general" })).toBeVisible();
  return openSettings(page, "Appearance");
}

/** ann's stored own image, as its type and size in pixels, or null. */
function storedImage(page: Page) {
  // A blob cannot come back from the browser as a value, so its type and size are worked out in
  // the page and returned instead.
  return page.evaluate(
    () =>
      new Promise<{ type: string; width: number; height: number } | null>((resolve, reject) => {
        const opening = indexedDB.open("zuvel-appearance", 1);
        opening.onerror = () => reject(new Error("could not open the wallpaper store"));
        opening.onsuccess = () => {
          const database = opening.result;
          // The key is the person's id as a string, here "1" for ann.
          const reading = database.transaction("wallpapers", "readonly").objectStore("wallpapers").get("1");
          reading.onsuccess = async () => {
            database.close();
            const blob = reading.result as Blob | undefined;
            // Reading a key that is not in the store succeeds with undefined, which is reported as
            // null.
            if (!(blob instanceof Blob)) return resolve(null);
            // Decoding the blob gives the dimensions of the real picture and fails the test if the
            // stored bytes are no image.
            const bitmap = await createImageBitmap(blob);
            resolve({ type: blob.type, width: bitmap.width, height: bitmap.height });
          };
        };
      }),
  );
}

test.describe("the appearance tab", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a theme and a custom palette are applied to the client on Apply", async ({ page }) => {
    const settings = await openAppearance(page);
    await settings.getByRole("radio", { name: "Ocean" }).check();
    // Picking a theme only changes the draft; it takes the Apply below to save it.
    await expect(settings.getByText("Unsaved changes")).toBeVisible();
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByText("Appearance saved on this device.")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("data-zuvel-theme", "ocean");

    // Names match by substring unless told otherwise, so exact keeps this to the one radio called
    // Custom.
    await settings.getByRole("radio", { name: "Custom", exact: true }).check();
    await settings.getByRole("button", { name: "Tide" }).click();
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByText("Appearance saved on this device.")).toBeVisible();
    // The background and text the two Tide colours derive to.
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(3, 13, 19)");
    await expect(page.locator("body")).toHaveCSS("color", "rgb(250, 250, 255)");
  });

  test("an own image is stored re-encoded, survives a reload, outlives a built-in choice and goes with Reset", async ({ page }) => {
    let settings = await openAppearance(page);
    await settings.getByLabel("Choose a background image").setInputFiles({ name: "wide.png", mimeType: "image/png", buffer: gradientPng(4800, 2400, "#0ea5e9", "#f97316") });
    await expect(settings.getByRole("radio", { name: "Your image" })).toBeChecked();
    // The button is disabled under another name while an image is being prepared, so its being
    // enabled here shows the image is ready to apply.
    await expect(settings.getByRole("button", { name: "Replace your image" })).toBeEnabled();
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByText("Appearance saved on this device.")).toBeVisible();
    // The 4800 by 2400 PNG comes back as WebP at half the size, 2400 by 1200, with its 2:1 shape
    // kept.
    expect(await storedImage(page)).toEqual({ type: "image/webp", width: 2400, height: 1200 });

    await page.reload();
    // A blob address ends with the document that made it, so an image after the reload has to come
    // from the stored bytes.
    await expect(page.locator('img[src^="blob:"]')).toHaveCount(1);

    settings = await openSettings(page, "Appearance");
    // This second image is chosen but never applied as the background. Its 300 by 150 pixels would
    // give it away if it had replaced the stored one.
    await settings.getByLabel("Choose a background image").setInputFiles({ name: "small.png", mimeType: "image/png", buffer: gradientPng(300, 150, "#22c55e", "#111827") });
    await expect(settings.getByRole("radio", { name: "Your image" })).toBeChecked();
    await settings.getByRole("radio", { name: "Aurora" }).check();
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByText("Appearance saved on this device.")).toBeVisible();
    // Applying Aurora keeps the first image in the store and drops the small one that was only in
    // the draft.
    expect(await storedImage(page)).toEqual({ type: "image/webp", width: 2400, height: 1200 });

    await settings.getByRole("button", { name: "Reset to default" }).click();
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByText("Appearance saved on this device.")).toBeVisible();
    // Reset followed by Apply removes the image itself, not just the choice of it.
    expect(await storedImage(page)).toBeNull();
    const marks = await page.evaluate(() => [...document.documentElement.attributes].map((attribute) => attribute.name).filter((name) => name.startsWith("data-zuvel")));
    expect(marks).toEqual([]);
  });

  test("while an image is prepared every control waits, and the button says so", async ({ page }) => {
    // The page's WebP encoding waits until the test lets it go.
    await page.addInitScript(() => {
      const encode = HTMLCanvasElement.prototype.toBlob;
      const held: (() => void)[] = [];
      // Taking everything out of the list before running it means each held encoding runs once,
      // even if release is called again.
      Object.assign(window, { releaseEncoding: () => held.splice(0).forEach((run) => run()) });
      // An ordinary function, because it needs the canvas as its own this. The arrow function
      // inside keeps that canvas and the arguments for the later call.
      HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement["toBlob"]>) {
        held.push(() => encode.apply(this, args));
      };
    });
    // The page is opened only after the script is registered, since init scripts take effect from
    // the next navigation on.
    const settings = await openAppearance(page);
    await settings.getByLabel("Choose a background image").setInputFiles({ name: "sky.png", mimeType: "image/png", buffer: gradientPng(320, 160, "#0ea5e9", "#f97316") });
    await expect(settings.getByRole("button", { name: "Preparing image…" })).toBeDisabled();
    await expect(settings.getByRole("button", { name: "Reset to default" })).toBeDisabled();
    await expect(settings.getByRole("radio", { name: "Ocean" })).toBeDisabled();
    await expect(settings.getByRole("button", { name: "Apply" })).toBeDisabled();
    await expect(settings.getByRole("button", { name: "Save & close" })).toBeDisabled();
    // Lets the held encoding go, after which the image should become the chosen background and the
    // controls come back.
    await page.evaluate(() => (window as unknown as { releaseEncoding(): void }).releaseEncoding());
    await expect(settings.getByRole("radio", { name: "Your image" })).toBeChecked();
    await expect(settings.getByRole("button", { name: "Replace your image" })).toBeEnabled();
  });

  // The big file is 12,582,913 zero bytes and no real PNG, so getting the size message shows that
  // size is judged before the content. The GIF is nothing but its six-byte signature.
  const refusals = [
    ["a file one byte over 12 MiB", { name: "big.png", mimeType: "image/png", buffer: Buffer.alloc(12 * 1024 * 1024 + 1) }, "Choose a wallpaper image under 12 MB."],
    ["a GIF", { name: "spin.gif", mimeType: "image/gif", buffer: Buffer.from("GIF89a") }, "Choose a static JPG, PNG or WebP image."],
  ] as const;
  for (const [name, file, text] of refusals) {
    test(`refuses ${name} with its text`, async ({ page }) => {
      const settings = await openAppearance(page);
      await settings.getByLabel("Choose a background image").setInputFiles({ ...file });
      await expect(settings.getByRole("group", { name: "Background" }).getByRole("alert")).toHaveText(text);
      // A refused file must not leave a choice for an own image behind.
      await expect(settings.getByRole("radio", { name: "Your image" })).toHaveCount(0);
    });
  }
});
