// What a rail entry's menu offers, in its order; the rail turns each line's action into a call.
import type { Guild } from "../../shared/records";
import type { IconName } from "../../shared/ui";
import { guildMenuPermissions } from "./guildMenuPermissions";
import { isSameRailEntry, railEntries, type RailEntry, type RailLayout, type RailTarget, type ServerFolder } from "./railLayout";

/**
 * Carried by the "settings" action: four menu lines share that action type and differ only in the
 * view they ask for.
 */
export type GuildMenuView = "overview" | "channels" | "create-channel" | "create-category";

/**
 * Actions are plain data without callbacks, and they don't name the guild or folder whose menu is
 * open, so whoever handles one must still know that entry. Only "move" carries a target, because
 * the neighbour is worked out while the lines are built.
 */
export type RailMenuAction =
  | { type: "markRead" }
  | { type: "invite" }
  | { type: "toggleMute" }
  | { type: "settings"; view: GuildMenuView }
  | { type: "move"; target: RailTarget }
  | { type: "folderDialog"; kind: "create" | "move" }
  | { type: "removeFromFolder" }
  | { type: "copyId" }
  | { type: "leave" }
  | { type: "rename" }
  | { type: "ungroup" };

export interface RailMenuItem {
  label: string;
  icon: IconName;
  danger?: boolean;
  action: RailMenuAction;
}

/**
 * The divider is a bare string with no label or action, so code that reads either must rule it out
 * first.
 */
export type RailMenuLine = RailMenuItem | "divider";

/** Which of the shell's operations were passed; an operation not passed has no line. */
export interface RailMenuOffers {
  markRead: boolean;
  invite: boolean;
  toggleMute: boolean;
  settings: boolean;
  copyId: boolean;
  leave: boolean;
}

/** The earlier and later neighbours of an entry in its sequence: its folder's guilds, else the rail entries. */
function moveLines(entry: RailEntry, layout: RailLayout, folder: ServerFolder | undefined): RailMenuLine[] {
  // Inside a folder the neighbours are guilds of that folder, so a move reorders it and never
  // leaves it. At top level a whole folder counts as one entry.
  const sequence: RailEntry[] = folder
    ? folder.guildIds.map((id) => ({ kind: "guild", id }))
    : railEntries(layout.order, layout.folders);
  // An entry missing from the sequence gives -1 and gets no move lines. Without the index >= 0
  // test below, -1 + 1 would offer the first entry as its later neighbour.
  const index = sequence.findIndex((candidate) => isSameRailEntry(candidate, entry));
  const lines: RailMenuLine[] = [];
  const earlier = index > 0 ? sequence[index - 1] : undefined;
  const later = index >= 0 ? sequence[index + 1] : undefined;
  // The target is the neighbour itself, with the side to land on. For guild 4 in a folder [3, 4]
  // it is guild 3 with "before", which applyRailDrop turns into [4, 3].
  if (earlier) lines.push({ label: "Move earlier", icon: "chevron", action: { type: "move", target: { ...earlier, placement: "before" } } });
  if (later) lines.push({ label: "Move later", icon: "chevron", action: { type: "move", target: { ...later, placement: "after" } } });
  return lines;
}

/** The lines of a guild's menu; `layout` holds the folders as shown. */
export function guildMenuLines(guild: Guild, layout: RailLayout, muted: boolean, offers: RailMenuOffers): RailMenuLine[] {
  // Rights and offers are separate conditions: where a line depends on both, either one missing
  // drops it.
  const rights = guildMenuPermissions(guild);
  const folder = layout.folders.find((candidate) => candidate.guildIds.includes(guild.id));
  const inAnyFolder = new Set(layout.folders.flatMap((candidate) => candidate.guildIds));
  const lines: RailMenuLine[] = [];
  if (offers.markRead) lines.push({ label: "Mark as read", icon: "check", action: { type: "markRead" } });
  if (offers.invite && rights.canInvite) lines.push({ label: "Invite to server", icon: "invite", action: { type: "invite" } });
  if (offers.toggleMute) {
    lines.push(
      muted
        ? { label: "Unmute server", icon: "bell", action: { type: "toggleMute" } }
        : { label: "Mute server", icon: "bellOff", action: { type: "toggleMute" } },
    );
  }
  // One offer, settings, covers four lines, but three different rights decide which of them
  // appear.
  if (offers.settings && rights.canManage) lines.push({ label: "Server settings", icon: "settings", action: { type: "settings", view: "overview" } });
  if (offers.settings && rights.canManageChannels) lines.push({ label: "Manage channels", icon: "hash", action: { type: "settings", view: "channels" } });
  if (offers.settings && rights.canCreateSpaces) {
    lines.push({ label: "Create channel…", icon: "plus", action: { type: "settings", view: "create-channel" } });
    lines.push({ label: "Create category…", icon: "grid", action: { type: "settings", view: "create-category" } });
  }
  lines.push("divider");
  lines.push(...moveLines({ kind: "guild", id: guild.id }, layout, folder));
  // Grouping needs some other guild that is in no folder. The guild itself may already be in one:
  // with order [1, 2, 3] and a folder of 2 and 3, guild 3 gets this line through guild 1, while
  // guild 1 does not.
  if (layout.order.some((id) => id !== guild.id && !inAnyFolder.has(id))) {
    lines.push({ label: "Group with another server…", icon: "grid", action: { type: "folderDialog", kind: "create" } });
  }
  // Compared by reference, which works because folder was found in this same array. For a guild
  // outside folders it is undefined, so a single folder is enough.
  if (layout.folders.some((candidate) => candidate !== folder)) {
    lines.push({ label: "Move to folder…", icon: "grid", action: { type: "folderDialog", kind: "move" } });
  }
  if (folder) lines.push({ label: "Remove from folder", icon: "x", action: { type: "removeFromFolder" } });
  if (offers.copyId) lines.push({ label: "Copy server ID", icon: "copy", action: { type: "copyId" } });
  if (offers.leave && rights.canLeave) lines.push({ label: "Leave server", icon: "logout", danger: true, action: { type: "leave" } });
  return lines;
}

/**
 * Passing undefined as the folder makes moveLines use the rail entries, since a folder is itself
 * an entry there. No offers are consulted, so renaming and ungrouping are present for every
 * folder, and only the moves depend on its position.
 */
export function folderMenuLines(folder: ServerFolder, layout: RailLayout): RailMenuLine[] {
  return [
    { label: "Rename folder…", icon: "edit", action: { type: "rename" } },
    ...moveLines({ kind: "folder", id: folder.id }, layout, undefined),
    { label: "Ungroup servers", icon: "grid", action: { type: "ungroup" } },
  ];
}
