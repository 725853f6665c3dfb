/*
 * Mounts a bot message's buttons and select menus on the harness page and plays the part of the
 * app that answers them. A test mounts the message, acts on a control, reads the recorded calls
 * and then supplies the answer, and the panel stays busy in between. Both tests share one message
 * and one guild context, so a change to either fixture affects both.
 */
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import type { BotComponentsHarness, BotComponentsMount } from "./harness/botComponents";
import { expect, test } from "./fixtures";
import { openHarness } from "./harnessPage";

/**
 * The harness lives in the page, so every step crosses over through `page.evaluate`. `answer`
 * settles the call the panel is waiting for: true brings up the "Interaction sent" status, false
 * frees the controls without one.
 */
function harness(page: Page) {
  return {
    mount: (mount: BotComponentsMount) => page.evaluate((value) => (window.zuvelHarness as unknown as BotComponentsHarness).mountBotComponents(value), mount),
    calls: () => page.evaluate(() => (window.zuvelHarness as unknown as BotComponentsHarness).botComponentCalls),
    answer: (taken: boolean) => page.evaluate((value) => (window.zuvelHarness as unknown as BotComponentsHarness).answerBotComponent(value), taken),
  };
}

/**
 * Besides ordinary controls, the message holds links that must not be shown: a private network
 * address, a loopback address, and one whose visible "docs.example.com" is only the user part
 * before the "@", the real host being evil.example.
 */
const pollMessage: BotComponentsMount["message"] = {
  id: 90,
  channel_id: 5,
  timestamp: "2026-03-02T10:15:00Z",
  message_type: "bot",
  is_bot: true,
  system_data: {
    components: [
      {
        type: 1,
        components: [
          { type: 2, style: 1, label: "Vote", emoji: { name: "🗳️" }, custom_id: "vote" },
          { type: 2, style: 3, label: "Join", custom_id: "join" },
          { type: 2, style: 4, label: "Leave", custom_id: "leave", disabled: true },
          { type: 2, style: 5, label: "Rules", url: "https://docs.example.com/rules" },
          { type: 2, style: 5, label: "Router", url: "http://192.168.1.1/admin" },
        ],
      },
      {
        type: 1,
        components: [
          { type: 2, style: 5, label: "Loopback", url: "https://127.0.0.1:8000/settings" },
          { type: 2, style: 5, label: "Login", url: "https://docs.example.com@evil.example/" },
        ],
      },
      { type: 1, components: [{ type: 8, custom_id: "room", placeholder: "Pick a voice room", channel_types: [2] }] },
      { type: 1, components: [{ type: 3, custom_id: "colours", placeholder: "Colours", min_values: 1, max_values: 2, options: [{ label: "Red", value: "r" }, { label: "Blue", value: "b", description: "Calm" }, { label: "Green", value: "g" }] }] },
    ],
  },
};

/**
 * One text and one voice channel, so the room menu's filter has something to leave out: its
 * `channel_types` lets only Lounge through.
 */
const guild: NonNullable<BotComponentsMount["context"]> = {
  members: [],
  roles: [],
  channels: [
    { id: 20, name: "general", type: "text", position: 0 },
    { id: 21, name: "Lounge", type: "voice", position: 1 },
  ],
};

test.describe("bot message components", () => {
  test("buttons look their part, send their id, and the panel waits for the answer", async ({ page }) => {
    await openHarness(page);
    // The checks on colour, opacity and cursor read computed styles, so the theme has to be in the
    // page before them.
    await page.addStyleTag({ path: resolve(import.meta.dirname, "../src/theme.css") });
    const bot = harness(page);
    await bot.mount({ message: pollMessage, context: guild });
    const panel = page.getByRole("group", { name: "Application controls" });

    const vote = panel.getByRole("button", { name: "🗳️ Vote" });
    await expect(vote).toHaveCSS("color", "rgb(255, 255, 255)");
    const leave = panel.getByRole("button", { name: "Leave" });
    await expect(leave).toBeDisabled();
    await expect(leave).toHaveCSS("opacity", "0.4");
    await expect(leave).toHaveCSS("cursor", "not-allowed");
    const rules = panel.getByRole("link", { name: "Rules" });
    await expect(rules).toHaveAttribute("href", "https://docs.example.com/rules");
    await expect(rules).toHaveAttribute("target", "_blank");
    await expect(rules).toHaveAttribute("rel", "noopener noreferrer nofollow");
    // The labels are searched as plain text, so a refused link may not remain even as unlinked
    // words.
    for (const hidden of ["Router", "Loopback", "Login"]) await expect(panel.getByText(hidden)).toHaveCount(0);

    await vote.click();
    // One waiting call blocks the whole panel: the pressed button changes its label and its
    // neighbour Join is disabled too, so a second interaction cannot overlap the first.
    await expect(panel.getByRole("button", { name: "Working..." })).toBeDisabled();
    await expect(panel.getByRole("button", { name: "Join" })).toBeDisabled();
    // The numeric message id 90 is handed over as the text "90", and a button sends an empty list
    // of values.
    expect(await bot.calls()).toEqual([{ messageId: "90", customId: "vote", values: [] }]);
    await bot.answer(true);
    await expect(panel.getByRole("status")).toHaveText("Interaction sent. Waiting for the app response...");
    await expect(panel.getByRole("button", { name: "Join" })).toBeEnabled();
  });

  test("a single choice goes out at once and a multiple one on Confirm", async ({ page }) => {
    await openHarness(page);
    const bot = harness(page);
    await bot.mount({ message: pollMessage, context: guild });
    const panel = page.getByRole("group", { name: "Application controls" });

    const room = panel.getByRole("combobox", { name: "Pick a voice room" });
    // The first entry is the placeholder, followed by the one channel of the permitted type;
    // "general" is missing because it is a text channel.
    await expect(room.getByRole("option")).toHaveText(["Pick a voice room", "🔊 Lounge — Voice channel"]);
    await room.selectOption("21");
    await expect.poll(() => bot.calls()).toEqual([{ messageId: "90", customId: "room", values: ["21"] }]);
    // A refused call makes the menu usable again and must not leave a status claiming that
    // something was sent.
    await bot.answer(false);
    await expect(room).toBeEnabled();
    await expect(panel.getByRole("status")).toHaveCount(0);

    const colours = panel.getByRole("listbox", { name: "Colours" });
    // Three colours are picked where `max_values` is 2, so the selection is cut back to the first
    // two, "r" and "b", and Green is dropped.
    await colours.selectOption(["r", "b", "g"]);
    await expect(colours).toHaveValues(["r", "b"]);
    await panel.getByRole("button", { name: "Confirm" }).click();
    await expect(panel.getByRole("button", { name: "Sending..." })).toBeDisabled();
    await bot.answer(true);
    await expect(panel.getByRole("status")).toHaveText("Interaction sent. Waiting for the app response...");
    // The call from the room menu is still in the record, so only the last entry belongs to the
    // colours.
    expect((await bot.calls()).at(-1)).toEqual({ messageId: "90", customId: "colours", values: ["r", "b"] });
    await expect(colours).toHaveValues(["r", "b"]);
  });
});
