/*
 * Drives the avatar's crop dialog from choosing a file to the upload and checks what is sent.
 * `openAvatarCrop` brings a page to a ready dialog. A still picture is then judged by the blob the
 * page puts into its form, and an animated one by the form fields the double recorded. Applying
 * takes two steps, first in the crop dialog and then in the settings, and the upload is looked for
 * after the second. The last test takes its own way in, because its picture cannot load.
 */
import type { Page } from "@playwright/test";
import { encodeGif, solidIndexes } from "../src/identity/animation/animationTestFiles";
import { expect, openSettings, pngBytes, signInContext, test, userPanel } from "./fixtures";

// 16 by 8, two frames: twice as wide as the avatar's square frame, so it can be moved sideways at any zoom.
function wideGif(): Buffer {
  // Every pixel of a frame has the same palette index, so frame 0 is plain red and frame 1 plain
  // blue. A delay of 10 centiseconds is 100 ms per frame.
  const frame = (index: number) => ({ left: 0, top: 0, width: 16, height: 8, indexes: solidIndexes(16, 8, index), delayCentiseconds: 10 });
  return Buffer.from(encodeGif({ width: 16, height: 8, palette: [[255, 0, 0], [0, 0, 255]], frames: [frame(0), frame(1)], loop: true }));
}

// Keeps every file the page puts into a form, so a test can look at the picture it uploads.
function keepFormFiles() {
  // The function is sent to the browser as an init script, so it may use nothing from this module.
  // The native `append` is kept before it is replaced, since the replacement has to call it.
  const append = FormData.prototype.append;
  const kept: Blob[] = [];
  Object.assign(window, { keptFormFiles: kept });
  FormData.prototype.append = function (this: FormData, ...args: unknown[]) {
    if (args[1] instanceof Blob) kept.push(args[1]);
    // The call keeps the form as its receiver, which the native method requires, and passes on the
    // arguments exactly as they came, with the file name if there is one.
    return Reflect.apply(append, this, args) as void;
  } as typeof FormData.prototype.append;
}

async function openAvatarCrop(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  const settings = await openSettings(page);
  await settings.getByLabel("Choose an avatar picture").setInputFiles(file);
  const crop = page.getByRole("dialog", { name: "Adjust avatar" });
  // Apply becomes enabled for a picture that has loaded, so waiting here lets the tests act on the
  // dialog at once. A broken file would time out on this line.
  await expect(crop.getByRole("button", { name: "Apply" })).toBeEnabled();
  return { settings, crop };
}

test.describe("the image crop dialog", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a still picture becomes a 512 x 512 WebP avatar", async ({ page, double }) => {
    // Init scripts take effect on navigation, so this has to come before `openAvatarCrop` loads
    // the page.
    await page.addInitScript(keepFormFiles);
    const { settings, crop } = await openAvatarCrop(page, { name: "me.png", mimeType: "image/png", buffer: await pngBytes(page, "#3b82f6") });
    await crop.getByRole("button", { name: "Apply" }).click();
    await expect(crop).toBeHidden();
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect.poll(async () => (await double.requests({ method: "POST", path: "/users/me/avatar" })).length).toBe(1);
    // A blob cannot be handed back to the test, so the page decodes the last one kept and returns
    // plain values. Decoding gives the picture's real size as well as proving that it can be read.
    const sent = await page.evaluate(async () => {
      const file = (window as unknown as { keptFormFiles: Blob[] }).keptFormFiles.at(-1)!;
      const picture = await createImageBitmap(file);
      return { type: file.type, width: picture.width, height: picture.height };
    });
    expect(sent).toEqual({ type: "image/webp", width: 512, height: 512 });
    await expect(settings.getByRole("status").filter({ hasText: "Settings applied." })).toBeVisible();
  });

  test("an animated GIF is framed by wheel, drag and Shift+arrow, and sent unchanged with the fractions of that frame", async ({ page, double }) => {
    const gif = wideGif();
    const { settings, crop } = await openAvatarCrop(page, { name: "spin.gif", mimeType: "image/gif", buffer: gif });
    await expect(crop.getByText("Every animation frame will keep this crop.")).toBeVisible();
    const frame = crop.getByRole("application", { name: "Avatar crop" });
    const box = (await frame.boundingBox())!;
    // `clientWidth` leaves out the border that the bounding box includes. The box serves to place
    // the pointer, the inner side to work out the scale.
    const side = await frame.evaluate((element) => element.clientWidth);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // The expected numbers start from a picture that is still centred after zooming, so the wheel
    // is turned over the middle of the frame.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -200);
    // The drag must not begin before the zoom has settled, because the sums below take 1.3 as the
    // zoom throughout.
    await expect(crop.getByRole("slider", { name: "Zoom image" })).toHaveAttribute("aria-valuetext", "130%");
    await page.mouse.down();
    await page.mouse.move(centre.x + 30, centre.y + 30, { steps: 5 });
    await page.mouse.up();
    await frame.focus();
    await page.keyboard.press("Shift+ArrowLeft");
    await crop.getByRole("button", { name: "Apply" }).click();
    await expect(crop).toBeHidden();
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByRole("status").filter({ hasText: "Settings applied." })).toBeVisible();

    const [upload] = await double.requests({ method: "POST", path: "/users/me/avatar" });
    const fields = Object.fromEntries(upload?.fields ?? []);
    // The name, type and byte count must be those of the chosen GIF, as the crop travels beside it
    // in a field of its own.
    expect(fields.file).toMatchObject({ filename: "spin.gif", type: "image/gif", size: gif.length });
    // At 130 % the picture moved 30 px by pointer and 20 px by key to the right, and 30 px down: more of its
    // left side and of its top shows.
    const scale = (side / 8) * 1.3;
    // Take a side of 320: the scale is 320 / 8 * 1.3 = 52 screen pixels per picture pixel. The
    // left edge lies at 8 - 210 / 52 = 3.96 of 16, so x is about 0.248 instead of the centred
    // 0.308. The width is 8 / 1.3 = 6.15 of 16, or 0.385. The top is 0.115 - 0.072 = 0.043 and the
    // height 0.769. With a side under 200 the expected y would fall below 0, so the drag of 30 px
    // needs a frame at least that large.
    const cropped = JSON.parse(String(fields.crop)) as { x: number; y: number; width: number; height: number };
    expect(cropped.x).toBeCloseTo((8 - (side / 2 + 50) / scale) / 16, 3);
    expect(cropped.width).toBeCloseTo(1 / 2.6, 3);
    expect(cropped.y).toBeCloseTo((1 - 1 / 1.3) / 2 - 30 / scale / 8, 3);
    expect(cropped.height).toBeCloseTo(1 / 1.3, 3);
  });

  test("a file that is no picture says so", async ({ page }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page);
    // The name and the type claim a PNG, so only reading the bytes can show that it is none.
    await settings.getByLabel("Choose an avatar picture").setInputFiles({ name: "broken.png", mimeType: "image/png", buffer: Buffer.from("not a picture") });
    const crop = page.getByRole("dialog", { name: "Adjust avatar" });
    // The message is awaited first, so that the button is checked after loading has failed and not
    // while it is still under way.
    await expect(crop.getByRole("alert")).toHaveText("Could not load this image.");
    await expect(crop.getByRole("button", { name: "Apply" })).toBeDisabled();
  });
});
