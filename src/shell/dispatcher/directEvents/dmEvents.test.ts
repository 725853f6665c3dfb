/*
 * Tests the direct-message branches by sending events into a copy of the shell and comparing the
 * lists, counts and typing texts they leave. createShell supplies the state the handlers write to
 * and the mocks they call; dispatch hands over events in order, and a case can ask for no render
 * between them. That matters because the handlers judge a repeat by their own memory as well as by
 * mirrors of the shell's state. Timers are fake throughout, so typing texts expire only when a
 * test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DmMessage } from "../../../shared/records";
import { disposeDirectEventState } from "./directEventState";
import { conversation, createShell, dm, ME, type ShellCopy } from "./testHarness";

beforeEach(() => {
  // This fixed moment is also what a message without a timestamp gets as its time; the ordering
  // test expects exactly it as `updated_at`.
  vi.useFakeTimers({ now: Date.parse("2024-05-02T12:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A message as it stands in a loaded list of conversation 4, built from the same payload as the
 * events, so that dm(4, id) is a true repeat of it.
 */
const listed = (id: number | string, fields: Partial<DmMessage> = {}): DmMessage =>
  ({ ...(dm(4, id).message as DmMessage), conversation_id: 4, ...fields });
/**
 * The fields of my own message as the REST reply has them. The socket echo carries my user id
 * without `is_me`, and both forms must count as mine.
 */
const mine = { is_me: true, user: "me", user_id: ME.id };

