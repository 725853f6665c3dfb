import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { Guild } from "../../shared/records";
import {
  absoluteInstallUrl,
  botPermissionLabel,
  buildInstallUrl,
  canGrantBotPermission,
  enabledPermissionKeys,
  formatPortalDate,
  isHttpsUrlOrEmpty,
  isPrivilegedIntent,
  normalizeBotPermissions,
  permissionSignature,
  voiceBotReadiness,
} from "./botAccess";
import { BOT_PERMISSION_GROUPS } from "./botCatalogs";

/**
 * Builds the part of a bootstrap that canGrantBotPermission reads. Without a permissions field the
 * guild has no map at all, which is the case the last test of that suite needs.
 */
const guild = (fields: Partial<Guild>) => ({ guild: { id: 4, name: "Study Hall", ...fields } });

describe("the bot permission catalog", () => {
  it("holds 24 distinct keys and none of the guild-only ones", () => {
    const keys = BOT_PERMISSION_GROUPS.flatMap((group) => group.items.map((item) => item.key));
    // The set counts distinct keys, so adding a new permission to the catalog or dropping one
    // means changing this number.
    expect(new Set(keys).size).toBe(24);
    // These are the two keys that normalizeBotPermissions deletes, so a catalog entry for either
    // could not stay granted.
    expect(keys).not.toContain("view_guild");
    expect(keys).not.toContain("manage_permissions");
  });
});

describe("canGrantBotPermission", () => {
  // Owner, super-admin and administrator pass for keys their maps do not hold. Managing the guild
  // has no such reach, and manage_roles needs manage_permissions beside it, so that key alone is
  // refused.
  it.each([
    ["the owner", { is_owner: true }, "administrator", true],
    ["a super-admin", { is_superadmin: true }, "embed_links", true],
    ["an administrator", { permissions: { administrator: true } }, "send_tts_messages", true],
    ["a manager without the key", { permissions: { manage_guild: true } }, "embed_links", false],
    ["a manager without the key", { permissions: { manage_guild: true } }, "send_messages", false],
    ["a member with the key", { permissions: { send_messages: true } }, "send_messages", true],
    ["role management alone", { permissions: { manage_roles: true } }, "manage_roles", false],
    ["role and permission management", { permissions: { manage_roles: true, manage_permissions: true } }, "manage_roles", true],
  ] as const)("%s, asking for %s: %s", (_who, fields, key, expected) => {
    expect(canGrantBotPermission(guild(fields as Partial<Guild>), key)).toBe(expected);
  });

  it("grants nothing to a guild without a permission map", () => {
    expect(canGrantBotPermission(guild({}), "view_channel")).toBe(false);
  });
});

describe("permission maps", () => {
  // A true manage_permissions sets manage_roles before it is deleted; a false one is just deleted
  // and leaves manage_roles as it was. The text "yes" is not a boolean, so its key is left out,
  // not turned into true.
  it.each([
    ["permission editing folds into role management", { manage_permissions: true }, { manage_roles: true }],
    ["guild visibility is dropped", { view_guild: true, send_messages: true }, { send_messages: true }],
    ["a false editor right is dropped and grants nothing", { manage_permissions: false, manage_roles: false }, { manage_roles: false }],
    ["non-flag values read as absent", { send_messages: "yes", embed_links: true }, { embed_links: true }],
  ])("normalizing: %s", (_rule, map, expected) => {
    expect(normalizeBotPermissions(map)).toEqual(expected);
  });

  it("normalizes nothing into an empty map and never changes its input", () => {
    expect(normalizeBotPermissions(undefined)).toEqual({});
    // Kept in a variable so that it can be compared after the call: deleting keys from the
    // caller's map instead of from the copy would fail here.
    const input = { manage_permissions: true };
    normalizeBotPermissions(input);
    expect(input).toEqual({ manage_permissions: true });
  });

  it("compares by the granted keys alone", () => {
    expect(permissionSignature({ send_messages: true, embed_links: false })).toBe(permissionSignature({ send_messages: true }));
    // The keys are given in reverse alphabetical order, so this shows that the signature sorts
    // them. The list of enabled keys on the next line keeps the order of the map.
    expect(permissionSignature({ view_channel: true, add_reactions: true })).toBe("add_reactions|view_channel");
    expect(enabledPermissionKeys({ view_channel: true, add_reactions: false, connect_voice: true })).toEqual(["view_channel", "connect_voice"]);
  });

  // The capital letter in "Embed links" shows that the label came from the catalog. The other two
  // keys have no entry there and fall back to the key with its underscores turned into blanks.
  it.each([
    ["embed_links", "Embed links"],
    ["view_guild", "view guild"],
    ["some_future_key", "some future key"],
  ])("labels %s as %s", (key, label) => {
    expect(botPermissionLabel(key)).toBe(label);
  });

  it.each([
    ["guild_members", true],
    ["guild_voice_states", false],
    ["not_an_intent", false],
  ])("counts %s as privileged: %s", (key, privileged) => {
    expect(isPrivilegedIntent(key)).toBe(privileged);
  });
});

