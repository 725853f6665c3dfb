/*
 * Draws the rail's buttons, for home, unread DMs, guilds, folders and adding a server, from props
 * alone, with no state of their own. The guild and folder buttons spread a set of handlers made by
 * the rail, while the simpler ones take a single callback. Picture, count and drop mark are small
 * shared pieces, so a guild looks alike on its own and as a tile in a collapsed folder. A folder
 * gets its guild entries as children and decides only whether to render them.
 */
import { useId, type CSSProperties, type HTMLAttributes, type ReactNode } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { avatarUrl, mediaUrl } from "../../session/api";
import { API_ORIGIN } from "../../session/platform";
import { readServiceColor, type DmConversation, type Guild, type User } from "../../shared/records";
import { countText } from "../../shared/text";
import { formatBadgeCount, Icon, LazyImage, Tooltip } from "../../shared/ui";
import { FolderGlyph } from "./railDialogs";
import type { RailPlacement, ServerFolder } from "./railLayout";
import { DEFAULT_GUILD_ACCENT, guildIconText, mentionsText, presenceTone, unreadDmFace } from "./railRules";

/** The event handlers and drag attributes the rail gives each entry's button. */
export type RailEntryHandlers = Pick<
  HTMLAttributes<HTMLButtonElement>,
  | "onClick"
  | "onContextMenu"
  | "onKeyDown"
  | "onPointerDown"
  | "onPointerMove"
  | "onPointerUp"
  | "onPointerCancel"
  | "onPointerLeave"
  | "onPointerEnter"
  | "onFocus"
  | "onBlur"
  | "onDragStart"
  | "onDragOver"
  | "onDragLeave"
  | "onDrop"
  | "onDragEnd"
  | "draggable"
>;

/** A red pill at a button's corner; the surrounding button tells its meaning to assistive technology. */
export function RailCountBadge({ count }: { count: number }) {
  // A count whose text comes out empty draws no pill, which lets the home and DM buttons pass
  // their count on without testing it first.
  const text = formatBadgeCount(count);
  if (!text) return null;
  return (
    <span className="zuvel-rail-badge" aria-hidden="true">
      {text}
    </span>
  );
}

/** Where a drag would drop on this entry: a ring for inside, a bar on the side it would stand. */
export function RailDropIndicator({ placement }: { placement: RailPlacement | null }) {
  // The placement is also the end of the class name, so "before" gives zuvel-rail-drop-before; a
  // new placement needs a style of that name.
  if (!placement) return null;
  return <span className={`zuvel-rail-drop zuvel-rail-drop-${placement}`} aria-hidden="true" />;
}

export interface UnreadDmRailButtonProps {
  conversation: DmConversation;
  users: readonly User[];
  onOpen(conversationId: number): void;
}

/**
 * Tooltip, picture, alt text and status come from one unreadDmFace call, so they describe the same
 * conversation. Without a status there is no presence dot, and a conversation without an unread
 * count is treated as having 0.
 */
export function UnreadDmRailButton({ conversation, users, onOpen }: UnreadDmRailButtonProps) {
  const { tooltip, face, alt, status } = unreadDmFace(conversation, users);
  return (
    <Tooltip label={tooltip}>
      <button type="button" className="zuvel-rail-button zuvel-rail-dm" aria-label={tooltip} onClick={() => onOpen(conversation.id)}>
        <ControlledAnimatedImage className="zuvel-rail-picture" src={avatarUrl(face)} alt={alt} scope="avatar" draggable={false} />
        {status ? <span className={`zuvel-rail-presence zuvel-rail-presence-${presenceTone(status)}`} aria-hidden="true" /> : null}
        <RailCountBadge count={conversation.unread_count ?? 0} />
      </button>
    </Tooltip>
  );
}

/**
 * Falls back to text made from the guild's name when there is no icon. Both forms stay silent to
 * assistive technology, by an empty alt or aria-hidden, because the button around them already
 * carries the guild's or folder's name.
 */
function GuildFace({ guild, className }: { guild: Guild; className: string }) {
  return guild.icon_url ? (
    <ControlledAnimatedImage className={className} src={mediaUrl(guild.icon_url)} alt="" scope="avatar" draggable={false} />
  ) : (
    <span className={`${className} zuvel-rail-initials`} aria-hidden="true">
      {guildIconText(guild.name)}
    </span>
  );
}

export interface GuildRailButtonProps {
  guild: Guild;
  active: boolean;
  mentions: number;
  /**
   * Shows as a plain dot, and only while there are no mentions: 2 mentions and 9 unread give a
   * badge for 2 and no dot.
   */
  unread: number;
  dragging: boolean;
  /** The id of this guild's voice preview while it is shown. */
  previewId: string | null;
  dropPlacement: RailPlacement | null;
  handlers: RailEntryHandlers;
}

/**
 * The slot around the button holds the drop mark as the button's sibling, and carries
 * data-dragging only during a drag, since undefined leaves the attribute out. The handlers are
 * spread last, but their type admits only events and draggable, so they cannot replace the ARIA
 * attributes above them.
 */
