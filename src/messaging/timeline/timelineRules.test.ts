/*
 * Checks the rules that decide whose message a row shows, what it says, and how the view follows
 * the newest one. The fixtures differ only in a conversation id, which is what separates a DM from
 * a channel message. The scroll cases feed plain measurements to pure functions, so no layout is
 * needed. The last group compares user lists by reference, since handing back the very same list
 * is the result that matters there.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../../shared/records";
import {
  followNewMessages,
  isAtBottom,
  pinAfterScroll,
  isMyMessage,
  messageAuthor,
  messageRowKey,
  messageText,
  usersForRows,
  type TimelineMessage,
} from "./timelineRules";

const at = "2026-05-04T10:00:00Z";
/**
 * The cast lets a case leave out fields or mix those of both message kinds. Without a
 * conversation_id the result counts as a channel message.
 */
const channelMessage = (fields: Partial<TimelineMessage>): TimelineMessage => ({ id: 1, timestamp: at, ...fields }) as TimelineMessage;
const dmMessage = (fields: Partial<TimelineMessage>): TimelineMessage =>
  ({ id: 1, timestamp: at, conversation_id: 40, ...fields }) as TimelineMessage;

describe("messageRowKey", () => {
  // A numeric and a string id give the same key, while the prefix keeps a channel message and a DM
  // with the same id 7 apart.
  it.each([
    [channelMessage({ id: 7 }), "ch-7"],
    [channelMessage({ id: "7" }), "ch-7"],
    [dmMessage({ id: 7 }), "dm-7"],
  ])("keys %o as %s", (message, key) => {
    expect(messageRowKey(message)).toBe(key);
  });
});

describe("messageText", () => {
  // Empty content falls through to the older text field in a channel message, but a DM never reads
  // that field.
  it.each([
    ["a channel message's content", channelMessage({ content: "hi", text: "old" }), "hi"],
    ["a channel message's text without content", channelMessage({ content: "", text: "old" }), "old"],
    ["a DM's content only", dmMessage({ text: "old" }), ""],
    ["nothing", channelMessage({}), ""],
  ])("reads %s", (_case, message, text) => {
    expect(messageText(message)).toBe(text);
  });
});

describe("isMyMessage", () => {
  const me = { id: 3, nickname: "zoe" };
  // A user_id of 0 counts as no id, so the name decides; a real id settles it even when the name
  // matches. A DM never goes by name, only by id or its is_me mark.
  it.each([
    ["a channel message with my id", channelMessage({ user_id: 3, user: "other" }), true],
    ["a channel message with another id and my name", channelMessage({ user_id: 4, user: "zoe" }), false],
    ["a channel message without id, by my name", channelMessage({ user_id: 0, user: "zoe" }), true],
    ["a webhook posting under my name", channelMessage({ user: "zoe", message_type: "webhook" }), false],
    ["a DM with my id", dmMessage({ user_id: 3 }), true],
    ["a DM marked as mine", dmMessage({ user_id: 9, is_me: true }), true],
    ["a DM without id, by my name", dmMessage({ user: "zoe" }), false],
  ])("%s: %s", (_case, message, mine) => {
    expect(isMyMessage(message, me)).toBe(mine);
  });
});

describe("messageAuthor", () => {
  const users: User[] = [
    { id: 5, nickname: "ann", avatar: "/media/ann.png" },
    { id: 6, nickname: "bo" },
  ];
  // The user's own avatar comes before the message's, so bo, who has none, takes the picture from
  // the message. An unknown sender without an id gets id 0.
  it.each([
    ["the user with the message's id", channelMessage({ user_id: 5, user: "bo" }), { id: 5, nickname: "ann", avatar: "/media/ann.png" }],
    ["the user by name when there is no id", channelMessage({ user: "bo", avatar: "/media/m.png" }), { id: 6, avatar: "/media/m.png" }],
    ["a bot flag from the message", channelMessage({ user_id: 6, message_type: "bot" }), { id: 6, is_bot: true }],
    ["nobody for a webhook", channelMessage({ user_id: 5, user: "Deploys", message_type: "webhook" }), { id: 5, nickname: "Deploys" }],
    ["an unknown sender as the message names them", dmMessage({ user: "cy", avatar: "/media/cy.png" }), { id: 0, nickname: "cy", avatar: "/media/cy.png" }],
  ])("finds %s", (_case, message, author) => {
    expect(messageAuthor(message, users)).toMatchObject(author);
  });
});

