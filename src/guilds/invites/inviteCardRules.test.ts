/*
 * Checks the pure rules behind the invite card without rendering anything. Most groups are tables
 * whose first column only names the case, followed by the input and the expected result. The
 * button cases build their inspections by spreading one shared valid record, so each row shows
 * just the fields that matter to it.
 */
import { describe, expect, it } from "vitest";
import { guildInitials, inviteCardButton, inviteCountTexts, parseAccentColor, voiceActivityText } from "./inviteCardRules";
import type { InviteInspection } from "./inviteRecords";

/**
 * The plain starting point: usable, viewer not a member, no target and no counts. Leaving the
 * counts out is what lets the count test see an absent value.
 */
const valid: InviteInspection = { guild_id: 2, guild_name: "Bug Hunters", is_valid: true, is_member: false, channel_invite: false };

describe("parseAccentColor", () => {
  it.each([
    ["six digits in any case, trimmed", " #A1b2C3 ", "#A1b2C3"],
    ["a colour without its #", "23d87e", null],
    ["three digits", "#abc", null],
    ["letters that are no digits", "#12345g", null],
    ["nothing", undefined, null],
  ])("reads %s", (_case, text, colour) => {
    expect(parseAccentColor(text)).toBe(colour);
  });
});

describe("guildInitials", () => {
  // The emoji takes two UTF-16 units but is one code point. Splitting by code point gives the
  // emoji and "D"; cutting the string at two units would give the emoji alone.
  it.each([
    ["a one-letter name", "q", "Q"],
    ["a longer name", "bug hunters", "BU"],
    ["a name starting with an emoji", "🎲dice", "🎲D"],
  ])("takes %s", (_case, name, initials) => {
    expect(guildInitials(name)).toBe(initials);
  });
});

describe("inviteCountTexts", () => {
  it("reads absent counts as 0 and shortens large ones", () => {
    expect(inviteCountTexts({ ...valid, guild_member_count: 12345 })).toEqual({ online: "0 Online", members: "12k Members" });
  });
});

describe("voiceActivityText", () => {
  // The third column is the disclosed flag, which is looked at before the count: undefined with
  // false gives the notice about members, while null with true reads as an empty channel.
  it.each([
    ["an undisclosed count", undefined, false, "Voice activity is visible to members"],
    ["nobody in voice", 0, true, "No one is in voice right now"],
    ["a null count", null, true, "No one is in voice right now"],
    ["people in voice", 3, true, "3 in voice"],
  ])("tells %s", (_case, count, disclosed, text) => {
    expect(voiceActivityText(count, disclosed)).toBe(text);
  });
});

describe("inviteCardButton", () => {
  const idle = { busy: false, opened: false };
  // The rows also fix the order of the checks: busy wins over everything, an invalid invite wins
  // over opened, and opened wins over the join labels. That is why the exhausted invite shows its
  // reason although it was opened before.
  it.each([
    ["a busy card", valid, { busy: true, opened: false }, { label: "Opening...", enabled: false }],
    ["an opened invite, which may be pressed again", valid, { busy: false, opened: true }, { label: "Opened", enabled: true }],
    ["a voice invite", { ...valid, target: { id: 1, type: "voice" as const, name: "Lounge" } }, idle, { label: "Join Voice", enabled: true }],
    ["a text channel invite", { ...valid, target: { id: 1, type: "text" as const, name: "general" } }, idle, { label: "Open Channel", enabled: true }],
    ["a guild the viewer is in", { ...valid, is_member: true }, idle, { label: "Go to Server", enabled: true }],
    ["a guild to join", valid, idle, { label: "Join Server", enabled: true }],
    ["a revoked invite", { ...valid, is_valid: false, revoked_at: "2026-01-01T00:00:00Z" }, idle, { label: "Invite revoked", enabled: false }],
    ["an exhausted invite once opened", { ...valid, is_valid: false, invalid_reason: "exhausted" }, { busy: false, opened: true }, { label: "Invite limit reached", enabled: false }],
  ])("shows %s", (_case, inspection, state, button) => {
    expect(inviteCardButton(inspection, state)).toEqual(button);
  });
});
