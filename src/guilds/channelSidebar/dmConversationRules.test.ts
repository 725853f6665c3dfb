/*
 * Checks dmEntry through tables of small inputs, without rendering anything. entryOf supplies a
 * bare conversation 40 with nobody in it, no known users and no muted scopes, and each case lays
 * its own fields over that. The tables cover mute state, which copy of a person is used, badge
 * choice, the second line and the counts. One case also publishes badges beforehand, because
 * dmEntry takes them from more than its arguments.
 */
import { describe, expect, it } from "vitest";
import { publishBadges } from "../../identity/badges";
import type { DmConversation, User } from "../../shared/records";
import { dmEntry, type DmEntryInput } from "./dmConversationRules";

/**
 * Conversation fields go in the first argument and the other inputs in the second; Omit stops a
 * case from replacing the whole conversation by way of the second.
 */
const entryOf = (conversation: Partial<DmConversation>, input: Partial<Omit<DmEntryInput, "conversation">> = {}) =>
  dmEntry({ conversation: { id: 40, other_users: [], ...conversation }, users: [], mutedNotificationScopes: {}, ...input });

describe("dmEntry", () => {
  // The "neither" row holds near misses: "dm:41" has the wrong id and "guild:40" the wrong kind,
  // so neither may mute conversation 40.
  it.each<[string, Partial<DmConversation>, Record<string, boolean>, boolean]>([
    ["the scope is muted", {}, { "dm:40": true }, true],
    ["the server's flag is set and the scope map lacks it", { muted: true }, {}, true],
    ["neither", { muted: false }, { "dm:41": true, "guild:40": true }, false],
    ["the map holds the scope as unmuted", {}, { "dm:40": false }, false],
  ])("muted when %s", (_case, conversation, mutedNotificationScopes, muted) => {
    expect(entryOf(conversation, { mutedNotificationScopes }).muted).toBe(muted);
  });

  const stale: User = { id: 5, nickname: "alice", avatar: "old.png", status: "online" };
  // Same id as the stale copy but another avatar and status, so the result shows which of the two
  // was taken.
  const fresh: User = { id: 5, nickname: "alice", avatar: "new.png", status: "idle" };
  const stranger: User = { id: 9, nickname: "zed", status: "dnd" };

  // For the stranger, otherPerson keeps the "dnd" status while menuUser drops it, so the two
  // columns differ on purpose.
  it.each<[string, User[], User | null, User | null, string | null]>([
    ["a known person: the shell's fresher copy, with its status", [stale, stranger], fresh, fresh, "idle"],
    ["a person outside the known users: the conversation's copy, its status left out", [stranger], stranger, { id: 9, nickname: "zed" }, null],
    ["nobody else in the conversation", [], null, null, null],
  ])("the other person of %s", (_case, otherUsers, otherPerson, menuUser, avatarStatus) => {
    const entry = entryOf({ other_users: otherUsers }, { users: [fresh] });
    expect(entry.otherPerson).toStrictEqual(otherPerson);
    // toStrictEqual tells a missing key from one set to undefined, so the status has to be gone
    // from the record and not merely blanked.
    expect(entry.menuUser).toStrictEqual(menuUser);
    expect(entry.avatarStatus).toBe(avatarStatus);
  });

  // The copy with the higher profile_badge_revision wins, whichever side it is on: 3 beats 1 for
  // the conversation's copy, 4 beats 3 for the shell's.
  it.each<[string, Partial<User>, Partial<User>, readonly string[] | undefined]>([
    ["the conversation's newer badges win over the shell's older copy", { profile_badges: ["staff"], profile_badge_revision: 1 }, { profile_badges: ["verified"], profile_badge_revision: 3 }, ["verified"]],
    ["the shell's newer badges win over the conversation's", { profile_badges: ["staff"], profile_badge_revision: 4 }, { profile_badges: ["verified"], profile_badge_revision: 3 }, ["staff"]],
    ["neither copy carries badges", {}, {}, undefined],
  ])("%s", (_case, knownBadges, firstBadges, badges) => {
    const known: User = { id: 31, nickname: "kim", ...knownBadges };
    const first: User = { id: 31, nickname: "kim", ...firstBadges };
    const entry = entryOf({ other_users: [first] }, { users: [known] });
    expect(entry.profileUser?.profile_badges).toEqual(badges);
    // The menu record is built from the profile record, so both must carry the same badges.
    expect(entry.menuUser?.profile_badges).toEqual(badges);
  });

  it("takes the cached badges when they are the newest record", () => {
    // Revision 9 outranks the 2 on the person's own record, so "partner" replaces "staff". The id
    // is used by no other case here, which keeps these badges out of the other results.
    publishBadges(32, ["partner"], 9);
    const person: User = { id: 32, nickname: "lee", profile_badges: ["staff"], profile_badge_revision: 2 };
    expect(entryOf({ other_users: [person] }, { users: [person] }).profileUser?.profile_badges).toEqual(["partner"]);
  });

  // An empty notice counts as no notice, so the line falls back to the last message and does not
  // go blank.
  it.each<[string, Partial<DmConversation>, string | undefined, string]>([
    ["the last message", { last_message: { id: 1, content: "see you" } }, undefined, "see you"],
    ["the typing notice over the last message", { last_message: { id: 1, content: "see you" } }, "alice is typing...", "alice is typing..."],
    ["the last message once the notice is empty", { last_message: { id: 1, content: "see you" } }, "", "see you"],
    ["no messages for a file-only message", { last_message: { id: 1, content: "", file: "/files/a.png" } }, undefined, "No messages yet"],
    ["no messages without a last message", {}, undefined, "No messages yet"],
  ])("second line: %s", (_case, conversation, typingText, line) => {
    expect(entryOf(conversation, { typingText }).secondLine).toBe(line);
  });

  // Missing, negative and NaN counts all read as 0, which lets the list test for a pill with a
  // plain "greater than 0".
  it.each<[Partial<DmConversation>, number, number]>([
    [{ mention_count: 2, unread_count: 7 }, 2, 7],
    [{ mention_count: 0, unread_count: 0 }, 0, 0],
    [{}, 0, 0],
    [{ mention_count: -1, unread_count: Number.NaN }, 0, 0],
  ])("counts of %j read as %d mentions and %d unread", (conversation, mentions, unread) => {
    const entry = entryOf(conversation);
    expect([entry.mentionCount, entry.unreadCount]).toEqual([mentions, unread]);
  });
});
