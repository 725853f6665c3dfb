/*
 * Tests the webhooks of one text channel through the Integrations section of its settings. Each
 * test is signed in beforehand, and `openShowcaseWebhooks` brings the page to a point where the
 * list and the editor can be used. What the page does is compared with two other views:
 * `addressOf` asks the service directly for a webhook's address, and `requestsTo` counts what the
 * double received. Actions that destroy something are followed click by click, so that a first
 * click which already sends a request would show.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const settingsWindow = (page: Page) => page.getByTestId("guild-management-modal");
const webhookList = (page: Page) => settingsWindow(page).getByRole("region", { name: "Channel webhooks" });
const editor = (page: Page) => settingsWindow(page).getByRole("region", { name: "Webhook editor" });

/** The showcase's Integrations, reached from its "Edit Channel" in the channel sidebar. */
async function openShowcaseWebhooks(page: Page): Promise<void> {
  // The route goes from the server to the channel's context menu and then to its section, so a
  // failure at one of these steps stops a test before its own subject. It relies on the sign-in
  // made in `beforeEach`.
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "showcase", exact: true }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Edit Channel" }).click();
  await settingsWindow(page).getByRole("group", { name: "Channel settings sections" }).getByRole("button", { name: "Integrations" }).click();
  await expect(settingsWindow(page).getByRole("heading", { name: "Incoming webhooks" })).toBeVisible();
}

/**
 * Reads the address through the API because the page does not show it. The default id is the
 * webhook that showcase starts with, and the path comes without an origin.
 */
async function addressOf(request: APIRequestContext, webhookId = 901): Promise<string> {
  const list = (await (await request.get("/guilds/1/channels/108/webhooks")).json()) as Array<{ id: number; execute_path: string }>;
  return list.find((webhook) => webhook.id === webhookId)?.execute_path ?? "";
}

/**
 * Counts at once and does not wait, so callers first wait for the notice on screen that ends the
 * action. A count of 0 taken earlier could simply be too soon.
 */
async function requestsTo(double: ServiceDouble, method: string, path: string): Promise<number> {
  return (await double.requests({ method, path })).length;
}

