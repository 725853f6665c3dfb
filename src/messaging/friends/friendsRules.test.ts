/*
 * Checks the pure rules behind the Friends page on plain data: which rows and empty texts a tab
 * gets, which text is long enough to use, who can be asked, and what a cancelled request changes.
 * The three people and the overview below are shared by the tests, so editing one of them affects
 * several expectations.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../../shared/records";
import {
  canRequestFriendship,
  friendSections,
  outgoingRequestUser,
  usableQuery,
  withRelationshipCleared,
  type FriendsOverview,
  type FriendTab,
} from "./friendsRules";

/**
 * The three differ in what a subtitle can use: ann has a public tag, ben only a username, cy
 * neither. Only ann is online; ben is idle and cy has no status.
 */
const ann: User = { id: 2, nickname: "ann", public_tag: "ann#2001", status: "online" };
const ben: User = { id: 3, nickname: "ben", username: "benny", status: "idle" };
const cy: User = { id: 4, nickname: "cy" };
/**
 * Ben stands before ann so that the "all" case shows the overview's order being kept rather than
 * sorted by name or id.
 */
const overview: FriendsOverview = {
  friends: [ben, ann],
  incoming: [{ id: 70, user: cy }],
  outgoing: [{ id: 71, user: ann }],
  blocked: [ben, cy],
};

/**
 * Reduces each row to nickname, subtitle and kind. Keys, request ids and empty texts are left out,
 * so a change to those does not fail the table below.
 */
const shown = (tab: FriendTab, lists: FriendsOverview = overview) =>
  friendSections(lists, tab).map(({ title, rows }) => ({ title, rows: rows.map(({ user, subtitle, kind }) => [user.nickname, subtitle, kind]) }));

describe("friendSections", () => {
  it.each<[FriendTab, ReturnType<typeof shown>]>([
    ["online", [{ title: "Online Friends", rows: [["ann", "ann#2001", "friend"]] }]],
    ["all", [{ title: "All Friends", rows: [["ben", "benny", "friend"], ["ann", "ann#2001", "friend"]] }]],
    [
      "pending",
      [
        { title: "Incoming", rows: [["cy", "Incoming request", "incoming"]] },
        { title: "Outgoing", rows: [["ann", "Outgoing friend request", "outgoing"]] },
      ],
    ],
    ["blocked", [{ title: "Blocked", rows: [["ben", "Blocked", "blocked"], ["cy", "Blocked", "blocked"]] }]],
  ])("the %s tab lists %j", (tab, sections) => {
    expect(shown(tab)).toEqual(sections);
  });

  it.each<[FriendTab, string[]]>([
    ["online", ["No friends online"]],
    ["all", ["No friends yet"]],
    ["pending", ["No incoming requests", "No outgoing requests"]],
    ["blocked", ["No blocked users"]],
  ])("the empty %s tab says %j", (tab, texts) => {
    const empty = friendSections({ friends: [], incoming: [], outgoing: [], blocked: [] }, tab);
    expect(empty.map((section) => [section.emptyText, section.rows.length])).toEqual(texts.map((text) => [text, 0]));
  });
});

// The minimum of two applies after trimming: "  a  " has five characters but leaves one, so it
// gives null.
describe("usableQuery", () => {
  it.each([
    ["", null],
    ["a", null],
    ["  a  ", null],
    ["al", "al"],
    ["  Pelvar#4821 ", "Pelvar#4821"],
  ])("%j gives %j", (text, query) => {
    expect(usableQuery(text)).toBe(query);
  });
});

describe("canRequestFriendship", () => {
  it.each([
    [undefined, true],
    ["", true],
    ["blocked", true],
    ["pending", false],
    ["accepted", false],
  ])("a result whose relationship is %j can be asked: %s", (relationship, allowed) => {
    expect(canRequestFriendship({ relationship })).toBe(allowed);
  });
});

describe("after a cancelled request", () => {
  it("finds the person by the request, and none for a request the overview lacks", () => {
    expect(outgoingRequestUser(overview, 71)).toBe(ann);
    // Request 70 exists, but among the incoming ones; only outgoing requests are looked through.
    expect(outgoingRequestUser(overview, 70)).toBeNull();
  });

  it("drops only that person's relationship from the results", () => {
    const results: User[] = [
      { ...ann, relationship: "pending" },
      { ...ben, relationship: "pending" },
    ];
    // Both results start as pending, so ben keeping his shows that the match is by user id.
    expect(withRelationshipCleared(results, ann.id).map((user) => [user.id, user.relationship])).toEqual([
      [ann.id, undefined],
      [ben.id, "pending"],
    ]);
  });
});
