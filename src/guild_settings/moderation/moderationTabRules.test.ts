/*
 * Pins down the pure rules behind the moderation tabs: how raw answers become entries and bans,
 * how an audit line and the action filter are worded, and which chips and buttons a member's card
 * enables. The permission cases share one small guild built by `lounge`, in which the actor stands
 * at position 3 and just the guild's rights vary. Chips and buttons are reduced to short tuples,
 * so that a case can state its whole expected outcome.
 */
import { describe, expect, it } from "vitest";
import type { Guild, GuildBootstrap, GuildMember } from "../../shared/records";
import { actionTitle, auditFilterOptions, auditParties, memberRoleChips, moderationButtons, normalizeAuditLog, normalizeBans, type AuditLogEntry } from "./moderationTabRules";

/**
 * The smallest full entry; a case overrides just the fields it is about.
 */
const entry = (fields: Partial<AuditLogEntry>): AuditLogEntry => ({ id: "1", action: "member_kick", created_at: "", ...fields });

describe("the audit log's lines", () => {
  // The rows walk down the fallbacks: name, then id, then "system" for the actor or the target's
  // kind for the target. In the second row the kind "member" is given too, and the id 3 still
  // wins.
  it.each([
    ["names", { actor: "ann", actor_user_id: 1, target: "cal", target_id: 3 }, "Actor: ann - Target: cal"],
    ["ids when the names are missing", { actor_user_id: 1, target_id: 3, target_type: "member" }, "Actor: 1 - Target: 3"],
    ["the target's kind as a last resort", { target_type: "role" }, "Actor: system - Target: role"],
    ["nothing after the target without any", {}, "Actor: system - Target: "],
  ])("shows %s", (_case, fields, line) => {
    expect(auditParties(entry(fields))).toBe(line);
  });

  it("offers all actions, then each listed action once in text order, labelled", () => {
    const entries = [entry({ action: "member_kick" }), entry({ action: "ban_members" }), entry({ action: "member_kick" }), entry({ action: "role_create" })];
    // Sorting goes by the raw action, not the label. "ban_members" is also a permission and gets
    // its capitalised label, while the other two just have their underscores turned into spaces.
    expect(auditFilterOptions(entries)).toEqual([
      { value: "", label: "All actions" },
      { value: "ban_members", label: "Ban members" },
      { value: "member_kick", label: "member kick" },
      { value: "role_create", label: "role create" },
    ]);
  });

  it("reads wrong-typed fields as absent and keeps entries without an id apart", () => {
    // The string "noise" is no record and is dropped. The first entry has no id and takes its
    // index, giving "entry-0"; the numeric id 9 becomes the text "9". The target id "3" is a
    // string, so it counts as absent rather than being converted.
    const [first, second] = normalizeAuditLog([{ action: "member_ban", actor: 7, target_id: "3", reason: "spam" }, { id: 9, action: 5 }, "noise"]);
    expect(first).toEqual({ id: "entry-0", action: "member_ban", created_at: "", actor: undefined, actor_user_id: undefined, target: undefined, target_id: undefined, target_type: undefined, reason: "spam" });
    expect(second?.id).toBe("9");
    expect(second?.action).toBe("");
  });
});

describe("the ban list", () => {
  it("leaves out an entry that names no user id and fills the missing texts", () => {
    // The numeric id becomes text and the null reason an empty string. "ghost" is dropped because
    // an unban needs a user id.
    expect(normalizeBans([{ id: 4, user: "cal", user_id: 3, banned_at: "2026-01-02T10:00:00", reason: null }, { user: "ghost" }])).toEqual([
      { id: "4", user: "cal", user_id: 3, banned_at: "2026-01-02T10:00:00", reason: "" },
    ]);
  });
});

