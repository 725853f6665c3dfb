/*
 * Checks how a press on a bot's control reaches the sender and what the caller gets back. The
 * request and text channel are shared and only read, while each case builds its own stubs for the
 * service and, where the text matters, the error display.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import type { BotCommandPlace } from "./botCommands";
import { invokeBotComponent } from "./botComponents";

const request = { messageId: 900, customId: "poll:pick", values: ["tue"] };
const textChannel: BotCommandPlace = { guildId: 1, channel: { id: 108, type: "text" } };

describe("invokeBotComponent", () => {
  it("sends the press to the open guild's text channel and answers true", async () => {
    const api = { invokeComponent: vi.fn(() => Promise.resolve({})) };
    const showError = vi.fn();
    await expect(invokeBotComponent(textChannel, request, api, showError)).resolves.toBe(true);
    expect(api.invokeComponent).toHaveBeenCalledWith(1, 108, 900, "poll:pick", ["tue"]);
    expect(showError).not.toHaveBeenCalled();
  });

  // In all three places `commandGuildOf` gives null, the missing channel included, since its type
  // is then not "text". The press ends there with false, before the sender is touched.
  it.each<[string, BotCommandPlace]>([
    ["no guild open", { guildId: null, channel: { id: 108, type: "text" } }],
    ["no channel open", { guildId: 1, channel: null }],
    ["a voice channel open", { guildId: 1, channel: { id: 104, type: "voice" } }],
  ])("sends nothing with %s", async (_case, place) => {
    const api = { invokeComponent: vi.fn(() => Promise.resolve({})) };
    await expect(invokeBotComponent(place, request, api, vi.fn())).resolves.toBe(false);
    expect(api.invokeComponent).not.toHaveBeenCalled();
  });

  // The `ApiError` carries a message that is shown as it is; the plain error's message is empty,
  // so `failureMessage` falls back to the text given by the caller.
  it.each([
    ["the service's text", new ApiError("This interaction has expired.", 400, "/x"), "This interaction has expired."],
    ["the fallback without one", new Error(""), "Could not use this bot control."],
  ])("shows %s on a failure and answers false", async (_case, error, shown) => {
    const api = { invokeComponent: vi.fn(() => Promise.reject(error)) };
    const showError = vi.fn();
    await expect(invokeBotComponent(textChannel, request, api, showError)).resolves.toBe(false);
    expect(showError).toHaveBeenCalledWith(shown);
  });
});
