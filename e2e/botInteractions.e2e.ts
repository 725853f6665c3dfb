/*
 * Exercises bot commands in a guild channel from the message box to the bot's reply, its forms and
 * the command list itself. A command is first chosen in the box and then run with the send button,
 * and tests change the double between those two steps to make the page's list go stale. Replies
 * and answers can be held and released, which makes the in-between states observable. Request
 * paths and counts in the double's log show which command id was tried and how often the list was
 * loaded.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, showChannelList, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const general = (page: Page): Locator => page.getByRole("log", { name: "Messages in general" });
const field = (page: Page): Locator => page.getByRole("textbox", { name: "Message #general" });
/**
 * Alert elements without text are skipped, so a count of zero means that no message is shown, even
 * if an empty alert is in the page.
 */
const banner = (page: Page): Locator => page.getByRole("alert").filter({ hasText: /./ });

async function openGeneral(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  // Waiting for a known message ensures the channel's history is on screen before a test starts
  // typing.
  await expect(general(page).getByText("@ann can you open the Lounge tonight?")).toBeVisible();
}

async function openChannel(page: Page, name: string): Promise<void> {
  await showChannelList(page);
  await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name, exact: true }).click();
}

/** Chooses the command from the box; a command without options runs from its form's run button. */
async function chooseCommand(page: Page, name: string): Promise<void> {
  // Enter here only selects the command and opens its form; nothing is posted until
  // `runChosenCommand` presses the send button.
  await field(page).fill(`/${name}`);
  await field(page).press("Enter");
  await expect(page.getByRole("region", { name: `Configure /${name}` })).toBeVisible();
}

async function runChosenCommand(page: Page): Promise<void> {
  await page.getByTestId("send-button").click();
}

/**
 * Returns the paths rather than a count because the command id is part of them, so a retry under
 * another id can be told from a plain repeat.
 */
async function commandPosts(double: ServiceDouble): Promise<string[]> {
  return (await double.requests({ method: "POST" })).map((request) => request.path).filter((path) => path.includes("/bot-commands/"));
}

const commandListLoads = async (double: ServiceDouble) => (await double.requests({ method: "GET", path: "/guilds/1/bot-commands" })).length;

