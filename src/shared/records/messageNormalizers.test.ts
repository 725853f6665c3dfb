/*
 * Pins how channel messages, direct messages, edits, threads, reactions and conversations are read
 * from server answers of doubtful shape. A field of the wrong type is expected to vanish without
 * costing the record around it, whereas a record without a usable id is none at all. The message
 * cases spread one valid message and replace single fields. Most normalizers report failure as
 * null or an empty list; the one for a sent message throws instead.
 */
import { describe, expect, it } from "vitest";
import {
  normalizeChannelMessage,
  normalizeDmConversation,
  normalizeDmMessage,
  normalizeMessageEdit,
  normalizeReactions,
  normalizeSentChannelMessage,
  normalizeThread,
} from "./messageNormalizers";

/**
 * Carries a valid value for each nested part, so that a case can break one of them and show that
 * the rest survives.
 */
const MESSAGE = {
  id: 5001,
  user: "ben",
  user_id: 2,
  content: "hi",
  timestamp: "2026-01-05T10:00:00",
  guild_id: 1,
  channel_id: 101,
  mentions: [{ type: "user", id: 1 }],
  reactions: [{ emoji: "🎉", count: 2, me: true }],
  reply_to: { id: 5000, user: "dee", content: "yo" },
  attachment: { url: "/media/a.png", name: "a.png", size: null },
  thread: { id: 70, root_message_id: 5001, title: "Plans" },
  system_data: { embeds: [{ title: "x" }], anything: 1 },
};

describe("normalizeChannelMessage", () => {
  // Unlike a guild member, a message keeps fields that the client has no reader for, here
  // `webhook_colour`.
  it("keeps a well-formed message and the fields this client does not know", () => {
    expect(normalizeChannelMessage({ ...MESSAGE, webhook_colour: "teal" })).toEqual({ ...MESSAGE, webhook_colour: "teal" });
  });

  // A reply without an id and a thread without a root message are dropped whole. `conversation_id`
  // goes although 1 is a valid number, because it has no place in a channel message.
  it.each([
    ["content", 12345],
    ["content", { text: "hi" }],
    ["content", ["hi"]],
    ["user", { name: "ben" }],
    ["avatar", { url: "/a.png" }],
    ["text", 42],
    ["file", 5],
    ["reply_to", { user: "dee" }],
    ["thread", { id: 70, title: "no root" }],
    ["system_data", "embeds"],
    ["conversation_id", 1],
  ])("reads %s of %j as absent", (field, value) => {
    const message = normalizeChannelMessage({ ...MESSAGE, [field]: value });
    // Stricter than `toEqual`, which treats a key holding undefined as missing: the key itself
    // must be gone.
    expect(message).not.toHaveProperty(field);
    expect(message).toMatchObject({ id: 5001, user_id: 2, guild_id: 1 });
  });

  // A value that is no list makes the field absent, while a list is filtered entry by entry. A
  // reaction needs both its emoji and its count, so of the five entries only the last one is left.
  it.each([
    ["reactions", "lots", undefined],
    ["reactions", [null, { emoji: { x: 1 }, count: 1 }, { emoji: 5 }, { emoji: "👍" }, { emoji: "👍", count: 1 }], [{ emoji: "👍", count: 1 }]],
    ["mentions", { type: "everyone" }, undefined],
    ["mentions", [null, { type: "all" }, { type: "everyone" }], [{ type: "everyone" }]],
  ])("keeps only the %s entries of %j that read", (field, value, kept) => {
    expect(normalizeChannelMessage({ ...MESSAGE, [field]: value })?.[field as "reactions"]).toEqual(kept);
  });

  // Here the ids are intact, so the reply and the thread stay and lose only the bad field. The
  // thread's title becomes "" instead of disappearing, as a thread always carries one.
  it("reads the fields of the wrong type inside a reply, a thread and an attachment as absent", () => {
    const message = normalizeChannelMessage({
      ...MESSAGE,
      reply_to: { id: 5000, user: { x: 1 }, content: "yo" },
      thread: { id: 70, root_message_id: 5001, title: { x: 1 } },
      attachment: { url: 5, name: "a.png" },
    });
    expect(message).toMatchObject({ reply_to: { id: 5000, content: "yo" }, thread: { title: "" }, attachment: { name: "a.png" } });
    expect(message?.reply_to).not.toHaveProperty("user");
    expect(message?.attachment).not.toHaveProperty("url");
  });

  // An id of 0 counts as no id, just like a missing one or a record.
  it.each([null, "hi", [MESSAGE], { ...MESSAGE, id: undefined }, { ...MESSAGE, id: { x: 1 } }, { ...MESSAGE, id: 0 }])("is none for %j", (value) => {
    expect(normalizeChannelMessage(value)).toBeNull();
  });

  it("reads a time that is no text as the empty one", () => {
    expect(normalizeChannelMessage({ ...MESSAGE, timestamp: 5 })?.timestamp).toBe("");
  });
});

