import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import {
  isScopeMuted,
  notificationMuteBody,
  notificationMuteMapFrom,
  notificationMuteScope,
  toggleNotificationMute,
  type NotificationMuteMap,
  type NotificationMuteToggle,
} from "./notificationMutes";

describe("mute scopes", () => {
  it.each([
    ["dm", { conversationId: 4 }, "dm:4"],
    ["channel", { guildId: 5, channelId: 9 }, "channel:5:9"],
    ["guild", { guildId: 5 }, "guild:5"],
  ] as const)("a %s mute of %o has the scope %s", (type, target, scope) => {
    expect(notificationMuteScope(type, target)).toBe(scope);
  });

  it.each([
    [{ "guild:5": true }, "channel:5:9", true],
    [{ "guild:5": true }, "channel:55:9", false],
    [{ "guild:5": false }, "channel:5:9", false],
    [{ "channel:5:9": true }, "channel:5:9", true],
    [{ "channel:5:9": false, "guild:5": true }, "channel:5:9", true],
    [{ "guild:5": true }, "guild:5", true],
    [{ "guild:4": true }, "dm:4", false],
    [{ "dm:4": true }, "dm:4", true],
    [{}, "channel:5:9", false],
  ])("with %o, %s is muted: %s", (mutes, scope, muted) => {
    expect(isScopeMuted(mutes, scope)).toBe(muted);
  });

  it.each([
    ["entries with a scope", [{ scope: "guild:5" }, { scope: "dm:4" }, { scope: "" }, null]],
    ["a map from scope to true", { "guild:5": true, "dm:4": true, "channel:1:2": false }],
  ])("the server's list read from %s", (_case, answer) => {
    expect(notificationMuteMapFrom(answer)).toEqual({ "guild:5": true, "dm:4": true });
  });

  it("leaves absent ids out of the update body", () => {
    expect(notificationMuteBody("guild", { guildId: 5, channelId: null }, true)).toEqual({ scope_type: "guild", muted: true, guild_id: 5 });
    expect(notificationMuteBody("channel", { guildId: 5, channelId: 9 }, false)).toEqual({
      scope_type: "channel",
      muted: false,
      guild_id: 5,
      channel_id: 9,
    });
    expect(notificationMuteBody("dm", { conversationId: 4 }, true)).toEqual({ scope_type: "dm", muted: true, dm_conversation_id: 4 });
  });
});

describe("toggleNotificationMute", () => {
  function toggleDeps(mutes: NotificationMuteMap, overrides: Partial<NotificationMuteToggle> = {}) {
    const cell = { mutes };
    const deps: NotificationMuteToggle = {
      api: { notificationMutes: vi.fn(), setNotificationMute: vi.fn(() => Promise.resolve(null)) },
      mutes,
      setMutes: (update) => {
        cell.mutes = typeof update === "function" ? update(cell.mutes) : update;
      },
      syncNotificationMutes: vi.fn(() => Promise.resolve()),
      syncGuildUnread: vi.fn(() => Promise.resolve()),
      showError: vi.fn(),
      ...overrides,
    };
    return { deps, cell };
  }

  it("flips the scope before the server answers and reloads the list and the guild's unread entries", async () => {
    const { deps, cell } = toggleDeps({ "dm:4": true });
    const toggling = toggleNotificationMute(deps, "guild", { guildId: 5 });
    expect(cell.mutes).toEqual({ "dm:4": true, "guild:5": true });
    await toggling;
    expect(deps.api.setNotificationMute).toHaveBeenCalledWith({ scope_type: "guild", muted: true, guild_id: 5 });
    expect(deps.syncNotificationMutes).toHaveBeenCalledOnce();
    expect(deps.syncGuildUnread).toHaveBeenCalledWith(5);
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it.each([
    ["held by the conversation alone", {}, true, false],
    ["held by neither", {}, false, true],
    ["unmuted in the list, whatever the conversation says", { "dm:4": false }, true, true],
  ])("a DM muted %s is switched to the other value", async (_case, mutes, mutedElsewhere, next) => {
    const { deps, cell } = toggleDeps(mutes);
    await expect(toggleNotificationMute(deps, "dm", { conversationId: 4 }, mutedElsewhere)).resolves.toBe(next);
    expect(cell.mutes["dm:4"]).toBe(next);
    expect(deps.api.setNotificationMute).toHaveBeenCalledWith({ scope_type: "dm", muted: next, dm_conversation_id: 4 });
  });

  it("reloads no unread entries for a channel or DM mute, and unmutes by storing false", async () => {
    const { deps, cell } = toggleDeps({ "channel:5:9": true });
    await toggleNotificationMute(deps, "channel", { guildId: 5, channelId: 9 });
    expect(cell.mutes).toEqual({ "channel:5:9": false });
    expect(deps.api.setNotificationMute).toHaveBeenCalledWith({ scope_type: "channel", muted: false, guild_id: 5, channel_id: 9 });
    expect(deps.syncGuildUnread).not.toHaveBeenCalled();
  });

  it.each([
    ["the server's message", new ApiError("Too many mutes", 429, "/messages/notification-mutes"), "Too many mutes"],
    ["a fixed sentence without one", new Error(""), "Could not update notification mute"],
  ])("puts the old value back when the update is refused and shows %s", async (_case, error, shown) => {
    const { deps, cell } = toggleDeps({ "dm:4": true });
    deps.api.setNotificationMute = () => Promise.reject(error);
    await toggleNotificationMute(deps, "dm", { conversationId: 4 });
    expect(cell.mutes).toEqual({ "dm:4": true });
    expect(deps.showError).toHaveBeenCalledWith(shown);
    expect(deps.syncNotificationMutes).not.toHaveBeenCalled();
  });

  it("keeps a mute the server took when only the reload of the list fails", async () => {
    const { deps, cell } = toggleDeps({}, { syncNotificationMutes: () => Promise.reject(new Error("Offline")) });
    await toggleNotificationMute(deps, "guild", { guildId: 5 });
    expect(cell.mutes).toEqual({ "guild:5": true });
    expect(deps.showError).not.toHaveBeenCalled();
    expect(deps.syncGuildUnread).toHaveBeenCalledWith(5);
  });

  it("ignores a failed reload of the guild's unread entries", async () => {
    const { deps, cell } = toggleDeps({}, { syncGuildUnread: () => Promise.reject(new Error("Offline")) });
    await expect(toggleNotificationMute(deps, "guild", { guildId: 5 })).resolves.toBe(true);
    expect(cell.mutes).toEqual({ "guild:5": true });
    expect(deps.showError).not.toHaveBeenCalled();
  });
});
