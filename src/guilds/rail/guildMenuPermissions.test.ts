/*
 * Checks which menu rights follow from a guild's owner and super-admin flags and its permission
 * map, one table row per kind of member. A row names only the rights that differ from a bare
 * member's; these are laid over the bare result and the whole object is compared, so a right
 * granted by mistake fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import type { Guild } from "../../shared/records";
import { guildMenuPermissions } from "./guildMenuPermissions";

type Rights = Pick<Guild, "is_owner" | "is_superadmin" | "permissions">;

/**
 * canLeave starts out true because leaving needs no right; the owner and super-admin rows turn it
 * off again.
 */
const nothing = { canInvite: false, canManage: false, canManageChannels: false, canCreateSpaces: false, canLeave: true };
/**
 * Says nothing of canLeave, so the administrator row keeps the true from the base object.
 */
const everything = { canInvite: true, canManage: true, canManageChannels: true, canCreateSpaces: true };

describe("guildMenuPermissions", () => {
  it.each<[string, Rights, Partial<typeof nothing>]>([
    ["a plain member", {}, {}],
    ["a member whose rights are refused", { permissions: { manage_guild: false, create_invite: false } }, {}],
    ["the owner", { is_owner: true }, { ...everything, canLeave: false }],
    ["a super-admin", { is_superadmin: true }, { ...everything, canLeave: false }],
    ["an administrator", { permissions: { administrator: true } }, everything],
    ["a member with create_invite", { permissions: { create_invite: true } }, { canInvite: true }],
    ["a member with manage_guild", { permissions: { manage_guild: true } }, { canInvite: true, canManage: true }],
    ["a member with manage_permissions", { permissions: { manage_permissions: true } }, { canManage: true, canManageChannels: true }],
    ["a member with manage_channels", { permissions: { manage_channels: true } }, { canManage: true, canManageChannels: true, canCreateSpaces: true }],
    ["a member with manage_roles", { permissions: { manage_roles: true } }, { canManage: true }],
    ["a member with manage_members", { permissions: { manage_members: true } }, { canManage: true }],
    ["a member with kick_members", { permissions: { kick_members: true } }, { canManage: true }],
    ["a member with ban_members", { permissions: { ban_members: true } }, { canManage: true }],
    ["a member with moderate_members", { permissions: { moderate_members: true } }, { canManage: true }],
    ["a member with manage_emojis", { permissions: { manage_emojis: true } }, { canManage: true }],
    ["a member with only voice rights", { permissions: { move_members: true, mute_members: true } }, {}],
  ])("gives %s the right menu", (_who, guild, granted) => {
    // The later spread wins: for manage_guild the expected object has canInvite, canManage and
    // canLeave true and the other two false.
    expect(guildMenuPermissions(guild)).toEqual({ ...nothing, ...granted });
  });
});
