import type { Page } from "@playwright/test";
import { expect, pausePageClock, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const RECONNECTING = "Chat is reconnecting. Your message has been kept; please try again shortly.";

async function openGeneral(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(page.getByRole("log", { name: "Messages in general" })).toBeVisible();
}

/** The "message" frames ann's main sockets sent. */
async function messageFrames(double: ServiceDouble): Promise<unknown[]> {
  const sockets = await double.sockets({ channel: "__dm__" });
  return sockets
    .filter((socket) => socket.userId === 1)
    .flatMap((socket) => socket.frames)
    .filter((frame) => (frame as { type?: string }).type === "message");
}

test.describe("writing in a guild channel", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("Enter pressed twice sends one message frame with the channel's fields, shown once", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await openGeneral(page);
    const field = page.getByRole("textbox", { name: "Message #general" });
    await field.fill("Lounge at eight?");
    await field.press("Enter");
    await field.press("Enter");

    const log = page.getByRole("log", { name: "Messages in general" });
    await expect(log.getByText("Lounge at eight?")).toHaveCount(1);
    await expect(field).toHaveValue("");
    expect(await messageFrames(double)).toEqual([
      { type: "message", text: "Lounge at eight?", channel: "101", channel_id: 101, guild_id: 1, reply_to_id: null, v: 1 },
    ]);
  });

  test("a silenced socket gives the draft back after 12 s, but never over what was typed since", async ({ page, double }) => {
    await double.silenceSockets(true, 1);
    await page.clock.install();
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await openGeneral(page);
    await pausePageClock(page);
    const field = page.getByRole("textbox", { name: "Message #general" });

    await field.fill("first try");
    await field.press("Enter");
    await expect(field).toHaveValue("");
    await page.clock.runFor(11_900);
    await expect(field).toHaveValue("");
    await page.clock.runFor(100);
    await expect(page.getByRole("alert")).toHaveText(RECONNECTING);
    await expect(field).toHaveValue("first try");

    await field.press("Enter");
    await expect(field).toHaveValue("");
    await field.fill("something newer");
    await page.clock.runFor(12_000);
    await expect(page.getByRole("alert")).toHaveText(RECONNECTING);
    await expect(field).toHaveValue("something newer");
    expect(await messageFrames(double)).toEqual([]);
  });
});