describe("dm_message", () => {
  // What a case must leave in conversation 4. `sounds` is also the number of notifications, and
  // `reads` says how many of the leading events had their message scheduled as read.
  interface Expected {
    ids: string[];
    unread: number;
    sounds: number;
    reads: number;
  }
  // A message counts as new only if it was not seen, not listed and not already the conversation's
  // last one; the repeat cases test these grounds. Muting silences a message but still counts it,
  // while an open conversation does the reverse: sound, yet no unread count. A DM selected behind
  // a guild view is not open, so its message is counted.
  it.each<[string, Partial<ShellCopy>, Record<string, unknown>[], Expected, { renderBetween?: boolean }?]>([
    ["my REST reply and its socket echo", {}, [dm(4, 10, mine), dm(4, 10, { user: "me", user_id: ME.id })], { ids: ["10"], unread: 0, sounds: 0, reads: 0 }],
    ["the same message from ann twice", {}, [dm(4, 10), dm(4, 10)], { ids: ["10"], unread: 1, sounds: 1, reads: 0 }],
    ["the same message twice before a render", {}, [dm(4, 10), dm(4, 10)], { ids: ["10"], unread: 1, sounds: 1, reads: 0 }, { renderBetween: false }],
    ["two messages from ann", {}, [dm(4, 10), dm(4, 11)], { ids: ["10", "11"], unread: 2, sounds: 2, reads: 0 }],
    [
      "the message the conversation list already ends with",
      { dmConversations: [conversation(4, { last_message: { id: 10 } })] },
      [dm(4, 10)],
      { ids: ["10"], unread: 0, sounds: 0, reads: 0 },
    ],
    ["a message already listed", { dmMessages: { 4: [listed(10)] } }, [dm(4, 10)], { ids: ["10"], unread: 0, sounds: 0, reads: 0 }],
    ["a message in a muted conversation", { muted: ["dm:4"] }, [dm(4, 10)], { ids: ["10"], unread: 1, sounds: 0, reads: 0 }],
    ["a message in the open conversation", { activeDmConversationId: 4 }, [dm(4, 10), dm(4, 11)], { ids: ["10", "11"], unread: 0, sounds: 2, reads: 2 }],
    [
      "a message for the open DM while a guild is showing",
      { activeDmConversationId: 4, activeSpace: "guild" },
      [dm(4, 10)],
      { ids: ["10"], unread: 1, sounds: 1, reads: 0 },
    ],
    ["my message from another device", {}, [dm(4, 10, { user: "me", user_id: ME.id })], { ids: ["10"], unread: 0, sounds: 0, reads: 0 }],
  ])("%s", (_case, initial, events, expected, options) => {
    // The case's fields are spread last, so a case with its own conversation list replaces the
    // default one.
    const { shell, calls, dispatch } = createShell({ dmConversations: [conversation(4, { unread_count: 0 })], ...initial });
    dispatch(events, options);
    expect(shell.dmMessages[4]?.map((message) => String(message.id))).toEqual(expected.ids);
    expect(shell.dmConversations[0]?.unread_count).toBe(expected.unread);
    expect(calls.playSound).toHaveBeenCalledTimes(expected.sounds);
    expect(calls.showActivityNotification).toHaveBeenCalledTimes(expected.sounds);
    // With `reads` 2 this expects [[4, 10], [4, 11]]; with 0 the slice is empty and no read may
    // have been scheduled.
    expect(calls.scheduleDmRead.mock.calls).toEqual(events.slice(0, expected.reads).map((event) => [4, (event.message as DmMessage).id]));
    expect(calls.refreshConversations).not.toHaveBeenCalled();
  });

  it("announces a new DM from ann with a link to the message", () => {
    const { calls, dispatch } = createShell({ dmConversations: [conversation(4)] });
    // The ampersand shows where the id is encoded: the link has a%26b, while the notification's
    // tag keeps the raw a&b. The empty content brings in the text "New message".
    dispatch([dm(4, "a&b", { content: "" })]);
    expect(calls.playSound).toHaveBeenCalledWith("notification");
    expect(calls.showActivityNotification).toHaveBeenCalledWith("DM from ann", "New message", "/?dm=4&message=a%26b", "dm", "dm:a&b");
  });

  it("lists my message from another device as mine, though it comes without is_me", () => {
    const { shell, dispatch } = createShell({ dmConversations: [conversation(4, { unread_count: 2 })] });
    dispatch([dm(4, 10, { user: "me", user_id: ME.id })]);
    // Writing in a conversation means having read it, so my message takes the count from 2 to 0
    // instead of leaving it.
    expect(shell.dmConversations[0]).toMatchObject({ unread_count: 0, last_message: { id: 10, from_me: true } });
  });

  it("records a muted conversation as muted while counting it", () => {
    const { shell, dispatch } = createShell({ dmConversations: [conversation(4)], muted: ["dm:4"] });
    dispatch([dm(4, 10)]);
    expect(shell.dmConversations[0]).toMatchObject({ unread_count: 1, muted: true });
  });

  it("puts the conversation first with its new last message", () => {
    const older = conversation(4, { updated_at: "2024-04-01T00:00:00Z" });
    const newer = conversation(5, { updated_at: "2024-04-20T00:00:00Z" });
    const undated = conversation(6, { updated_at: undefined });
    const { shell, dispatch } = createShell({ dmConversations: [newer, older, undated] });
    dispatch([dm(4, 10, { file: "/media/cat.png" }), dm(5, 11, { timestamp: undefined })]);
    // Conversation 5 leads because its undated message gets the clock's time, 2 May, and 4 follows
    // with 1 May. Conversation 6 has no date and sorts by its bare id, 6, far below any of these
    // times in milliseconds.
    expect(shell.dmConversations.map((entry) => entry.id)).toEqual([5, 4, 6]);
    expect(shell.dmConversations[1]).toMatchObject({
      last_message: { id: 10, content: "message 10", file: "/media/cat.png", user_id: 7, from_me: false, timestamp: "2024-05-01T10:00:00Z" },
      updated_at: "2024-05-01T10:00:00Z",
    });
    expect(shell.dmConversations[0]?.updated_at).toBe("2024-05-02T12:00:00.000Z");
  });

  it("drops the oldest message when the 301st arrives", () => {
    const full = Array.from({ length: 300 }, (_, index) => listed(index + 1));
    const { shell, dispatch } = createShell({ dmConversations: [conversation(4)], dmMessages: { 4: full } });
    dispatch([dm(4, 301)]);
    const ids = shell.dmMessages[4]?.map((message) => message.id);
    // Message 1 goes and 301 joins at the end, so the length stays 300 and the list now starts
    // with 2.
    expect([ids?.length, ids?.[0], ids?.at(-1)]).toEqual([300, 2, 301]);
  });

  it("stores a DM of an unknown conversation and asks once for the conversation list", () => {
    const { shell, calls, dispatch } = createShell({ dmConversations: [conversation(4)] });
    dispatch([dm(9, 10)]);
    expect(shell.dmMessages[9]).toEqual([{ ...dm(9, 10).message as object, conversation_id: 9 }]);
    // The unknown conversation is not made up from the message; its entry has to come with the
    // reloaded list.
    expect(shell.dmConversations.map((entry) => entry.id)).toEqual([4]);
    expect(calls.refreshConversations).toHaveBeenCalledTimes(1);
  });

  it("ignores a failed reload of the conversation list", async () => {
    const { calls, dispatch } = createShell();
    calls.refreshConversations.mockRejectedValueOnce(new Error("offline"));
    dispatch([dm(9, 10)]);
    // Lets the rejected promise settle inside the test, where a rejection nobody handles would
    // make the run fail.
    await vi.runAllTimersAsync();
    expect(calls.refreshConversations).toHaveBeenCalledTimes(1);
  });
});

