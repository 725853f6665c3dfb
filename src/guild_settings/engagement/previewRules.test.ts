/*
 * Pins down the pure rules behind the engagement preview and selects: filling and appending
 * tokens, which roles may be assigned automatically, and whom the card greets. The role and member
 * cases share one bootstrap builder whose owner has id 7. Role results are compared as lists of
 * names, so the order of the guild's roles counts as well.
 */
import { describe, expect, it } from "vitest";
import type { GuildBootstrap, PermissionMap, Role } from "../../shared/records";
import { appendToken, autoRoleCandidates, onboardingTitleText, previewMember, welcomePreviewText } from "./previewRules";

describe("welcomePreviewText and onboardingTitleText", () => {
  // Order matters: with the guild "Club {user}", the first pass gives "Hi {user} at Club {user}"
  // and the second fills both. A member named "{guild}fan" stays as is, because the guild pass is
  // already over. The last row would break if names were used as replacement strings, where "$&"
  // and "$$" have special meanings.
  it.each([
    ["Welcome to {guild}, {user}!", "Nova", "kai", true, "Welcome to Nova, @kai!"],
    ["Welcome to {guild}, {user}!", "Nova", "kai", false, "Welcome to Nova, kai!"],
    ["{user} {user}", "Nova", "kai", true, "@kai @kai"],
    ["Hi {user} at {guild}", "Club {user}", "kai", false, "Hi kai at Club kai"],
    ["Hi {user}", "Nova", "{guild}fan", false, "Hi {guild}fan"],
    ["Hi {user} in {guild}", "$& $1", "$$", false, "Hi $$ in $& $1"],
  ])("%j in %j for %j (mention %s) reads %j", (message, guild, member, mention, text) => {
    expect(welcomePreviewText(message, guild, member, mention)).toBe(text);
  });

  it("fills {guild} in the onboarding title and leaves {user} as typed", () => {
    expect(onboardingTitleText("Welcome {user} to {guild}", "Nova")).toBe("Welcome {user} to Nova");
  });
});

describe("appendToken", () => {
  // Any trailing whitespace counts as the separator, a newline included. An empty message has
  // none, so it gains a leading blank, and a long one is not cut: 1000 characters become 1007.
  it.each([
    ["Welcome", "{user}", "Welcome {user}"],
    ["Welcome ", "{guild}", "Welcome {guild}"],
    ["", "{user}", " {user}"],
    ["Line\n", "{user}", "Line\n{user}"],
    ["x".repeat(1000), "{user}", `${"x".repeat(1000)} {user}`],
  ] as const)("appends to %j: %j", (message, token, text) => {
    expect(appendToken(message, token)).toBe(text);
  });
});

/**
 * `extra` is spread last, so it can override any earlier field, such as the position taken from
 * the id.
 */
const role = (id: number, name: string, permissions: PermissionMap = {}, extra: Partial<Role> = {}): Role => ({ id, name, position: id, permissions, ...extra });
const ROLES = [
  role(1, "@everyone", {}, { is_everyone: true }),
  role(2, "Admins", { administrator: true }),
  role(3, "Moderators", { kick_members: true }),
  role(4, "Bot role", {}, { managed: true }),
  role(5, "Regulars"),
  role(6, "Role Keepers", { manage_roles: true }),
];
/**
 * The rights are those of the person editing, not of a role.
 */
const withRights = (permissions: PermissionMap, isOwner = false): GuildBootstrap => ({
  guild: { id: 1, name: "Lounge", owner_id: 7, permissions, is_owner: isOwner },
  channels: [],
  categories: [],
  roles: ROLES,
  members: [],
});

describe("autoRoleCandidates", () => {
  it.each([
    ["manage_guild alone: no role with an elevated key", withRights({ manage_guild: true }), ["Bot role", "Regulars"]],
    ["manage_roles too: any role but administrator ones", withRights({ manage_guild: true, manage_roles: true }), ["Moderators", "Bot role", "Regulars", "Role Keepers"]],
    ["the owner", withRights({}, true), ["Moderators", "Bot role", "Regulars", "Role Keepers"]],
  ])("%s", (_case, bootstrap, names) => {
    expect(autoRoleCandidates(bootstrap).map(({ name }) => name)).toEqual(names);
  });
});

describe("previewMember", () => {
  const member = (id: number, nickname: string) => ({ id, nickname, role_ids: [] });
  // The owner comes first in the list, so simply taking the first member would give "ann" instead
  // of "ben".
  it.each([
    ["the first member who is not the owner", [member(7, "ann"), member(2, "ben"), member(3, "cal")], "ben"],
    ["the owner when alone", [member(7, "ann")], "ann"],
    ["nobody without members", [], undefined],
  ])("is %s", (_case, members, nickname) => {
    expect(previewMember({ ...withRights({}), members })?.nickname).toBe(nickname);
  });
});