describe("a member's card", () => {
  const ME = 1003;
  const member = (id: number, role_ids: number[], extra: Partial<GuildMember> = {}): GuildMember => ({ id, nickname: `m${id}`, role_ids, ...extra });
  // An actor holding every right through a role at 3, not the owner.
  function lounge(guild: Partial<Guild>): GuildBootstrap {
    // Positions decide the outcomes: Leads 4, Staff 3, Helpers 2. The actor and member 6 both hold
    // Staff, member 5 stands below them with Helpers, and member 1 is the owner.
    return {
      guild: { id: 1, name: "Voice Lounge", owner_id: 1, ...guild },
      channels: [],
      categories: [],
      roles: [
        { id: 1, name: "@everyone", position: 0, is_everyone: true },
        { id: 30, name: "Leads", position: 4 },
        { id: 20, name: "Staff", position: 3 },
        { id: 10, name: "Helpers", position: 2, managed: true },
      ],
      members: [member(1, []), member(ME, [20]), member(5, [10]), member(6, [20])],
    };
  }
  const allRights = lounge({ permissions: { administrator: true } });
  const onlyMembers = lounge({ permissions: { manage_members: true } });
  // Each chip becomes [role name, held, enabled].
  const chipsOf = (bootstrap: GuildBootstrap, id: number) =>
    memberRoleChips(bootstrap, bootstrap.members.find((entry) => entry.id === id) as GuildMember, ME).map((chip) => [chip.role.name, chip.held, chip.enabled]);
  const buttonsOf = (bootstrap: GuildBootstrap, target: GuildMember) => moderationButtons(bootstrap, target, ME).map((button) => [button.label, button.enabled]);

  it("enables only chips of roles below the actor's top role, managed ones included", () => {
    expect(chipsOf(allRights, 5)).toEqual([
      ["Leads", false, false],
      ["Staff", false, false],
      ["Helpers", true, true],
    ]);
  });

  it.each([
    ["an equal", allRights, 6],
    ["oneself", allRights, ME],
    ["the owner", allRights, 1],
    ["anyone with only manage members", onlyMembers, 5],
  ])("gives no chip for %s", (_case, bootstrap, id) => {
    expect(chipsOf(bootstrap, id).every(([, , enabled]) => enabled === false)).toBe(true);
  });

  it("lets the owner give any role, to herself too", () => {
    // The member list gives the actor no role, so the rights come from `is_owner` alone and reach
    // even Leads at 4.
    const owner = { ...lounge({ is_owner: true }), members: [member(ME, [])] };
    expect(chipsOf(owner, ME).map(([, , enabled]) => enabled)).toEqual([true, true, true]);
  });

  // A refused step stays in the list as disabled, so the three labels are present in each row. The
  // time-out from 2020 still swaps "Timeout" for "Remove Timeout", since the rule does not consult
  // the clock.
  it.each([
    ["a member below", allRights, member(5, [10]), [["Kick", true], ["Ban", true], ["Timeout", true]]],
    ["a time-out long over still offers its end", allRights, member(5, [10], { timeout_until: "2020-01-01T00:00:00" }), [["Kick", true], ["Ban", true], ["Remove Timeout", true]]],
    ["an equal", allRights, member(6, [20]), [["Kick", false], ["Ban", false], ["Timeout", false]]],
    ["oneself", allRights, member(ME, [20]), [["Kick", false], ["Ban", false], ["Timeout", false]]],
    ["with only manage members", onlyMembers, member(5, [10]), [["Kick", false], ["Ban", false], ["Timeout", false]]],
  ])("offers moderation on %s", (_case, bootstrap, target, buttons) => {
    expect(buttonsOf(bootstrap, target)).toEqual(buttons);
  });

  // "unban" has its own title here; the other kinds take theirs from the guilds module.
  it.each([
    ["kick", "Kick"],
    ["remove-timeout", "Remove Timeout"],
    ["unban", "Unban"],
  ] as const)("titles %s as %s", (action, title) => {
    expect(actionTitle(action)).toBe(title);
  });
});