describe("pinAfterScroll", () => {
  // A pane of 500 px over 2,000 px of rows, last evaluated at the bottom (offset 1,500).
  it.each<[string, { scrollHeight: number; scrollTop: number; clientHeight: number }, boolean, "bottom" | "drifted" | "away"]>([
    ["still at the bottom", { scrollHeight: 2000, scrollTop: 1500, clientHeight: 500 }, true, "bottom"],
    ["a picture grew the rows by 73 px under a pinned view", { scrollHeight: 2073, scrollTop: 1500, clientHeight: 500 }, true, "drifted"],
    ["the composer grew and the pane shrank by 60 px", { scrollHeight: 2000, scrollTop: 1500, clientHeight: 440 }, true, "drifted"],
    ["the offset moved down without reaching the bottom", { scrollHeight: 2073, scrollTop: 1510, clientHeight: 500 }, true, "away"],
    ["the reader moved up", { scrollHeight: 2000, scrollTop: 1300, clientHeight: 500 }, true, "away"],
    ["a view the reader had already left", { scrollHeight: 2073, scrollTop: 1500, clientHeight: 500 }, false, "away"],
  ])("%s", (_case, position, pinned, expected) => {
    // Each case passes 1,500 as the previous offset. With rows of 2,073 px the distance left is
    // 2073 - 1500 - 500 = 73, past the 48 px threshold, and the unmoved offset makes it "drifted";
    // at 1,510 it is still 63, but the offset moved, so it is "away".
    expect(pinAfterScroll(position, pinned, 1500)).toBe(expected);
  });
});

describe("isAtBottom", () => {
  // The limit is exclusive: offset 553 leaves 47 px and counts as the bottom, 552 leaves 48 and
  // does not. Rows shorter than the pane give a negative distance, here -100, which also counts.
  it.each([
    [1000, 600, 400, true],
    [1000, 553, 400, true],
    [1000, 552, 400, false],
    [300, 0, 400, true],
  ])("height %i, offset %i, visible %i: %s", (scrollHeight, scrollTop, clientHeight, bottom) => {
    expect(isAtBottom({ scrollHeight, scrollTop, clientHeight })).toBe(bottom);
  });
});

describe("followNewMessages", () => {
  // An empty list is decided first, even for a view stuck to the bottom. A null lastSeenKey marks
  // the first list of a context, which is followed whatever the scroll state.
  it.each([
    [{ lastKey: null, lastSeenKey: "ch-1", stuckToBottom: true }, "empty"],
    [{ lastKey: "ch-2", lastSeenKey: null, stuckToBottom: false }, "follow"],
    [{ lastKey: "ch-2", lastSeenKey: "ch-1", stuckToBottom: true }, "follow"],
    [{ lastKey: "ch-2", lastSeenKey: "ch-1", stuckToBottom: false }, "hold"],
  ] as const)("%o: %s", (update, outcome) => {
    expect(followNewMessages(update)).toBe(outcome);
  });
});

describe("usersForRows", () => {
  const ann: User = { id: 2, nickname: "ann", status: "online" };
  const bea: User = { id: 3, nickname: "bea", status: "online" };
  const cid: User = { id: 4, nickname: "cid", status: "online" };
  // Cases reuse these same objects for users who did not change, because records are compared by
  // reference before their fields are looked at.
  const held = [ann, bea, cid];
  const byAnn = channelMessage({ id: 1, user_id: 2, user: "ann" });
  const byCidName = channelMessage({ id: 2, user: "cid" });

  it.each<[string, User[], TimelineMessage[], "held" | "next"]>([
    ["someone who wrote nothing changes presence", [ann, { ...bea, status: "idle" }, cid], [byAnn], "held"],
    ["an author changes presence", [{ ...ann, status: "idle" }, bea, cid], [byAnn], "next"],
    ["an author known only by name changes picture", [ann, bea, { ...cid, avatar: "/cid.png" }], [byCidName], "next"],
    ["someone who wrote nothing is renamed, which mentions read", [ann, { ...bea, display_name: "Bea" }, cid], [byAnn], "next"],
    ["someone joins the list", [ann, bea, cid, { id: 5, nickname: "dov" }], [byAnn], "next"],
    ["two users change places, which decides who a name stands for", [bea, ann, cid], [byAnn], "next"],
  ])("%s", (_case, next, messages, kept) => {
    // The check is by identity, as an equal copy of the held list would still look like a change
    // to whatever compares references.
    expect(usersForRows(held, next, messages)).toBe(kept === "held" ? held : next);
  });

  // The second call passes the held list on, so bea's skipped change is still a difference between
  // the two lists. Once a message with her id 3 is listed she is an author, and the newer list is
  // returned.
  it("gives the newer records once someone whose change was passed over writes", () => {
    const next = [ann, { ...bea, status: "idle" }, cid];
    const kept = usersForRows(held, next, [byAnn]);
    expect(kept).toBe(held);
    expect(usersForRows(kept, next, [byAnn, channelMessage({ id: 3, user_id: 3, user: "bea" })])).toBe(next);
  });
});
