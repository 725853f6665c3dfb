/*
 * Checks the panel's rules as plain functions, without rendering. Most groups are tables in which
 * a row names a situation and gives the input and the expected result; several start from a
 * complete valid input and override just the fields that matter. The fixtures are one text and one
 * voice channel, since the details body, the sections and the editor's keys all depend on the
 * kind.
 */
import { describe, expect, it } from "vitest";
import type { PermissionOverwrite } from "../../session/api";
import type { Channel, GuildBootstrap } from "../../shared/records";
import {
  areOverridesDirty,
  channelDetailsBody,
  channelDetailsOf,
  channelSections,
  editableRights,
  overrideGroupsFor,
  permissionsStatusText,
  readOverwrites,
  statesFromRule,
  type PermissionsStatus,
} from "./channelSettingsRules";

const text: Channel = { id: 101, name: "general", type: "text", position: 0, category_id: 11, topic: "Say hi" };
/**
 * The region is in capitals so that the body's "germany" shows it was normalized on the way into
 * the draft.
 */
const voice: Channel = { id: 104, name: "Lounge", type: "voice", position: 0, category_id: 12, audio_bitrate: 128000, voice_region: "GERMANY" };

describe("the details", () => {
  // Each row gives the channel, the edits laid over its draft and the body expected. A categoryId
  // of 0 stands for no category and has to leave as null.
  it.each<[string, Channel, Partial<ReturnType<typeof channelDetailsOf>>, Record<string, unknown>]>([
    ["a text channel, its name trimmed, without bitrate or region", text, { name: "  news  " }, { name: "news", topic: "Say hi", category_id: 11 }],
    ["a text channel moved out of its category", text, { categoryId: 0 }, { name: "general", topic: "Say hi", category_id: null }],
    [
      "a voice channel, with its topic, bitrate and region",
      voice,
      { audioBitrate: 64000 },
      { name: "Lounge", topic: "", category_id: 12, audio_bitrate: 64000, voice_region: "germany" },
    ],
  ])("send %s", (_name, channel, edits, body) => {
    // The strict comparison also fails on keys that are present but undefined, so a text channel's
    // body must lack bitrate and region altogether.
    expect(channelDetailsBody(channel, { ...channelDetailsOf(channel), ...edits })).toStrictEqual(body);
  });
});

describe("the sections", () => {
  // The three booleans are canEdit, canEditPermissions and canManageWebhooks, in that order. The
  // ids are compared in order too, which fixes the sequence of the section buttons.
  it.each<[string, Channel, [boolean, boolean, boolean], string[]]>([
    ["every right on a text channel", text, [true, true, true], ["overview", "permissions", "integrations"]],
    ["every right on a voice channel, which has no webhooks", voice, [true, true, true], ["overview", "permissions"]],
    ["only webhooks on a voice channel", voice, [false, false, true], []],
    ["only the access rules", text, [false, true, false], ["permissions"]],
  ])("with %s", (_name, channel, [canEdit, canEditPermissions, canManageWebhooks], ids) => {
    expect(channelSections(channel, { canEdit, canEditPermissions, canManageWebhooks }).map(({ id }) => id)).toEqual(ids);
  });
});

const rule = (allow: PermissionOverwrite["allow"], deny: PermissionOverwrite["deny"] = {}): PermissionOverwrite => ({ target_type: "everyone", target_id: 0, allow, deny });

describe("overrides dirty", () => {
  // One allowed and one denied key, so that all-neutral states differ from it in two places.
  const saved = rule({ view_channel: true }, { send_messages: true });
  // Rows override a loaded, editable target whose states match the saved rule. In the rows for an
  // unloaded list and a locked target the states do differ, so the flag alone makes the result
  // false. screen_share counts although a text channel's editor doesn't show it, because the
  // comparison runs over all override keys.
  it.each<[string, Partial<Parameters<typeof areOverridesDirty>[0]>, boolean]>([
    ["the saved states", {}, false],
    ["one key changed", { states: { ...statesFromRule(saved), send_messages: "neutral" } }, true],
    ["a key hidden for the channel's kind changed", { states: { ...statesFromRule(saved), screen_share: "deny" } }, true],
    ["a change before the list loaded", { loaded: false, states: statesFromRule(null) }, false],
    ["a change for a target that cannot be edited", { targetEditable: false, states: statesFromRule(null) }, false],
    ["all neutral against no rule", { savedRule: null, states: statesFromRule(null) }, false],
  ])("%s", (_name, overrides, dirty) => {
    expect(areOverridesDirty({ loaded: true, targetEditable: true, states: statesFromRule(saved), savedRule: saved, ...overrides })).toBe(dirty);
  });
});

