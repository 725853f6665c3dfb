import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DmConversation, DmMessage } from "../../shared/records";
import { deferred } from "../../testSupport";
import { actions, api, begin, finish, resetShell, run, showError, start, state, userDoes, view } from "./messageActionsTestShell";

beforeEach(resetShell);

describe("typing in a DM", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is announced at most once per 1,200 ms and withdrawn 1,800 ms after the last keystroke", () => {
    start({ activeSpace: "home" });
    for (let elapsed = 0; elapsed < 2_000; elapsed += 250) {
      act(() => actions().sendTyping(true));
      act(() => vi.advanceTimersByTime(250));
    }
    expect(api.dm.typing.mock.calls).toEqual([
      [4, true],
      [4, true],
    ]);
    act(() => vi.advanceTimersByTime(1_549));
    expect(api.dm.typing).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(1));
    expect(api.dm.typing).toHaveBeenLastCalledWith(4, false);
  });

  it("is not announced in a guild channel", () => {
    start({ activeSpace: "guild", activeDmConversationId: 4 });
    act(() => actions().sendTyping(true));
    act(() => vi.advanceTimersByTime(2_000));
    expect(api.dm.typing).not.toHaveBeenCalled();
  });

  it("is withdrawn in the DM it was announced in after the user moves to another", () => {
    start({ activeSpace: "home" });
    act(() => actions().sendTyping(true));
    userDoes({ activeDmConversationId: 7 });
    act(() => vi.advanceTimersByTime(1_800));
    expect(api.dm.typing.mock.calls).toEqual([
      [4, true],
      [4, false],
    ]);
  });

  it("leaves no withdraw timer behind when the shell goes away", () => {
    start({ activeSpace: "home" });
    act(() => actions().sendTyping(true));
    view.unmount();
    vi.advanceTimersByTime(1_800);
    expect(api.dm.typing).toHaveBeenCalledTimes(1);
  });
});

describe("openConversation", () => {
  const page: DmMessage[] = [
    { id: 9, conversation_id: 4, content: "older", timestamp: "" },
    { id: 12, conversation_id: 4, content: "newest", timestamp: "" },
  ];
  const conversations: DmConversation[] = [
    { id: 4, other_users: [], unread_count: 3, mention_count: 1 },
    { id: 7, other_users: [], unread_count: 2, mention_count: 0 },
  ];

  it("shows the home space on the DM, waits for its first page, reports it read and clears its counts", async () => {
    api.dm.messages.mockResolvedValueOnce(page);
    start({ activeSpace: "guild", composer: "draft", dmConversations: conversations });
    const opening = [begin((value) => value.openConversation(4)), begin((value) => value.openConversation(4))];
    expect(api.dm.messages).toHaveBeenCalledTimes(1);
    expect(api.dm.messages).toHaveBeenCalledWith(4, null, 20);
    await finish(Promise.all(opening));

    expect(state()).toMatchObject({
      activeSpace: "home",
      mobilePane: "chat",
      homeTab: "dms",
      activeGuildId: null,
      guildBootstrap: null,
      activeChannelId: null,
      activeDmConversationId: 4,
      composer: "",
      dmMessages: { 4: page },
    });
    expect(api.dm.read).toHaveBeenCalledTimes(1);
    expect(api.dm.read).toHaveBeenCalledWith(4, 12);
    expect(state().dmConversations).toEqual([
      { id: 4, other_users: [], unread_count: 0, mention_count: 0 },
      conversations[1],
    ]);
    expect(JSON.parse(localStorage.getItem("zuvel:last-view:v1") ?? "null")).toEqual({ space: "home", dmConversationId: 4 });
  });

  it("rejects when the first page fails", async () => {
    api.dm.messages.mockRejectedValueOnce(new Error("Offline"));
    start({ activeSpace: "home" });
    await expect(run((value) => value.openConversation(4))).rejects.toThrow("Offline");
  });

  describe("reopened", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      [10_000, 1],
      [40_000, 2],
    ])("%i ms after its page came, shows the list in memory and asks the server %i time(s) in all", async (elapsed, requests) => {
      api.dm.messages.mockResolvedValueOnce(page);
      start({ activeSpace: "home" });
      await run((value) => value.openConversation(4));
      act(() => vi.advanceTimersByTime(elapsed));

      const refresh = deferred<DmMessage[]>();
      api.dm.messages.mockReturnValueOnce(refresh.promise);
      await run((value) => value.openConversation(4));
      expect(api.dm.messages).toHaveBeenCalledTimes(requests);
      expect(state().dmMessages[4]).toEqual(page);
      expect(api.dm.read).toHaveBeenCalledTimes(1);
    });

    it("reports the read again on the next open when the report failed", async () => {
      api.dm.messages.mockResolvedValueOnce(page);
      api.dm.read.mockRejectedValueOnce(new Error("Offline"));
      start({ activeSpace: "home" });
      await run((value) => value.openConversation(4));
      await run((value) => value.openConversation(4));
      expect(api.dm.read.mock.calls).toEqual([
        [4, 12],
        [4, 12],
      ]);
      expect(showError).not.toHaveBeenCalled();
    });

    it("merges the background page with what arrived meanwhile", async () => {
      api.dm.messages.mockResolvedValueOnce(page);
      start({ activeSpace: "home" });
      await run((value) => value.openConversation(4));
      act(() => vi.advanceTimersByTime(40_000));
      const refresh = deferred<DmMessage[]>();
      api.dm.messages.mockReturnValueOnce(refresh.promise);
      await run((value) => value.openConversation(4));

      const live: DmMessage = { id: 14, conversation_id: 4, content: "live", timestamp: "" };
      userDoes({ dmMessages: { 4: [...page, live] } });
      await finish(Promise.resolve(), () => refresh.resolve([page[1]!, { id: 13, conversation_id: 4, content: "fetched", timestamp: "" }]));
      expect(state().dmMessages[4]!.map((message) => message.id)).toEqual([12, 13, 14]);
    });
  });
});

describe("conversations", () => {
  it("creates a DM, reloads the list, closes the dialog and opens the new conversation", async () => {
    const created: DmConversation = { id: 8, other_users: [] };
    api.dm.create.mockResolvedValueOnce(created);
    api.dm.conversations.mockResolvedValueOnce([created]);
    start({ activeSpace: "home", homeTab: "friends", dmComposerOpen: true, dmSearch: "bo" });
    await run((value) => value.createConversation(3));
    expect(api.dm.create).toHaveBeenCalledWith(3);
    expect(state()).toMatchObject({ dmConversations: [created], dmComposerOpen: false, dmSearch: "", homeTab: "dms", activeDmConversationId: 8 });
  });

  it("rejects when the list cannot be loaded", async () => {
    api.dm.conversations.mockRejectedValueOnce(new Error("Offline"));
    start({ activeSpace: "home" });
    await expect(run((value) => value.refreshConversations())).rejects.toThrow("Offline");
  });
});