describe("normalizeDmMessage", () => {
  // The second argument supplies the conversation, so the result has `conversation_id` 1 although
  // the message names none. The missing time becomes "", while the unreadable content and user are
  // left out.
  it("takes the conversation it was asked of when the message names none", () => {
    expect(normalizeDmMessage({ id: 2001, content: { x: 1 }, user: ["ann"] }, 1)).toEqual({ id: 2001, conversation_id: 1, timestamp: "" });
  });

  it("is none without a conversation", () => {
    expect(normalizeDmMessage({ id: 2001 })).toBeNull();
  });
});

describe("normalizeMessageEdit", () => {
  // No default is filled in here, not even an empty `timestamp`: a field present in an edit counts
  // as changed, so a default would pass for a change.
  it("holds only the changed fields that read", () => {
    expect(normalizeMessageEdit({ id: 5001, content: { x: 1 }, reactions: "lots", user: { x: 1 }, edited_at: "2026-01-05T10:01:00" }, false)).toEqual({
      id: 5001,
      edited_at: "2026-01-05T10:01:00",
    });
  });

  it.each([null, { content: "no id" }])("is none for %j", (value) => {
    expect(normalizeMessageEdit(value, true)).toBeNull();
  });
});

describe("threads, reactions and sent messages", () => {
  // A root id sent as the text "5001" is kept as text and not turned into a number; a missing one
  // makes the thread null.
  it.each([
    [{ id: 70, root_message_id: 5001, title: "Plans" }, { id: 70, root_message_id: 5001, title: "Plans" }],
    [{ id: 70, root_message_id: "5001", title: 5 }, { id: 70, root_message_id: "5001", title: "" }],
    [{ id: 70, title: "Plans" }, null],
    ["Plans", null],
  ])("reads the thread %j as %j", (value, thread) => {
    expect(normalizeThread(value)).toEqual(thread);
  });

  // The inner brackets are argument lists, so the last case passes a single reaction record, not a
  // list holding one.
  it.each([[null], ["lots"], [{ emoji: "🎉", count: 1 }]])("reads reactions of %j as none", (value) => {
    expect(normalizeReactions(value)).toEqual([]);
  });

  it("refuses a sent answer that holds no message", () => {
    expect(() => normalizeSentChannelMessage({ message: { content: "no id" } })).toThrow("Zuvel sent an answer this client cannot read.");
  });
});

describe("normalizeDmConversation", () => {
  // The last message is read more loosely than a full one: it gets no empty `timestamp`. An unread
  // count of "3" is left out, not converted to 3.
  it("keeps the other users that read and the last message's fields by type", () => {
    const conversation = normalizeDmConversation({
      id: 1,
      other_users: [null, { id: 2, nickname: "ben" }, { nickname: "no id" }],
      last_message: { id: 2005, content: { x: 1 }, user_id: 2 },
      unread_count: "3",
    });
    expect(conversation).toEqual({ id: 1, other_users: [{ id: 2, nickname: "ben" }], last_message: { id: 2005, user_id: 2 } });
  });

  it.each([null, { other_users: [] }])("is none for %j", (value) => {
    expect(normalizeDmConversation(value)).toBeNull();
  });
});
