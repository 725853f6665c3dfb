// What a channel's settings decide without drawing anything: its sections, the details body, the overwrite
// being edited, which keys the actor may set and what the permissions status line says.
import type { PermissionOverwrite } from "../../session/api";
import { isRecord, type Channel, type ChannelOverrideKey, type GuildBootstrap, type PermissionMap } from "../../shared/records";
import {
  CHANNEL_OVERRIDE_GROUPS,
  CHANNEL_OVERRIDE_KEYS,
  canTargetMember,
  canTargetRole,
  normalizeAudioBitrate,
  normalizeVoiceRegion,
  TEXT_ONLY_OVERRIDE_KEYS,
  VOICE_ONLY_OVERRIDE_KEYS,
  type OverrideState,
  type OverwriteTarget,
} from "../rights";
import type { SaveState } from "../unsavedChanges";

export type OverrideStates = Record<ChannelOverrideKey, OverrideState>;

export type ChannelSectionId = "overview" | "permissions" | "integrations";

export interface ChannelSectionRights {
  canEdit: boolean;
  canEditPermissions: boolean;
  canManageWebhooks: boolean;
}

const SECTIONS: ReadonlyArray<{ id: ChannelSectionId; label: string; shown(channel: Channel, rights: ChannelSectionRights): boolean }> = [
  { id: "overview", label: "Overview", shown: (_channel, rights) => rights.canEdit },
  { id: "permissions", label: "Permissions", shown: (_channel, rights) => rights.canEditPermissions },
  { id: "integrations", label: "Integrations", shown: (channel, rights) => channel.type === "text" && rights.canManageWebhooks },
];

export function channelSections(channel: Channel, rights: ChannelSectionRights): Array<{ id: ChannelSectionId; label: string }> {
  return SECTIONS.filter((section) => section.shown(channel, rights)).map(({ id, label }) => ({ id, label }));
}

/** The active section while it is offered, else the first one offered, else the overview. */
export function shownSection(active: ChannelSectionId, sections: ReadonlyArray<{ id: ChannelSectionId }>): ChannelSectionId {
  return sections.some((section) => section.id === active) ? active : (sections[0]?.id ?? "overview");
}

export interface ChannelDetails {
  name: string;
  topic: string;
  /** 0 for no category. */
  categoryId: number;
  audioBitrate: number;
  voiceRegion: string;
}

export function channelDetailsOf(channel: Channel): ChannelDetails {
  return {
    name: channel.name,
    topic: channel.topic ?? "",
    categoryId: channel.category_id ?? 0,
    audioBitrate: normalizeAudioBitrate(channel),
    voiceRegion: normalizeVoiceRegion(channel),
  };
}

/** The details as the service stores them; only a voice channel carries its bitrate and region. */
export function channelDetailsBody(channel: Pick<Channel, "type">, details: ChannelDetails): Record<string, unknown> {
  return {
    name: details.name.trim(),
    topic: details.topic,
    category_id: details.categoryId === 0 ? null : details.categoryId,
    ...(channel.type === "voice" ? { audio_bitrate: details.audioBitrate, voice_region: details.voiceRegion } : {}),
  };
}

function grantedKeys(value: unknown): PermissionOverwrite["allow"] {
  if (!isRecord(value)) return {};
  return Object.fromEntries(CHANNEL_OVERRIDE_KEYS.filter((key) => value[key] === true).map((key) => [key, true]));
}

const TARGET_TYPES: ReadonlySet<unknown> = new Set(["everyone", "role", "member"]);

/** The overwrites of a list answer that read, holding only the override keys set to true. */
export function readOverwrites(answer: unknown): PermissionOverwrite[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry): PermissionOverwrite[] => {
    if (!isRecord(entry) || !TARGET_TYPES.has(entry.target_type)) return [];
    const targetId = entry.target_id ?? 0;
    if (typeof targetId !== "number" || !Number.isSafeInteger(targetId) || targetId < 0) return [];
    return [{ target_type: entry.target_type as PermissionOverwrite["target_type"], target_id: targetId, allow: grantedKeys(entry.allow), deny: grantedKeys(entry.deny) }];
  });
}

