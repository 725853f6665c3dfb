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

test.describe("a guild text the service never stores", () => {
  const NOT_SENT = "Message not sent. Check your connection and try again.";

  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  /** Opens #general and sends one message the service echoes, so the socket is known to carry frames. */
  async function openWithLiveSocket(page: Page) {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await openGeneral(page);
    const field = page.getByRole("textbox", { name: "Message #general" });
    await field.fill("warming up");
    await field.press("Enter");
    await expect(page.getByRole("log", { name: "Messages in general" }).getByText("warming up")).toBeVisible();
    return field;
  }

  test("text over the length limit stays in the composer with the service's reason", async ({ page, double }) => {
    const field = await openWithLiveSocket(page);
    const long = "a".repeat(2_380);
    await field.fill(long);
    await field.press("Enter");
    await expect(page.getByRole("alert")).toHaveText("Messages can be at most 2000 characters.");
    await expect(field).toHaveValue(long);
    expect((await messageFrames(double)).map((frame) => (frame as { text: string }).text.length)).toEqual([10, 2_380]);
  });

  test("a send the service refuses over the socket comes back with its reason", async ({ page, double }) => {
    const field = await openWithLiveSocket(page);
    await double.silenceSockets(true, 1);
    await field.fill("refused text");
    await field.press("Enter");
    await expect(field).toHaveValue("");
    await expect.poll(async () => (await messageFrames(double)).length).toBe(2);
    await double.pushSocketEvent(
      { type: "error", code: "message_refused", message: "Posting is paused in this channel.", channel_id: 101 },
      { channel: "__dm__", userId: 1 },
    );
    await expect(page.getByRole("alert")).toHaveText("Posting is paused in this channel.");
    await expect(field).toHaveValue("refused text");
  });

  test("a send with no echo comes back after 20 s and is never sent again by itself", async ({ page, double }) => {
    await page.clock.install();
    const field = await openWithLiveSocket(page);
    await double.silenceSockets(true, 1);
    await pausePageClock(page);
    await field.fill("into the void");
    await field.press("Enter");
    await expect(field).toHaveValue("");
    await page.clock.runFor(19_900);
    await expect(field).toHaveValue("");
    await page.clock.runFor(100);
    await expect(page.getByRole("alert")).toHaveText(NOT_SENT);
    await expect(field).toHaveValue("into the void");
    await page.clock.runFor(30_000);
    expect((await messageFrames(double)).map((frame) => (frame as { text: string }).text)).toEqual(["warming up", "into the void"]);
  });
});

test.describe("names from other people", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a file name's direction control shows as a mark, so the extension read is the real one", async ({ page, double }) => {
    const spoofed = "invoice_2024\u202Egnp.txt";
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await openGeneral(page);
    await page.locator('input[type="file"][aria-label="Upload file"]').setInputFiles({ name: spoofed, mimeType: "text/plain", buffer: Buffer.from("x") });
    await expect(page.getByText("invoice_2024[U+202E]gnp.txt")).toBeVisible();
    await page.getByTestId("send-button").click();

    const log = page.getByRole("log", { name: "Messages in general" });
    const link = log.getByRole("link", { name: "invoice_2024[U+202E]gnp.txt", exact: true });
    await expect(link).toBeVisible();
    await expect(link).toHaveAttribute("download", spoofed);
    await expect(log.getByText("TXT", { exact: true })).toBeVisible();
    const [upload] = await double.requests({ method: "POST", path: "/messages/101/upload" });
    expect(upload?.fields).toContainEqual(["file", expect.objectContaining({ filename: spoofed })]);
  });
});
