/*
 * Pins the pure rules behind the permission tiles, the intent list, the install selection and the
 * music preset, with no rendering. Each rule takes the current map or list and a canGrant
 * predicate where granting matters, and the result is compared as plain data. Two predicates stand
 * for the two kinds of role: one that may grant everything and one limited to two basic keys.
 */
import { describe, expect, it } from "vitest";
import { installSelection, isPermissionLocked, musicPresetState, toggleIntent, togglePermission } from "./accessRules";

const everything = () => true;
const onlyBasics = (key: string) => ["view_channel", "send_messages"].includes(key);
const PRESET = { view_channel: true, send_messages: true, embed_links: true, connect_voice: true, speak_voice: true };

describe("permission tiles", () => {
  it.each([
    ["off and grantable", {}, "send_messages", false],
    ["off and not grantable", {}, "administrator", true],
    ["false and not grantable", { administrator: false }, "administrator", true],
    ["held though not grantable", { administrator: true }, "administrator", false],
  ])("a tile %s is locked: %s", (_case, map, key, locked) => {
    // A tile locks when the key is not held and cannot be granted. A missing key and a false one
    // both count as not held, and a held administrator stays unlocked so that it can be taken
    // away.
    expect(isPermissionLocked(map, key, onlyBasics)).toBe(locked);
  });

  it("switches a key off as false and on again", () => {
    const off = togglePermission({ send_messages: true }, "send_messages");
    expect(off).toEqual({ send_messages: false });
    expect(togglePermission(off, "send_messages")).toEqual({ send_messages: true });
  });

  it("moves an intent switched off and on to the end", () => {
    expect(toggleIntent(toggleIntent(["guilds", "guild_messages"], "guilds"), "guilds")).toEqual(["guild_messages", "guilds"]);
  });

  it("starts an install with the grantable defaults only", () => {
    // administrator and manage_permissions are dropped because onlyBasics refuses them.
    // view_channel could be granted but is false in the defaults, so it is left out rather than
    // copied as false.
    expect(installSelection({ administrator: true, send_messages: true, manage_permissions: true, view_channel: false }, onlyBasics)).toEqual({
      send_messages: true,
    });
  });
});

describe("musicPresetState", () => {
  it.each([
    ["nothing chosen", {}, [], everything, "Use music preset", []],
    ["exactly the preset", PRESET, ["guild_voice_states", "guilds"], everything, "Preset applied", []],
    ["one permission more", { ...PRESET, add_reactions: true }, ["guilds", "guild_voice_states"], everything, "Use music preset", []],
    ["one intent more", PRESET, ["guilds", "guild_voice_states", "guild_messages"], everything, "Use music preset", []],
    ["false entries besides", { ...PRESET, administrator: false }, ["guilds", "guild_voice_states"], everything, "Preset applied", []],
    [
      "a role that cannot grant all of it",
      { view_channel: true, send_messages: true },
      ["guilds", "guild_voice_states"],
      onlyBasics,
      "Apply available access",
      ["embed_links", "connect_voice", "speak_voice"],
    ],
  ])("%s: %s", (_case, permissions, intents, canGrant, label, locked) => {
    // The order of intents and false permission entries make no difference to a match, but one
    // extra permission or intent does. In the last row the map equals everything grantable, yet
    // three locked keys keep the label from reading "Preset applied".
    const state = musicPresetState(permissions, intents, canGrant);
    expect(state.label).toBe(label);
    expect(state.locked).toEqual(locked);
  });

  it("sets the grantable preset and its intents, dropping every other permission", () => {
    // administrator and message_content start out set and are gone from the result, because the
    // preset replaces both values instead of merging into them.
    const state = musicPresetState({ administrator: true }, ["message_content"], onlyBasics);
    expect(state.permissions).toEqual({ view_channel: true, send_messages: true });
    expect(state.intents).toEqual(["guilds", "guild_voice_states"]);
  });
});
