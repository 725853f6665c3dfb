import { act, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest } from "../../testSupport/render";
import { NotificationMuteStore, type NotificationMuteStoreOptions, type NotificationMuteStoreValue } from "./notificationMuteStore";
import type { ChannelUnreadMap } from "./unreadCounts";

const rendered: Array<{ store: NotificationMuteStoreValue; unread: ChannelUnreadMap }> = [];
const latest = () => rendered.at(-1)!;
const showError = vi.fn();

/** The server's side: the mute list it answers with and whether it takes updates. */
const server = { mutes: {} as Record<string, boolean>, refuseUpdate: false, failList: false, unreadAnswer: { channels: {} } as unknown };
let releaseUpdate: (() => void) | null = null;

const api: NotificationMuteStoreOptions["api"] = {
  notificationMutes: vi.fn(() => (server.failList ? Promise.reject(new Error("Offline")) : Promise.resolve({ ...server.mutes }))),
  setNotificationMute: vi.fn(
    (body) =>
      new Promise((resolve, reject) => {
        releaseUpdate = () => {
          if (server.refuseUpdate) return reject(new Error("Mutes are unavailable"));
          const scope = body.scope_type === "dm" ? `dm:${body.dm_conversation_id}` : `guild:${body.guild_id}`;
          if (body.muted) server.mutes[scope] = true;
          else delete server.mutes[scope];
          resolve(null);
        };
      }),
  ),
  unread: vi.fn(() => Promise.resolve(server.unreadAnswer)),
  unreadAll: vi.fn(() => Promise.resolve({ guilds: {} })),
  readGuild: vi.fn(() => Promise.resolve(null)),
};

function Shell() {
  const [channelUnread, setChannelUnread] = useState<ChannelUnreadMap>({ "5:9": { count: 2, mentions: 0, muted: false } });
  rendered.push({ unread: channelUnread, store: NotificationMuteStore({ setChannelUnread, showError, api }) });
  return null;
}

async function toggleAndAnswer(...args: Parameters<NotificationMuteStoreValue["toggleNotificationMute"]>) {
  let toggling: Promise<unknown> = Promise.resolve();
  act(() => {
    toggling = latest().store.toggleNotificationMute(...args);
  });
  await act(async () => {
    releaseUpdate?.();
    await toggling;
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  rendered.length = 0;
  server.mutes = {};
  server.refuseUpdate = false;
  server.failList = false;
  server.unreadAnswer = { channels: {} };
  releaseUpdate = null;
  renderForTest(<Shell />);
});

describe("NotificationMuteStore", () => {
  it("hydrates from the server's list and answers for channels of a muted guild", () => {
    act(() => latest().store.hydrateNotificationMutes({ "guild:5": true }));
    expect(latest().store.mutedNotificationScopes).toEqual({ "guild:5": true });
    expect(latest().store.isNotificationMuted("channel:5:9")).toBe(true);
    expect(latest().store.isNotificationMuted("channel:6:9")).toBe(false);
  });

  it("mutes a guild at once, then takes the server's list and the guild's unread entries", async () => {
    server.unreadAnswer = { channels: { 9: { count: 2, mentions: 0, muted: true } } };
    let toggling: Promise<unknown> = Promise.resolve();
    act(() => {
      toggling = latest().store.toggleNotificationMute("guild", { guildId: 5 });
    });
    expect(latest().store.isNotificationMuted("channel:5:9")).toBe(true);
    expect(api.notificationMutes).not.toHaveBeenCalled();

    await act(async () => {
      releaseUpdate?.();
      await toggling;
    });
    expect(latest().store.mutedNotificationScopes).toEqual({ "guild:5": true });
    expect(latest().unread).toEqual({ "5:9": { count: 2, mentions: 0, muted: true } });

    await toggleAndAnswer("guild", { guildId: 5 });
    expect(latest().store.isNotificationMuted("channel:5:9")).toBe(false);
    expect(latest().store.mutedNotificationScopes).toEqual({});
  });

  it("shows false for an unmute until the following sync drops the key", async () => {
    server.mutes = { "dm:4": true };
    await act(() => latest().store.syncNotificationMutes());
    let toggling: Promise<unknown> = Promise.resolve();
    act(() => {
      toggling = latest().store.toggleNotificationMute("dm", { conversationId: 4 });
    });
    expect(latest().store.mutedNotificationScopes).toEqual({ "dm:4": false });
    await act(async () => {
      releaseUpdate?.();
      await toggling;
    });
    expect(latest().store.mutedNotificationScopes).toEqual({});
  });

  it("rolls a refused mute back and shows why", async () => {
    server.refuseUpdate = true;
    await toggleAndAnswer("dm", { conversationId: 4 });
    expect(latest().store.isNotificationMuted("dm:4")).toBe(false);
    expect(showError).toHaveBeenCalledWith("Mutes are unavailable");
  });

  it("keeps a mute the server took when only the list reload fails", async () => {
    server.failList = true;
    await toggleAndAnswer("dm", { conversationId: 4 });
    expect(latest().store.mutedNotificationScopes).toEqual({ "dm:4": true });
    expect(showError).not.toHaveBeenCalled();
  });
});