test.describe("a text channel's webhooks", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("the address is copied only on request and shown nowhere", async ({ page, context }) => {
    // Reading the clipboard from page code needs this permission; without it `readText` would be
    // rejected and the comparison could not be made.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openShowcaseWebhooks(page);
    await expect(webhookList(page).getByText("1/15")).toBeVisible();
    await expect(webhookList(page).getByRole("button", { name: /Release Notes/ })).toBeVisible();
    const address = await addressOf(context.request);
    await editor(page).getByRole("button", { name: "Copy webhook URL" }).click();
    await expect(settingsWindow(page).getByText("Webhook URL copied.")).toBeVisible();
    const origin = new URL(page.url()).origin;
    // The clipboard holds a full URL, while the service gives a path, so the page's origin is put
    // in front for the comparison.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}${address}`);
    // `page.content` returns the markup, which does not include a value set on a field by script.
    // The text box is therefore checked separately in the next step.
    expect(await page.content()).not.toContain(address);
    await expect(editor(page).getByRole("textbox", { name: "Webhook URL" })).not.toHaveValue(/webhooks/);
  });

  test("regenerating takes two clicks; the old address is refused and the new one posts into showcase", async ({ page, context, double }) => {
    await openShowcaseWebhooks(page);
    // Must be read before the address is replaced, because afterwards the service lists the new
    // one.
    const old = await addressOf(context.request);
    await editor(page).getByRole("button", { name: "Regenerate URL" }).click();
    await expect(settingsWindow(page).getByText("Select regenerate again to invalidate the current URL.")).toBeVisible();
    // The first click just changes the button to its confirming form. Counting here, after the
    // notice is visible, shows that nothing has been sent yet.
    expect(await requestsTo(double, "POST", "/guilds/1/webhooks/901/rotate-token")).toBe(0);
    await editor(page).getByRole("button", { name: "Confirm regenerate URL" }).click();
    await expect(settingsWindow(page).getByText("Webhook URL regenerated. The previous URL no longer works.")).toBeVisible();
    expect(await requestsTo(double, "POST", "/guilds/1/webhooks/901/rotate-token")).toBe(1);

    const fresh = await addressOf(context.request);
    expect(fresh).not.toBe(old);
    // Posting to both addresses tests the effect and not only the message on screen: the old one
    // answers 403 although it was valid a moment ago, and the new one accepts the text looked for
    // below.
    expect((await context.request.post(old, { data: { content: "from the old address" } })).status()).toBe(403);
    expect((await context.request.post(fresh, { data: { content: "Build 2.5 is out" } })).ok()).toBe(true);
    // The settings window must be closed before the sidebar behind it can be used to open the
    // channel.
    await settingsWindow(page).getByRole("button", { name: "Close" }).click();
    await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "showcase", exact: true }).click();
    const posted = page.getByRole("log", { name: "Messages in showcase" }).getByRole("listitem").filter({ hasText: "Build 2.5 is out" });
    // Both the badge and the webhook's name are looked up inside the one message that has the
    // posted text, so other messages in showcase cannot satisfy them.
    await expect(posted.getByText("WEBHOOK", { exact: true })).toBeVisible();
    await expect(posted.getByText("Release Notes")).toBeVisible();
  });

  test("deleting takes two clicks, also when the service answers with no body", async ({ page, double }) => {
    await openShowcaseWebhooks(page);
    await editor(page).getByRole("button", { name: "Delete webhook" }).click();
    await expect(settingsWindow(page).getByText("Select delete again to permanently remove this webhook.")).toBeVisible();
    await editor(page).getByRole("button", { name: "Confirm delete" }).click();
    await expect(settingsWindow(page).getByText("Webhook deleted.")).toBeVisible();
    await expect(webhookList(page).getByText("No webhooks yet")).toBeVisible();

    // The first webhook is gone, so a second deletion needs a new one. It opens in the editor by
    // itself, as the Delete button is used next without a selection.
    await settingsWindow(page).getByRole("button", { name: "New webhook" }).click();
    await expect(settingsWindow(page).getByText("Webhook created.")).toBeVisible();
    // The wildcard stands in for the id of the new webhook, which the test does not know. A status
    // of 204 carries no body, so a page that tried to parse JSON from it would fail here. The
    // override is set after the first deletion, which keeps its ordinary answer, and applies once.
    await double.override({ method: "DELETE", path: "/guilds/1/webhooks/*", status: 204, times: 1 });
    await editor(page).getByRole("button", { name: "Delete webhook" }).click();
    await editor(page).getByRole("button", { name: "Confirm delete" }).click();
    await expect(settingsWindow(page).getByText("Webhook deleted.")).toBeVisible();
    await expect(webhookList(page).getByText("No webhooks yet")).toBeVisible();
    await expect(editor(page).getByText("Select a webhook")).toBeVisible();
    // The first deletion was sent once; the second went to the new webhook's own path and so does
    // not count here.
    expect(await requestsTo(double, "DELETE", "/guilds/1/webhooks/901")).toBe(1);
  });

  test("an avatar of 3 MB is refused without an upload", async ({ page, double }) => {
    await openShowcaseWebhooks(page);
    // The buffer has 3 × 1024 × 1024 = 3,145,728 bytes, above the 2MB limit. Name and type are
    // those of a permitted PNG, which leaves the size as the reason for the refusal.
    await editor(page)
      .getByLabel("Change avatar")
      .setInputFiles({ name: "big.png", mimeType: "image/png", buffer: Buffer.alloc(3 * 1024 * 1024) });
    await expect(settingsWindow(page).getByText("Choose a PNG, JPEG, WebP, or GIF image up to 2MB.")).toBeVisible();
    expect(await requestsTo(double, "POST", "/guilds/1/webhooks/901/avatar")).toBe(0);
  });

  test("at fifteen webhooks New webhook is disabled", async ({ page, context }) => {
    // Counting starts at 1 because showcase already has one webhook: the loop makes 14 more, which
    // gives 15. They are made before the page opens, so the list is full when it first loads.
    for (let made = 1; made < 15; made += 1) {
      expect((await context.request.post("/guilds/1/channels/108/webhooks", { data: { name: `hook ${made}` } })).ok()).toBe(true);
    }
    await openShowcaseWebhooks(page);
    await expect(webhookList(page).getByText("15/15")).toBeVisible();
    await expect(settingsWindow(page).getByRole("button", { name: "New webhook" })).toBeDisabled();
  });

  test("a webhook moved to # general leaves showcase's list", async ({ page, double }) => {
    await openShowcaseWebhooks(page);
    await editor(page).getByLabel("Post to channel").selectOption({ label: "# general" });
    await editor(page).getByRole("button", { name: "Save changes" }).click();
    await expect(settingsWindow(page).getByText("Webhook moved to the selected channel.")).toBeVisible();
    await expect(webhookList(page).getByText("No webhooks yet")).toBeVisible();
    const [save] = await double.requests({ method: "PATCH", path: "/guilds/1/webhooks/901" });
    // The unchanged name is sent together with the new channel. The fields are compared as pairs
    // in a list, so their order counts as well.
    expect(save?.fields).toEqual([
      ["name", "Release Notes"],
      ["channel_id", 101],
    ]);
  });
});