describe("dm_typing", () => {
  const typing = (isTyping: boolean, userId = 7) => ({ type: "dm_typing", conversation_id: 4, user_id: userId, user: "ann", is_typing: isTyping });
  // The second part decides what a step is: an object is an event to send, a text or undefined is
  // the typing text expected at that time.
  type Step = [at: number, event: Record<string, unknown>] | [at: number, expected: string | undefined];

  it.each<[string, Step[]]>([
    ["clears the text 2,600 ms after the event", [[0, typing(true)], [2_599, "ann is typing..."], [2_600, ""]]],
    ["restarts the 2,600 ms with a new event", [[0, typing(true)], [2_000, typing(true)], [4_599, "ann is typing..."], [4_600, ""]]],
    ["clears the text at once when ann stops", [[0, typing(true)], [500, typing(false)], [500, ""], [5_000, ""]]],
    ["ignores my own typing", [[0, typing(true, ME.id)], [0, undefined]]],
  ])("%s", async (_case, steps) => {
    const { shell, dispatch } = createShell();
    let clock = 0;
    for (const [at, step] of steps) {
      // Times in the steps count from the start, so the clock moves by the difference. In the
      // restart case the event at 2,000 moves the end to 2,000 + 2,600 = 4,600 ms.
      await vi.advanceTimersByTimeAsync(at - clock);
      clock = at;
      if (typeof step === "object") dispatch([step]);
      else expect(shell.typing[4]).toBe(step);
    }
  });

  it("leaves no timer behind when the state is disposed", () => {
    const { state, dispatch } = createShell();
    dispatch([typing(true)]);
    disposeDirectEventState(state);
    // The pending clear must be cancelled as well as forgotten; emptying the map alone would leave
    // a timer that still writes to the shell.
    expect(vi.getTimerCount()).toBe(0);
    expect(state.typingTimers.size).toBe(0);
  });
});

describe("changes to DM messages and conversations", () => {
  // Builds a fresh shell for each test. Message 11 is both listed and the conversation's last
  // message, so an edit of it has to show in two places, while message 10 is only listed.
  const start = () =>
    createShell({
      dmConversations: [conversation(4, { unread_count: 3, last_message: { id: 11, content: "old" } })],
      dmMessages: { 4: [listed(10), listed(11, { reactions: [{ emoji: "👍", count: 1 }] })] },
    });

  // Some ids come as text though the shell holds numbers, so "11" must match 11 and "10" must
  // match 10. The deletion leaves content and count as they were: those change with the reloaded
  // conversations, which the mock does not deliver.
  it.each<[string, Record<string, unknown>, { ids: string[]; content: string | undefined; unread: number }]>([
    ["my read elsewhere clears the count", { type: "dm_read", conversation_id: 4, user_id: ME.id }, { ids: ["10", "11"], content: "old", unread: 0 }],
    ["ann's read changes nothing", { type: "dm_read", conversation_id: 4, user_id: 7 }, { ids: ["10", "11"], content: "old", unread: 3 }],
    [
      "an edit of the last message",
      { type: "dm_message_edit", conversation_id: 4, message: { id: "11", content: "new", edited_at: "2024-05-01T11:00:00Z" } },
      { ids: ["10", "11"], content: "new", unread: 3 },
    ],
    ["an edit of a message the client does not hold", { type: "dm_message_edit", conversation_id: 4, message: { id: 99, content: "x" } }, { ids: ["10", "11"], content: "old", unread: 3 }],
    ["a deletion", { type: "dm_message_deleted", conversation_id: 4, message_id: "10" }, { ids: ["11"], content: "old", unread: 3 }],
  ])("%s", (_case, event, expected) => {
    const { shell, dispatch } = start();
    dispatch([event]);
    expect(shell.dmMessages[4]?.map((message) => String(message.id))).toEqual(expected.ids);
    expect(shell.dmConversations[0]?.last_message?.content).toBe(expected.content);
    expect(shell.dmConversations[0]?.unread_count).toBe(expected.unread);
  });

  it("overlays an edit on the listed message, keeping its id", () => {
    const { shell, dispatch } = start();
    dispatch([{ type: "dm_message_edit", conversation_id: 4, message: { id: "11", content: "new" } }]);
    // The id stays the number 11 although the edit names it "11"; fields the edit leaves out, such
    // as the user, survive.
    expect(shell.dmMessages[4]?.[1]).toMatchObject({ id: 11, content: "new", user: "ann", conversation_id: 4 });
  });

  it("replaces the reactions of one message", () => {
    const { shell, dispatch } = start();
    const reactions = [{ emoji: "🎉", count: 2, me: true }];
    dispatch([{ type: "dm_message_reaction", conversation_id: 4, message_id: 10, reactions }]);
    // Message 10 gets the new set whole, and message 11 keeps its own reaction.
    expect(shell.dmMessages[4]?.map((message) => message.reactions)).toEqual([reactions, [{ emoji: "👍", count: 1 }]]);
  });

  it("starts an empty list on a deletion in a conversation never loaded, and reloads the conversations", () => {
    const { shell, calls, dispatch } = start();
    dispatch([{ type: "dm_message_deleted", conversation_id: 8, message_id: 1 }]);
    expect(shell.dmMessages[8]).toEqual([]);
    expect(calls.refreshConversations).toHaveBeenCalledTimes(1);
  });

  it("hands a call event over whole", () => {
    const { calls, dispatch } = start();
    const event = { type: "dm_call", action: "ring", call_id: "c1", conversation_id: 4 };
    dispatch([event]);
    expect(calls.onDmCallEvent).toHaveBeenCalledWith(event);
  });
});
