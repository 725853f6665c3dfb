/*
 * Checks which settings tabs a set of rights opens, and in which order. Each row of the table
 * pairs a bootstrap built by guildAs with the labels expected from guildSettingsTabs, and toEqual
 * compares the arrays position by position, so a missing, extra or moved tab fails the row.
 */
import { describe, expect, it } from "vitest";
import type { Guild, GuildBootstrap, PermissionMap } from "../../shared/records";
import { guildSettingsTabs } from "./guildSettingsTabs";

/**
 * The flags are spread last, so they can replace the guild's defaults. owner_id stays 1 in the
 * table's rows, yet full rights there come only from is_owner, is_superadmin or administrator.
 */
function guildAs(flags: Partial<Guild>, channelRights: Partial<GuildBootstrap["channels"][number]> = {}): GuildBootstrap {
  return {
    guild: { id: 1, name: "Voice Lounge", owner_id: 1, ...flags },
    channels: [{ id: 101, name: "general", type: "text", position: 0, ...channelRights }],
    categories: [],
    roles: [],
    members: [],
  };
}

const only = (permissions: PermissionMap) => guildAs({ permissions });
const ALL = ["Overview", "Engagement", "Emoji", "Roles", "Channels", "Members", "Bans", "Apps & Bots", "Audit Log"];

describe("guildSettingsTabs", () => {
  it.each<[string, GuildBootstrap, string[]]>([
    ["the owner with no rights listed", guildAs({ is_owner: true, permissions: {} }), ALL],
    ["a super-admin", guildAs({ is_superadmin: true }), ALL],
    ["administrator", only({ administrator: true }), ALL],
    ["nothing at all", only({}), ["Overview"]],
    ["manage_emojis", only({ manage_emojis: true }), ["Overview", "Emoji"]],
    ["kick_members", only({ kick_members: true }), ["Overview", "Members"]],
    ["ban_members", only({ ban_members: true }), ["Overview", "Members", "Bans"]],
    ["manage_roles", only({ manage_roles: true }), ["Overview", "Roles", "Members"]],
    ["manage_guild", only({ manage_guild: true }), ["Overview", "Engagement", "Emoji", "Bans", "Apps & Bots", "Audit Log"]],
    ["webhooks on one channel only", guildAs({ permissions: {} }, { can_manage_webhooks: true }), ["Overview", "Channels"]],
  ])("for %s", (_name, bootstrap, labels) => {
    expect(guildSettingsTabs(bootstrap).map((tab) => tab.label)).toEqual(labels);
  });
});