test.describe("bots in #general", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a command the bot registered again runs once more under its new id after one reload of the list", async ({ page, double }) => {
    await openGeneral(page);
    // The list has to be loaded before the ids change. Otherwise the page might learn the new ones
    // at the start and never send an outdated id.
    await expect.poll(() => commandListLoads(double)).toBe(1);
    await chooseCommand(page, "ping");
    await double.renewBotCommands();
    await runChosenCommand(page);
    // The first attempt uses the old id 9203. The list is then loaded a second time, and the
    // command goes out once more as 10203.
    await expect.poll(() => commandPosts(double)).toEqual(["/guilds/1/channels/101/bot-commands/9203/invoke", "/guilds/1/channels/101/bot-commands/10203/invoke"]);
    expect(await commandListLoads(double)).toBe(2);
    await expect(banner(page)).toHaveCount(0);
  });

  test("a command gone from the list shows the service's text, and one refused without text the client's own", async ({ page, double }) => {
    await openGeneral(page);
    await chooseCommand(page, "ping");
    await double.withdrawBotCommand("ping");
    await runChosenCommand(page);
    await expect(banner(page)).toHaveText("Unknown command");
    // The command was withdrawn after it had been chosen, so there is no new id to try and the
    // single attempt stands.
    expect(await commandPosts(double)).toEqual(["/guilds/1/channels/101/bot-commands/9203/invoke"]);

    await double.override({ method: "POST", path: "/guilds/1/channels/101/bot-commands/9201/invoke", status: 404, json: { detail: "" }, times: 1 });
    await field(page).fill("/poll");
    await field(page).press("Enter");
    const form = page.getByRole("region", { name: "Configure /poll" });
    await form.getByLabel("question *").fill("Pizza?");
    await runChosenCommand(page);
    await expect(banner(page)).toHaveText("Could not run this command.");
  });

  test("a private reply thinks in its own channel only, becomes the reply in place, and leaves on the bot's word", async ({ page, double }) => {
    // Holding has to begin before the command runs, or the reply could arrive before the thinking
    // state is seen.
    await double.holdBotReplies();
    await openGeneral(page);
    await chooseCommand(page, "ping");
    await runChosenCommand(page);
    // Located by message id, not by text, so the same locator follows the placeholder as it turns
    // into the finished reply.
    const reply = general(page).locator('[data-message-id="880001"]');
    await expect(reply).toContainText("Bot is thinking...");
    await expect(reply).toContainText("Only you can see this");
    await expect(reply).toContainText("Poll Bot");

    await openChannel(page, "random");
    const random = page.getByRole("log", { name: "Messages in random" });
    // A message of this channel must be visible before the check for absence; in a log that is
    // still empty the check would pass without proving anything.
    await expect(random.getByText("Photos soon.")).toBeVisible();
    await expect(random.getByText("Bot is thinking...")).toHaveCount(0);
    await openChannel(page, "general");
    await expect(reply).toContainText("Bot is thinking...");

    expect(await double.releaseBotReplies()).toBe(1);
    await expect(reply).toContainText("Pong!");
    await expect(general(page).getByText("Bot is thinking...")).toHaveCount(0);
    // The follow-up is a message of its own, with its own id, and does not replace the reply.
    const followup = general(page).locator('[data-message-id="880002"]');
    await expect(followup).toContainText("Latency: 42 ms");

    // The bot takes back its own answer: the reply goes, its follow-up stays.
    expect(await double.pushSocketEvent({ type: "bot_interaction_response_deleted", interaction_id: "5001" }, { userId: 1 })).toBeGreaterThan(0);
    await expect(reply).toHaveCount(0);
    await expect(followup).toContainText("Latency: 42 ms");
    // Without a `message_id` the event removed the interaction's original reply; with one, it
    // removes the named follow-up of the same interaction.
    await double.pushSocketEvent({ type: "bot_interaction_response_deleted", interaction_id: "5001", message_id: 880002 }, { userId: 1 });
    await expect(followup).toHaveCount(0);
  });

  test("the Helper's form: its fields and counters, a refusal keeping the values, held while submitting", async ({ page, double }) => {
    // The bot is installed before the page opens, so its command is already in the first list the
    // page loads.
    await double.installHelperBot();
    await openGeneral(page);
    await chooseCommand(page, "feedback");
    await runChosenCommand(page);

    const form = page.getByRole("dialog", { name: "Feedback" });
    await expect(form.getByText("Application form", { exact: true })).toBeVisible();
    await expect(form.getByText("Requested by Helper")).toBeVisible();
    const topic = form.getByRole("textbox", { name: "Topic" });
    const details = form.getByRole("textbox", { name: "Details" });
    await expect(topic).toHaveAttribute("placeholder", "What is it about?");
    await expect(form.getByText("0/40", { exact: true })).toBeVisible();
    await expect(form.getByText("Optional")).toBeVisible();
    await expect(form.getByText("0/4000", { exact: true })).toBeVisible();
    await expect(form.getByRole("textbox", { name: "Mood" })).toHaveCount(0);
    await expect(form.getByText("Only the application that opened this form receives the submitted field values.")).toBeVisible();

    await topic.fill("Voice");
    // The counter shows typed length against the limit: "Voice" has five characters, so 0/40
    // becomes 5/40.
    await expect(form.getByText("5/40", { exact: true })).toBeVisible();
    const submitPath = "/guilds/1/channels/101/bot-interactions/5001/modals/feedback/submit";
    // One refusal has two visible effects: the form shows its own advice and the page behind it
    // shows the service's text. The typed topic must survive so that the form can be sent again.
    await double.override({ method: "POST", path: submitPath, status: 503, json: { detail: "Helper is offline." }, times: 1 });
    await form.getByRole("button", { name: "Submit" }).click();
    await expect(form.getByRole("alert")).toHaveText("The application could not receive this form. Try again.");
    // The page behind the form is hidden from assistive technology, so the banner is found by its text.
    await expect(page.getByText("Helper is offline.")).toBeVisible();
    await expect(topic).toHaveValue("Voice");

    await details.fill("Echo on the stage.");
    // While this answer is held, Escape must leave the form open; only the released answer closes
    // it.
    await double.override({ method: "POST", path: submitPath, hold: true, times: 1 });
    await form.getByRole("button", { name: "Submit" }).click();
    await expect(form.getByRole("button", { name: "Submitting..." })).toBeDisabled();
    await page.keyboard.press("Escape");
    await expect(form).toBeVisible();
    expect(await double.release({ path: submitPath })).toBe(1);
    await expect(form).toHaveCount(0);
    // The refused attempt is logged as well, so the last entry is the one that carries both
    // fields.
    const sent = (await double.requests({ method: "POST", path: submitPath })).at(-1);
    expect(sent?.fields).toEqual([
      [
        "components",
        [
          { type: 1, components: [{ type: 4, custom_id: "topic", value: "Voice" }] },
          { type: 1, components: [{ type: 4, custom_id: "details", value: "Echo on the stage." }] },
        ],
      ],
    ]);
    await expect(general(page).getByText("Thanks! Your feedback on Voice reached the team.")).toBeVisible();

    // The form is opened again to show the other side of the rule: with nothing being submitted,
    // Escape closes it.
    await chooseCommand(page, "feedback");
    await runChosenCommand(page);
    await expect(form).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(form).toHaveCount(0);
  });

  test("opening and closing the server settings loads the command list again", async ({ page, double }) => {
    await openGeneral(page);
    await expect.poll(() => commandListLoads(double)).toBe(1);
    // Installed after the first load, so the page does not know the Helper's command until it
    // loads the list again.
    await double.installHelperBot();
    await showChannelList(page);
    await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "Voice Lounge" }).click();
    await page.getByRole("menuitem", { name: "Server settings" }).click();
    const settings = page.getByTestId("guild-management-modal");
    await expect(settings).toBeVisible();
    // The count goes from 1 to 2 when the settings open and from 2 to 3 when they close, so each
    // step brings one load.
    await expect.poll(() => commandListLoads(double)).toBe(2);
    await settings.getByRole("button", { name: "Close" }).click();
    await expect(settings).toHaveCount(0);
    await expect.poll(() => commandListLoads(double)).toBe(3);
    await field(page).fill("/");
    // Patterns are used because an option's text may hold more than the command's name.
    // "/feedback" in last place shows that the reloaded list has reached the message box.
    await expect(page.getByRole("listbox", { name: "Application commands" }).getByRole("option")).toHaveText([/\/poll/, /\/report/, /\/ping/, /\/feedback/]);
  });
});
