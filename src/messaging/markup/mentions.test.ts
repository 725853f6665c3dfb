import { describe, expect, it } from "vitest";
import type { CurrentUser, MessageMention, User } from "../../shared/records";
import { mentionsMe, normalizeMentionName, resolveMention } from "./mentions";

const ada: User = { id: 7, nickname: "Ada Lovelace", display_name: "Countess", username: "ada", public_tag: "@ada.l" };
const bob: User = { id: 8, nickname: "bob" };
const USERS = [ada, bob];

describe("normalizeMentionName", () => {
  it.each([
    ["  Ada  Lovelace ", "ada-lovelace"],
    ["A\tB\nC", "a-b-c"],
    ["MiXeD", "mixed"],
  ])("makes %j %j", (name, expected) => {
    expect(normalizeMentionName(name)).toBe(expected);
  });
});

describe("resolveMention", () => {
  const everyone: MessageMention = { type: "everyone" };
  const role: MessageMention = { type: "role", id: 55, label: "Night Shift" };

  it.each<[string, string, MessageMention[], MessageMention]>([
    ["everyone from the message's list", "everyone", [everyone], everyone],
    ["a role by its label", "night-shift", [role], role],
    ["a role by its id", "55", [role], role],
    ["the list before the users", "bob", [{ type: "user", id: 99, label: "Bob" }], { type: "user", id: 99, label: "Bob" }],
    ["a user by a nickname of two words", "ada-lovelace", [], { type: "user", id: 7, label: "Countess" }],
    ["a user by display name", "countess", [], { type: "user", id: 7, label: "Countess" }],
    ["a user by username", "ada", [], { type: "user", id: 7, label: "Countess" }],
    ["a user by public tag", "@ada.l", [], { type: "user", id: 7, label: "Countess" }],
    ["a user by public tag without its at sign", "ada.l", [], { type: "user", id: 7, label: "Countess" }],
    ["a user without a display name, labelled by nickname", "bob", [], { type: "user", id: 8, label: "bob" }],
  ])("finds %s", (_case, name, mentions, expected) => {
    expect(resolveMention(name, mentions, USERS)).toEqual(expected);
  });

  it.each<[string, string, MessageMention[]]>([
    ["everyone when the message carries no such mention", "everyone", [role]],
    ["a role name in a DM, which passes no mentions", "night-shift", []],
    ["an unknown name", "nobody", [everyone]],
  ])("finds nothing for %s", (_case, name, mentions) => {
    expect(resolveMention(name, mentions, USERS)).toBeNull();
  });
});

describe("mentionsMe", () => {
  const me: CurrentUser = { id: 7, nickname: "Ada Lovelace", display_name: " ", public_tag: "@ada.l" };

  it.each<[string, MessageMention[] | undefined, boolean]>([
    ["an everyone mention", [{ type: "everyone" }], true],
    ["a user mention of my id", [{ type: "user", id: 7 }], true],
    ["a user mention of my nickname in another case and spacing", [{ type: "user", label: "ada  LOVELACE" }], true],
    ["a user mention of my public tag without its at sign", [{ type: "user", label: "ada.l" }], true],
    ["a user mention labelled with my id", [{ type: "user", label: "7" }], true],
    ["a user mention of someone else", [{ type: "user", id: 8, label: "bob" }], false],
    ["a user mention whose label is blank, like my display name", [{ type: "user", label: " " }], false],
    ["a role mention labelled with my name", [{ type: "role", id: 7, label: "Ada Lovelace" }], false],
    ["no mentions", undefined, false],
  ])("%s: %s", (_case, mentions, expected) => {
    expect(mentionsMe(mentions, me)).toBe(expected);
  });
});