export function savedRuleFor(list: readonly PermissionOverwrite[], target: OverwriteTarget): PermissionOverwrite | null {
  const id = target.type === "everyone" ? 0 : target.id;
  return list.find((rule) => rule.target_type === target.type && rule.target_id === id) ?? null;
}

export function statesFromRule(rule: PermissionOverwrite | null): OverrideStates {
  return Object.fromEntries(
    CHANNEL_OVERRIDE_KEYS.map((key) => [key, rule?.allow[key] ? "allow" : rule?.deny[key] ? "deny" : "neutral"]),
  ) as OverrideStates;
}

export function isTargetChosen(target: OverwriteTarget): boolean {
  return target.type === "everyone" || target.id !== 0;
}

/** Everyone always; a role or member only when the bootstrap knows them and the hierarchy lets the actor reach them. */
export function isTargetAllowed(bootstrap: GuildBootstrap, target: OverwriteTarget, meId: number): boolean {
  if (target.type === "everyone") return true;
  if (target.type === "role") {
    const role = bootstrap.roles.find((entry) => entry.id === target.id);
    return role !== undefined && canTargetRole(bootstrap, role, meId);
  }
  const member = bootstrap.members.find((entry) => entry.id === target.id);
  return member !== undefined && canTargetMember(bootstrap, member, meId);
}

const EVERY_RIGHT: PermissionMap = { administrator: true };

/**
 * The rights the actor may hand out in the channel: none while the target is not editable; every right for the
 * owner or a super-admin, whatever the maps hold; else the channel's own map, or the guild's when it has none.
 */
export function editableRights(bootstrap: GuildBootstrap, channel: Channel, targetEditable: boolean): PermissionMap {
  if (!targetEditable) return {};
  if (bootstrap.guild.is_owner === true || bootstrap.guild.is_superadmin === true) return EVERY_RIGHT;
  return channel.permissions ?? bootstrap.guild.permissions ?? {};
}

/** Any key, the hidden ones too, whose state differs from the saved rule's; never before the list has loaded. */
export function areOverridesDirty(options: { loaded: boolean; targetEditable: boolean; states: OverrideStates; savedRule: PermissionOverwrite | null }): boolean {
  if (!options.loaded || !options.targetEditable) return false;
  const saved = statesFromRule(options.savedRule);
  return CHANNEL_OVERRIDE_KEYS.some((key) => options.states[key] !== saved[key]);
}

export interface PermissionsStatus {
  chosen: boolean;
  allowed: boolean;
  loading: boolean;
  editorState: SaveState;
  overridesDirty: boolean;
  loaded: boolean;
  hasRule: boolean;
}

export function permissionsStatusText(status: PermissionsStatus): string {
  if (status.chosen && !status.allowed) return "This target is locked by role hierarchy.";
  if (status.loading) return "Loading saved rules...";
  if (status.editorState === "saving") return "Saving changes...";
  if (status.editorState === "saved") return "Saved just now.";
  if (status.overridesDirty) return "Unsaved changes. Choose Save Changes to apply this rule.";
  if (status.editorState === "error") return "Could not save this rule.";
  if (status.loaded) return status.hasRule ? "Saved rule loaded." : "No saved rule for this target yet.";
  return "Load saved rules before editing an existing target.";
}

/** The editor's groups for a kind of channel: keys of the other kind left out, and a group left empty with them. */
export function overrideGroupsFor(channelType: Channel["type"]) {
  const hidden = channelType === "voice" ? TEXT_ONLY_OVERRIDE_KEYS : VOICE_ONLY_OVERRIDE_KEYS;
  return CHANNEL_OVERRIDE_GROUPS.map((group) => ({ ...group, keys: group.keys.filter((key) => !hidden.has(key)) })).filter((group) => group.keys.length > 0);
}
