import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import {
  createUnreadSyncs,
  replaceGuildUnread,
  unreadMapFrom,
  withoutGuildUnread,
  type ChannelUnreadMap,
  type SetChannelUnread,
  type UnreadApi,
} from "./unreadCounts";

const entry = (count: number, mentions = 0, muted = false) => ({ count, mentions, muted });

const BEFORE: ChannelUnreadMap = {
  "1:10": entry(2),
  "1:11": entry(1, 1),
  "12:120": entry(4),
  "3:30": entry(0, 0, true),
};

/** A state cell that applies updates the way a React setter does. */
function unreadState(initial: ChannelUnreadMap) {
  const cell = { map: initial };
  const set: SetChannelUnread = (update) => {
    cell.map = typeof update === "function" ? update(cell.map) : update;
  };
  return { cell, set };
}

function unreadApi(overrides: Partial<UnreadApi> = {}): UnreadApi {
  return {
    unread: vi.fn(() => Promise.resolve({ channels: {} })),
    unreadAll: vi.fn(() => Promise.resolve({ guilds: {} })),
    readGuild: vi.fn(() => Promise.resolve(null)),
    ...overrides,
  };
}

describe("replacing unread entries", () => {
  it("replaces one guild's entries, leaving guilds whose ids merely begin alike", () => {
    const answer = { channels: { 10: entry(0), 13: entry(0, 0, true), 14: { ...entry(5, 2), latest_mention_message_id: 900 } } };
    expect(replaceGuildUnread(BEFORE, 1, answer)).toEqual({
      "1:13": entry(0, 0, true),
      "1:14": { ...entry(5, 2), latest_mention_message_id: 900 },
      "12:120": entry(4),
      "3:30": entry(0, 0, true),
    });
  });

  it("builds the whole map from every guild of the answer, dropping guilds it leaves out", () => {
    const answer = { guilds: { 1: { 10: entry(3), 11: entry(0) }, 7: { 70: entry(0, 1) } } };
    expect(unreadMapFrom(answer)).toEqual({ "1:10": entry(3), "7:70": entry(0, 1) });
    expect(unreadMapFrom(null)).toEqual({});
  });

  it("keeps the very same map when a guild has nothing to clear", () => {
    expect(withoutGuildUnread(BEFORE, 4)).toBe(BEFORE);
    expect(withoutGuildUnread(BEFORE, 12)).toEqual({ "1:10": entry(2), "1:11": entry(1, 1), "3:30": entry(0, 0, true) });
  });
});

describe("the unread syncs", () => {
  it("sync one guild and all guilds from the server", async () => {
    const state = unreadState(BEFORE);
    const api = unreadApi({
      unread: vi.fn(() => Promise.resolve({ channels: { 11: entry(9) } })),
      unreadAll: vi.fn(() => Promise.resolve({ guilds: { 5: { 50: entry(1) } } })),
    });
    const syncs = createUnreadSyncs(api, state.set, () => {});
    await syncs.syncGuildUnread(1);
    expect(api.unread).toHaveBeenCalledWith(1);
    expect(state.cell.map).toEqual({ "1:11": entry(9), "12:120": entry(4), "3:30": entry(0, 0, true) });
    await syncs.syncAllGuildUnread();
    expect(state.cell.map).toEqual({ "5:50": entry(1) });
  });

  it("let a failed sync reject to the caller and leave the map alone", async () => {
    const state = unreadState(BEFORE);
    const api = unreadApi({ unreadAll: () => Promise.reject(new ApiError("Service unavailable", 503, "/messages/unread")) });
    await expect(createUnreadSyncs(api, state.set, () => {}).syncAllGuildUnread()).rejects.toThrow("Service unavailable");
    expect(state.cell.map).toBe(BEFORE);
  });

  it("clear a guild at once when marking it read", async () => {
    const state = unreadState(BEFORE);
    let answer: () => void = () => {};
    const api = unreadApi({ readGuild: vi.fn(() => new Promise<void>((resolve) => (answer = resolve))) });
    const marking = createUnreadSyncs(api, state.set, () => {}).markGuildRead(1);
    expect(Object.keys(state.cell.map)).toEqual(["12:120", "3:30"]);
    answer();
    await marking;
    expect(api.readGuild).toHaveBeenCalledWith(1);
    expect(api.unread).not.toHaveBeenCalled();
  });

  it.each([
    ["the server's message", new ApiError("Server is locked", 423, "/messages/unread/guild/1/read"), "Server is locked"],
    ["a fixed sentence without one", new Error(""), "Could not mark server as read"],
  ])("bring the server's view back after a refused read and show %s", async (_case, error, shown) => {
    const state = unreadState(BEFORE);
    const showError = vi.fn();
    const api = unreadApi({
      readGuild: () => Promise.reject(error),
      unread: () => Promise.resolve({ channels: { 10: entry(2) } }),
    });
    await createUnreadSyncs(api, state.set, showError).markGuildRead(1);
    expect(state.cell.map).toEqual({ "1:10": entry(2), "12:120": entry(4), "3:30": entry(0, 0, true) });
    expect(showError).toHaveBeenCalledWith(shown);
  });

  it("leave the guild cleared when the reload after a refused read fails too", async () => {
    const state = unreadState(BEFORE);
    const showError = vi.fn();
    const api = unreadApi({ readGuild: () => Promise.reject(new Error("Offline")), unread: () => Promise.reject(new Error("Offline")) });
    await createUnreadSyncs(api, state.set, showError).markGuildRead(1);
    expect(Object.keys(state.cell.map)).toEqual(["12:120", "3:30"]);
    expect(showError).toHaveBeenCalledExactlyOnceWith("Offline");
  });
});
