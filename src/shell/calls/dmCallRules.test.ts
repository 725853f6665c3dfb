/*
 * Checks the pure call rules with plain values, without React, timers or a network. Room keys are
 * parsed into a conversation and a call, and that same parsing decides whether the stage may stand
 * above the open conversation. The other cases cover merging the conversation's people into the
 * user list, the notification built for a ringing call and the stage's channel.
 */
import { describe, expect, it } from "vitest";
import type { DmConversation } from "../../shared/records";
import { dmCallChannel, dmCallStageConversation, incomingCallNotification, parseDmCallRoom, withConversationUsers } from "./dmCallRules";

const CALL_ID = "0123456789abcdef0123456789abcdef";

describe("parseDmCallRoom", () => {
  // A key must match as a whole: a conversation id without a leading zero, then exactly 32
  // lowercase hex digits. The row with twenty nines passes the pattern, but Number turns it into
  // 1e20, which is no safe integer, so it is refused as well.
  it.each<[string, ReturnType<typeof parseDmCallRoom>]>([
    [`dm:5:${CALL_ID}`, { conversationId: 5, callId: CALL_ID }],
    [`dm:120:${"f".repeat(32)}`, { conversationId: 120, callId: "f".repeat(32) }],
    [`dm:05:${CALL_ID}`, null],
    [`dm:0:${CALL_ID}`, null],
    [`dm:-5:${CALL_ID}`, null],
    [`dm:5:${CALL_ID.toUpperCase()}`, null],
    [`dm:5:${CALL_ID}0`, null],
    [`dm:5:${CALL_ID.slice(1)}`, null],
    [`dm:5:${CALL_ID}:extra`, null],
    [`dm:99999999999999999999:${CALL_ID}`, null],
    ["guild:1:voice:104", null],
    ["", null],
  ])("%j", (room, expected) => {
    expect(parseDmCallRoom(room)).toEqual(expected);
  });
});

describe("the call's people", () => {
  const ben = { id: 2, nickname: "ben" };

  it("adds the conversation's people only when the list lacks them", () => {
    const dee = { id: 4, nickname: "dee" };
    // Users are matched by id alone, so the entry already listed for id 2 keeps its own nickname
    // and only id 4 is appended.
    expect(withConversationUsers([{ id: 2, nickname: "ben (known)" }], { id: 7, other_users: [ben, dee] })).toEqual([
      { id: 2, nickname: "ben (known)" },
      dee,
    ]);
  });
});

describe("the incoming call's notification", () => {
  it.each([
    [true, "Incoming video call"],
    [false, "Incoming voice call"],
  ])("video %s is titled %j and opens the conversation on the call", (video, title) => {
    const call = { conversationId: 7, callId: CALL_ID, room: `dm:7:${CALL_ID}`, callerId: 2, caller: "ben", video };
    expect(incomingCallNotification(call)).toEqual({
      title,
      options: {
        body: "ben is calling you",
        tag: `zuvel-call-${CALL_ID}`,
        renotify: true,
        requireInteraction: true,
        icon: "/icons/icon-192.png",
        badge: "/icons/badge-96.png",
        vibrate: [240, 120, 240, 120, 420],
        data: { id: `call:${CALL_ID}`, kind: "incoming_call", url: `/?dm=7&call=${CALL_ID}` },
      },
    });
  });
});

describe("the DM call stage", () => {
  const conversation: DmConversation = { id: 5, other_users: [{ id: 2, nickname: "ben" }], display_name: "Ben's chat" };
  const room = `dm:5:${CALL_ID}`;

  it.each<[string, string, DmConversation | null, boolean]>([
    ["its own call", "home", conversation, true],
    ["the call shown from a guild", "guild", conversation, false],
    ["another conversation's call", "home", { ...conversation, id: 6 }, false],
    ["no conversation", "home", null, false],
  ])("stands above %s: %s", (_case, space, open, shown) => {
    // toBe compares identity: the rule hands back the very object it was given, not a copy.
    expect(dmCallStageConversation(room, space, open)).toBe(shown ? open : null);
  });

  it("is titled by the partner, else the conversation's name, and allows speaking and sharing", () => {
    expect(dmCallChannel(conversation)).toMatchObject({ name: "Call with ben", can_speak: true, can_screen_share: true });
    // With no partner in the list, other_users[0] is undefined and the label falls through to
    // display_name.
    expect(dmCallChannel({ ...conversation, other_users: [] }).name).toBe("Call with Ben's chat");
  });
});