describe("the status text", () => {
  // A settled editor with a saved rule. In the last row the target isn't allowed either, but the
  // lock message needs a chosen target, so the text falls through to the final one.
  const resting: PermissionsStatus = { chosen: true, allowed: true, loading: false, editorState: "idle", overridesDirty: false, loaded: true, hasRule: true };
  // Each case also holds every later condition, so that only the order decides.
  it.each<[Partial<PermissionsStatus>, string]>([
    [{ allowed: false, loading: true, editorState: "saving", overridesDirty: true }, "This target is locked by role hierarchy."],
    [{ loading: true, editorState: "saving", overridesDirty: true }, "Loading saved rules..."],
    [{ editorState: "saving", overridesDirty: true }, "Saving changes..."],
    [{ editorState: "saved", overridesDirty: true }, "Saved just now."],
    [{ editorState: "error", overridesDirty: true }, "Unsaved changes. Choose Save Changes to apply this rule."],
    [{ editorState: "error" }, "Could not save this rule."],
    [{}, "Saved rule loaded."],
    [{ hasRule: false }, "No saved rule for this target yet."],
    [{ loaded: false }, "Load saved rules before editing an existing target."],
    [{ chosen: false, allowed: false, loaded: false }, "Load saved rules before editing an existing target."],
  ])("%j reads %j", (status, textShown) => {
    expect(permissionsStatusText({ ...resting, ...status })).toBe(textShown);
  });
});

describe("the rights the actor may hand out", () => {
  const bootstrapOf = (guild: Partial<GuildBootstrap["guild"]>): GuildBootstrap => ({
    guild: { id: 1, name: "Voice Lounge", ...guild },
    channels: [],
    categories: [],
    roles: [],
    members: [],
  });
  // The maps replace each other and are never merged: with speak_voice on the channel and
  // screen_share on the guild, only speak_voice remains. Ownership comes before the maps, yet an
  // uneditable target comes before ownership, so even an owner gets an empty map there.
  it.each<[string, GuildBootstrap, Channel, boolean, Record<string, boolean>]>([
    ["the channel's own map", bootstrapOf({ permissions: { screen_share: true } }), { ...voice, permissions: { speak_voice: true } }, true, { speak_voice: true }],
    ["the guild's map when the channel has none", bootstrapOf({ permissions: { screen_share: true } }), voice, true, { screen_share: true }],
    ["every right for an owner whose maps are empty", bootstrapOf({ is_owner: true, permissions: {} }), { ...voice, permissions: {} }, true, { administrator: true }],
    ["every right for a super-admin", bootstrapOf({ is_superadmin: true }), voice, true, { administrator: true }],
    ["none for a target that cannot be edited", bootstrapOf({ is_owner: true }), voice, false, {}],
  ])("%s", (_name, bootstrap, channel, editable, rights) => {
    expect(editableRights(bootstrap, channel, editable)).toEqual(rights);
  });
});

describe("the editor's keys", () => {
  // The keys are listed in the order in which the editor shows them, so moving a key or a group
  // fails here as well as adding one.
  it.each<[Channel["type"], string[]]>([
    ["text", ["view_channel", "send_messages", "upload_files", "add_reactions", "use_external_emojis", "create_invite", "mention_everyone", "manage_webhooks", "manage_channel", "manage_permissions"]],
    ["voice", ["view_channel", "connect_voice", "speak_voice", "screen_share", "create_invite", "manage_channel", "manage_permissions"]],
  ])("of a %s channel", (type, keys) => {
    expect(overrideGroupsFor(type).flatMap((group) => group.keys)).toEqual(keys);
  });
});

describe("readOverwrites", () => {
  it("keeps the well-formed rules with only their override keys set to true", () => {
    // The first entry loses kick_members, which is no override key, and upload_files, which isn't
    // true. The second is kept, with its unreadable maps taken as empty. The others are dropped
    // whole: an unknown target type, an id given as a string and an entry that is no record.
    const answer = [
      { target_type: "everyone", target_id: 0, allow: { view_channel: true, kick_members: true }, deny: { send_messages: true, upload_files: false } },
      { target_type: "role", target_id: 9300, allow: null, deny: "all" },
      { target_type: "guest", target_id: 5, allow: {}, deny: {} },
      { target_type: "member", target_id: "2", allow: {}, deny: {} },
      "rule",
    ];
    expect(readOverwrites(answer)).toEqual([
      { target_type: "everyone", target_id: 0, allow: { view_channel: true }, deny: { send_messages: true } },
      { target_type: "role", target_id: 9300, allow: {}, deny: {} },
    ]);
    // An answer that isn't an array yields an empty list instead of throwing.
    expect(readOverwrites({ rules: [] })).toEqual([]);
  });
});
