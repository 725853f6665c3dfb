/*
 * Checks how a look kept in the browser's own storage shows up on the page, from the first
 * signed-in frame through sign-out to another person's sign-in. Each test seeds a record, and
 * sometimes an image, before signing in, because the page has to find them as it loads. It then
 * reads attributes, a style property and computed colours off the document and compares them with
 * what was seeded. Two of the tests also go through the requests the service double recorded, to
 * show the look stayed in the browser.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { acknowledgeBensAward, expect, logOutFromPanel, signInContext, submitSignInForm, test, type ServiceDouble, userPanel } from "./fixtures";

const CHANNEL = "/?guild=1&channel=101";
const ANN = 1;

interface SeededLook {
  record: Record<string, unknown>;
  /** An image of that colour is stored as the person's own wallpaper. */
  imageColor?: string;
}

/** Puts a look into this browser as an earlier visit would have left it: the record and, when asked, an image. */
async function seedLook(page: Page, userId: number, look: SeededLook): Promise<void> {
  // Storage belongs to an origin, so a page of the app has to be open before anything can be
  // written for it.
  await page.goto("/login");
  // The function runs in the browser and cannot see this file's variables, which is why the id and
  // the look are handed over as an argument.
  await page.evaluate(
    async ({ userId, record, imageColor }) => {
      localStorage.setItem(`zuvel:appearance:v1:${userId}`, JSON.stringify(record));
      // With no colour asked for, the image database is not even opened here.
      if (!imageColor) return;
      const canvas = document.createElement("canvas");
      canvas.width = 320;
      canvas.height = 180;
      const context = canvas.getContext("2d")!;
      context.fillStyle = imageColor;
      context.fillRect(0, 0, 320, 180);
      const image = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), "image/webp", 0.9));
      await new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open("zuvel-appearance", 1);
        // Runs only when the browser has no such database yet. If the page has already created it
        // at version 1, the existing store is used and the put replaces any image under the same
        // key.
        opening.onupgradeneeded = () => opening.result.createObjectStore("wallpapers");
        opening.onerror = () => reject(new Error("could not open the wallpaper store"));
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction("wallpapers", "readwrite");
          transaction.objectStore("wallpapers").put(image, String(userId));
          // Waits for the transaction to complete, not just for the put to succeed, so the image
          // is committed before the test navigates away. The connection is closed so that it
          // cannot hold up a later upgrade or deletion of the database.
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(new Error("could not store the image"));
        };
      });
    },
    { userId, ...look },
  );
}

/**
 * Takes all five values in one call, so they describe the same moment. An unset dim reads as an
 * empty string and is turned into null, which lets it be compared like the missing attributes.
 */
async function rootMarks(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    const body = getComputedStyle(document.body);
    return {
      theme: root.getAttribute("data-zuvel-theme"),
      wallpaper: root.getAttribute("data-zuvel-wallpaper"),
      dim: root.style.getPropertyValue("--zuvel-wallpaper-dim") || null,
      bodyBackground: body.backgroundColor,
      bodyText: body.color,
    };
  });
}

/** The drawn wallpaper images of the page, each with its address and whether it decoded. */
function wallpaperImages(page: Page) {
  // Matches both an image drawn from a blob address and one served under /wallpapers/, so a count
  // of zero rules out either kind.
  return page.locator('img[src^="blob:"], img[src^="/wallpapers/"]');
}

async function openChannelAs(page: Page, context: BrowserContext): Promise<void> {
  await signInContext(context.request);
  await page.goto(CHANNEL);
  await expect(page.getByRole("log", { name: "Messages in general" })).toBeVisible();
}

/** Nothing of the look goes to the service: it has no route for it, and no request names it. */
async function expectNothingSent(double: ServiceDouble): Promise<void> {
  // The whole recorded request is searched as well as its path, so a match in a body counts too.
  // Comparing with an empty list makes a failure print the offending requests.
  const requests = await double.requests();
  expect(requests.filter((request) => /appearance|wallpaper|theme/i.test(`${request.path} ${JSON.stringify(request)}`))).toEqual([]);
}