describe("voiceBotReadiness", () => {
  const allPreset = { view_channel: true, send_messages: true, embed_links: true, connect_voice: true, speak_voice: true };

  // The order of the missing entries counts, because toEqual compares arrays by position: first
  // the preset's permissions in their own order, then the Guilds intent, then Voice States. The
  // second row shows that one voice intent makes the bot relevant while six entries are still
  // missing.
  it.each([
    [
      "nothing at all",
      {},
      [],
      {
        relevant: false,
        configured: false,
        missing: ["View channels", "Send messages", "Embed links", "Connect to voice", "Speak in voice", "Guilds intent", "Voice States intent"],
      },
    ],
    [
      "the voice-states intent alone",
      {},
      ["guild_voice_states"],
      { relevant: true, configured: false, missing: ["View channels", "Send messages", "Embed links", "Connect to voice", "Speak in voice", "Guilds intent"] },
    ],
    ["the whole preset", allPreset, ["guilds", "guild_voice_states"], { relevant: true, configured: true, missing: [] }],
  ])("%s", (_case, permissions, intents, expected) => {
    expect(voiceBotReadiness(permissions, intents)).toEqual(expected);
  });
});

describe("install links", () => {
  // The blank in the scope is written as "+", which parseInstallUrl reads back as a blank. An
  // empty bitfield is falsy and becomes "0", and a custom link of blanks trims to nothing, so the
  // path is built instead.
  it.each([
    ["the built path with the server's bitfield", { id: 77, default_permission_bitfield: "6" }, "/oauth2/authorize?client_id=77&scope=bot+applications.commands&permissions=6"],
    ["permissions 0 without a bitfield", { id: 78 }, "/oauth2/authorize?client_id=78&scope=bot+applications.commands&permissions=0"],
    ["permissions 0 for an empty bitfield", { id: 78, default_permission_bitfield: "" }, "/oauth2/authorize?client_id=78&scope=bot+applications.commands&permissions=0"],
    ["a custom link, trimmed", { id: 78, install_url: "  https://tunes.example/add  " }, "https://tunes.example/add"],
    ["the built path when the custom link is blanks", { id: 78, install_url: "   " }, "/oauth2/authorize?client_id=78&scope=bot+applications.commands&permissions=0"],
  ])("builds %s", (_case, application, expected) => {
    expect(buildInstallUrl(application)).toBe(expected);
  });

  it("makes a built path absolute on the page's origin and keeps a custom link's own", () => {
    expect(absoluteInstallUrl({ id: 77, default_permission_bitfield: "6" }, "https://chat.zuvel.test")).toBe(
      "https://chat.zuvel.test/oauth2/authorize?client_id=77&scope=bot+applications.commands&permissions=6",
    );
    expect(absoluteInstallUrl({ id: 78, install_url: "https://tunes.example/add" }, "https://chat.zuvel.test")).toBe("https://tunes.example/add");
    // The URL constructor throws on a base it cannot read, and the relative path comes back
    // unchanged.
    expect(absoluteInstallUrl({ id: 78 }, "not an origin")).toBe("/oauth2/authorize?client_id=78&scope=bot+applications.commands&permissions=0");
  });
});

describe("isHttpsUrlOrEmpty", () => {
  // A user name or a password alone is enough to refuse a link. The last row has no scheme and no
  // base to resolve against, so the URL constructor throws and the answer is false.
  it.each([
    ["   ", true],
    ["https://tunes.example/terms", true],
    ["http://tunes.example/terms", false],
    ["https://user@tunes.example/", false],
    ["https://:secret@tunes.example/", false],
    ["tunes.example/terms", false],
  ])("%j: %s", (value, accepted) => {
    expect(isHttpsUrlOrEmpty(value)).toBe(accepted);
  });
});

describe("formatPortalDate", () => {
  it("reads a time without a zone as UTC, like every server time", () => {
    // Away from UTC, so that a time read in the local zone shows another hour.
    vi.stubEnv("TZ", "America/New_York");
    // Registered before the expectations, so the zone is restored even when one of them fails and
    // does not leak into later tests.
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    // Date.UTC counts months from 0, so 2 is March. Both sides are formatted in the same zone and
    // locale, so only the instant can differ: read as New York time, 12:30 would be 17:30 UTC and
    // the texts would not match.
    expect(formatPortalDate("2026-03-01T12:30:00")).toBe(new Date(Date.UTC(2026, 2, 1, 12, 30)).toLocaleString());
    expect(formatPortalDate("2026-03-01T12:30:00Z")).toBe(new Date(Date.UTC(2026, 2, 1, 12, 30)).toLocaleString());
  });

  it.each([
    ["", "now"],
    [null, "now"],
    ["sometime soon", "sometime soon"],
  ])("shows %j as %j", (value, shown) => {
    expect(formatPortalDate(value)).toBe(shown);
  });
});
