/*
 * Pins sidebarRights to a table of guild records, one row for each kind of member. Every row
 * spells out all four rights, so a change that widens or narrows one of them by accident fails by
 * name.
 */
import { describe, expect, it } from "vitest";
import type { Guild } from "../../shared/records";
import { sidebarRights } from "./sidebarRights";

/**
 * Without extras this is a plain member's guild: no permissions and no owner or super-admin flag.
 */
const guild = (extra: Partial<Guild>): Guild => ({ id: 1, name: "Lounge", ...extra });

describe("sidebarRights", () => {
  // An administrator gets the same three rights as the owner yet can still leave; only the owner
  // and super-admin flags take leave away.
  it.each<[string, Guild | null, ReturnType<typeof sidebarRights>]>([
    ["no guild", null, { guildInvite: false, channelInvites: false, serverSettings: false, leave: false }],
    ["a plain member", guild({}), { guildInvite: false, channelInvites: false, serverSettings: false, leave: true }],
    ["managing emojis alone", guild({ permissions: { manage_emojis: true } }), { guildInvite: false, channelInvites: false, serverSettings: false, leave: true }],
    ["managing the guild without invites", guild({ permissions: { manage_guild: true } }), { guildInvite: true, channelInvites: false, serverSettings: true, leave: true }],
    ["creating invites", guild({ permissions: { create_invite: true } }), { guildInvite: true, channelInvites: true, serverSettings: false, leave: true }],
    ["kicking members", guild({ permissions: { kick_members: true } }), { guildInvite: false, channelInvites: false, serverSettings: true, leave: true }],
    ["an administrator", guild({ permissions: { administrator: true } }), { guildInvite: true, channelInvites: true, serverSettings: true, leave: true }],
    ["the owner", guild({ is_owner: true }), { guildInvite: true, channelInvites: true, serverSettings: true, leave: false }],
    ["a super-admin who is not the owner", guild({ is_superadmin: true }), { guildInvite: true, channelInvites: true, serverSettings: true, leave: false }],
  ])("%s", (_case, input, rights) => {
    expect(sidebarRights(input)).toEqual(rights);
  });
});