test.describe("the look on this device", () => {
  test("a theme is on the root in the first frame after sign-in", async ({ page, context, double }) => {
    await seedLook(page, ANN, { record: { theme: "ocean", wallpaper: "none", scope: "chat", dim: 28 } });
    // Every frame from here on notes whether the signed-in screen (its server rail) is in the page and which theme
    // the root wears.
    await context.addInitScript(() => {
      // An init script runs anew in every document before the page's own scripts, so the list
      // starts empty at each full navigation.
      const frames: Array<[boolean, string | null]> = [];
      (window as unknown as { lookFrames: typeof frames }).lookFrames = frames;
      const onFrame = () => {
        frames.push([document.querySelector('nav[aria-label="Servers"]') !== null, document.documentElement.getAttribute("data-zuvel-theme")]);
        requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    });
    await page.goto("/login");
    await submitSignInForm(page, "ann@zuvel.test");
    await expect(userPanel(page)).toBeVisible();

    const frames = await page.evaluate(() => (window as unknown as { lookFrames: Array<[boolean, string | null]> }).lookFrames);
    const signedInFrames = frames.filter(([shellShown]) => shellShown);
    // Without this the next check could pass on an empty list, having seen no signed-in frame at
    // all.
    expect(signedInFrames.length).toBeGreaterThan(0);
    expect(signedInFrames.filter(([, theme]) => theme !== "ocean")).toEqual([]);
    // The record holds a dim of 28, yet none is expected on the root, because no wallpaper is
    // chosen.
    expect(await rootMarks(page)).toMatchObject({ theme: "ocean", wallpaper: null, dim: null });
    await expectNothingSent(double);
  });

  test("a custom theme paints the page's background and text from the person's colours", async ({ page, context }) => {
    await seedLook(page, ANN, { record: { theme: "custom", wallpaper: "none", scope: "chat", dim: 28, colors: { primary: "#087284", secondary: "#4bbee7" } } });
    await openChannelAs(page, context);
    // Neither expected colour is one of the two given: the primary #087284 is rgb(8, 114, 132), so
    // the page's colours are derived from the pair.
    expect(await rootMarks(page)).toMatchObject({ theme: "custom", bodyBackground: "rgb(3, 13, 19)", bodyText: "rgb(250, 250, 255)" });
  });

  test("the classic look without a background leaves the root unmarked and the page as it always was", async ({ page, context }) => {
    await seedLook(page, ANN, { record: { theme: "classic", wallpaper: "none", scope: "app", dim: 40 } });
    await openChannelAs(page, context);
    expect(await rootMarks(page)).toEqual({ theme: null, wallpaper: null, dim: null, bodyBackground: "rgb(12, 12, 20)", bodyText: "rgb(236, 236, 244)" });
    // Stricter than the dim being null above: even an empty style attribute left behind would fail
    // here.
    expect(await page.evaluate(() => document.documentElement.getAttribute("style"))).toBeNull();
    await expect(wallpaperImages(page)).toHaveCount(0);
  });

  test("the stored own image is drawn behind the chat from a blob address", async ({ page, context, double }) => {
    await seedLook(page, ANN, { record: { theme: "glass", wallpaper: "custom", scope: "chat", dim: 28 }, imageColor: "#2a9d8f" });
    await openChannelAs(page, context);
    const image = page.getByRole("main").locator('img[src^="blob:"]');
    await expect(image).toHaveCount(1);
    // Decoding takes time, so this polls. A broken image also counts as complete but has a natural
    // width of 0, while 320 is the width of the seeded canvas.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => [element.complete, element.naturalWidth])).toEqual([true, 320]);
    expect(await rootMarks(page)).toMatchObject({ theme: "glass", wallpaper: "chat", dim: "0.28" });
    await expectNothingSent(double);
  });

  test("after ann signs out, ben signs in on the same browser without her look or her image", async ({ page, context }) => {
    await seedLook(page, ANN, { record: { theme: "rose", wallpaper: "custom", scope: "app", dim: 50 }, imageColor: "#e76f51" });
    await openChannelAs(page, context);
    await expect(wallpaperImages(page)).toHaveCount(1);
    // The scope becomes the wallpaper mark, and the dim is a percentage written as a fraction: 50
    // gives "0.5".
    expect(await rootMarks(page)).toMatchObject({ theme: "rose", wallpaper: "app", dim: "0.5" });

    await logOutFromPanel(page);
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    expect(await rootMarks(page)).toMatchObject({ theme: null, wallpaper: null, dim: null });

    await submitSignInForm(page, "ben@zuvel.test");
    // The keystrokes that follow go to whatever has the focus, so the code's first box has to be
    // there before typing starts.
    await page.getByRole("group", { name: "Authenticator code" }).getByRole("textbox", { name: "Digit 1 of 6" }).waitFor();
    await page.keyboard.type("246810");
    await page.getByRole("button", { name: "Verify and sign in" }).click();
    await acknowledgeBensAward(page);
    await expect(userPanel(page, "ben")).toBeVisible();
    // The same five values as for the classic look without a background, so nothing of the rose
    // theme is left in the colours either.
    expect(await rootMarks(page)).toEqual({ theme: null, wallpaper: null, dim: null, bodyBackground: "rgb(12, 12, 20)", bodyText: "rgb(236, 236, 244)" });
    await expect(wallpaperImages(page)).toHaveCount(0);
    // Her record and image stay hers, for her next visit.
    expect(await page.evaluate(() => localStorage.getItem("zuvel:appearance:v1:1"))).toContain('"theme":"rose"');
  });
});