export function GuildRailButton({ guild, active, mentions, unread, dragging, previewId, dropPlacement, handlers }: GuildRailButtonProps) {
  // The aria-label replaces the button's content as its name, so the hidden mention text is heard
  // only through aria-describedby, which needs an id unique to this button.
  const mentionsId = useId();
  // The cast is needed because CSSProperties does not know custom properties. A colour that
  // readServiceColor answers with null or undefined becomes the default accent.
  const accent = { "--zuvel-rail-accent": readServiceColor(guild.accent_color) ?? DEFAULT_GUILD_ACCENT } as CSSProperties;
  // With mentions and an open preview this is two ids parted by a space, the form aria-describedby
  // expects. With neither it is empty, and the button then leaves the attribute out.
  const describedBy = [mentions > 0 ? mentionsId : null, previewId].filter(Boolean).join(" ");
  return (
    <div className="zuvel-rail-slot" data-dragging={dragging || undefined}>
      <button
        type="button"
        className="zuvel-rail-button zuvel-rail-guild"
        style={accent}
        aria-label={guild.name}
        aria-haspopup="menu"
        aria-current={active ? "page" : undefined}
        aria-describedby={describedBy || undefined}
        {...handlers}
      >
        <GuildFace guild={guild} className="zuvel-rail-picture" />
        {mentions > 0 ? <RailCountBadge count={mentions} /> : unread > 0 ? <span className="zuvel-rail-unread" aria-hidden="true" /> : null}
        {mentions > 0 ? (
          <span id={mentionsId} className="zuvel-visually-hidden">
            {mentionsText(mentions)}
          </span>
        ) : null}
      </button>
      <RailDropIndicator placement={dropPlacement} />
    </div>
  );
}

export interface GuildFolderButtonProps {
  folder: ServerFolder;
  /** The folder's guilds that the user still has, in folder order. */
  guilds: readonly Guild[];
  holdsActive: boolean;
  mentions: number;
  /**
   * Used only while the folder is collapsed and has no mentions; once it is expanded, the entries
   * inside show their own marks.
   */
  unread: boolean;
  dragging: boolean;
  dropPlacement: RailPlacement | null;
  handlers: RailEntryHandlers;
  /** The guild entries of the open group. */
  children: ReactNode;
}

/**
 * Ties the folder button's aria-controls to its list. The list element stays in the page while
 * collapsed, only hidden and empty, so the id can still be found.
 */
export const folderGroupId = (folderId: string) => `rail-group-${folderId}`;

/**
 * The expanded flag switches three things together: the glyph instead of the tiles, no badge or
 * dot on the button, and the children in the list. Collapsed, a folder of six guilds shows tiles
 * for the first four, while the tooltip still counts all six.
 */
export function GuildFolderButton({ folder, guilds, holdsActive, mentions, unread, dragging, dropPlacement, handlers, children }: GuildFolderButtonProps) {
  const groupId = folderGroupId(folder.id);
  return (
    <div className="zuvel-rail-folder" data-expanded={folder.expanded || undefined}>
      <div className="zuvel-rail-slot" data-dragging={dragging || undefined}>
        <Tooltip label={`${folder.name} · ${countText(guilds.length, "server", "servers")}`}>
          <button
            type="button"
            className="zuvel-rail-button zuvel-rail-folder-button"
            data-holds-active={holdsActive || undefined}
            aria-label={folder.name}
            aria-haspopup="menu"
            aria-expanded={folder.expanded}
            aria-controls={groupId}
            {...handlers}
          >
            {folder.expanded ? (
              <FolderGlyph className="zuvel-rail-folder-glyph" />
            ) : (
              <span className="zuvel-rail-folder-grid" aria-hidden="true">
                {guilds.slice(0, 4).map((guild) => (
                  <GuildFace key={guild.id} guild={guild} className="zuvel-rail-folder-tile" />
                ))}
              </span>
            )}
            {folder.expanded ? null : mentions > 0 ? (
              <RailCountBadge count={mentions} />
            ) : unread ? (
              <span className="zuvel-rail-unread" aria-hidden="true" />
            ) : null}
          </button>
        </Tooltip>
        <RailDropIndicator placement={dropPlacement} />
      </div>
      <ul id={groupId} role="group" aria-label={folder.name} className="zuvel-rail-group" hidden={!folder.expanded}>
        {folder.expanded ? children : null}
      </ul>
    </div>
  );
}

/**
 * Serves as both tooltip and accessible name, so the two cannot drift apart.
 */
const HOME_TEXT = "Home / Direct Messages";

export interface RailHomeButtonProps {
  active: boolean;
  friendRequestCount: number;
  onSelect(): void;
}

/** The way to the home space; its badge counts the friend requests waiting. */
export function RailHomeButton({ active, friendRequestCount, onSelect }: RailHomeButtonProps) {
  return (
    <div className="zuvel-rail-home">
      <Tooltip label={HOME_TEXT}>
        <button type="button" className="zuvel-rail-button" aria-label={HOME_TEXT} aria-current={active ? "page" : undefined} onClick={onSelect}>
          <LazyImage className="zuvel-rail-picture" src={`${API_ORIGIN}/static/avatars/default.png`} alt="zuvel" loading="eager" draggable={false} />
          <RailCountBadge count={friendRequestCount} />
        </button>
      </Tooltip>
    </div>
  );
}

export function AddServerButton({ onCreate }: { onCreate(): void }) {
  return (
    <div className="zuvel-rail-add">
      <Tooltip label="Add server">
        <button type="button" className="zuvel-rail-button" aria-label="Add server" onClick={onCreate}>
          <Icon name="plus" className="zuvel-rail-add-icon" />
        </button>
      </Tooltip>
    </div>
  );
}
