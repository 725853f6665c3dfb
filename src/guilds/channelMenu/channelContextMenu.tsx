/*
 * Builds the right-click menu of a channel and places it inside the window. The channel's flags
 * and the presence of an invite callback give the rights, the rights give the height, and the
 * height gives the position. The same rights choose the entries, and each entry only calls back to
 * the owner.
 */
import type { Channel } from "../../shared/records";
import { DisplayName, PointMenu, type MenuEntry } from "../../shared/ui";
import { channelMenuHeight, channelMenuPosition, channelMenuRights } from "./channelMenuRules";
import "./channelMenu.css";

/** The channel right-clicked, where, and whether it counted as muted at that moment. */
export interface ChannelMenuTarget {
  channel: Channel;
  x: number;
  y: number;
  /**
   * Chooses between the mute and unmute wording. It is a snapshot, so a later change does not
   * alter an open menu.
   */
  muted: boolean;
}

export interface ChannelContextMenuProps {
  target: ChannelMenuTarget;
  onOpen(): void;
  onEdit(): void;
  /** Without it the menu offers no invite. */
  onInvite?: () => void;
  onDuplicate(): void;
  onToggleMute(): void;
  onCopyId(): void;
  onClose(): void;
}

/** What one may do with a channel, at the pointer that right-clicked it. */
export function ChannelContextMenu({ target, onOpen, onEdit, onInvite, onDuplicate, onToggleMute, onCopyId, onClose }: ChannelContextMenuProps) {
  const { channel } = target;
  const voice = channel.type === "voice";
  // The invite is judged by whether its callback exists, the same condition that adds the entry
  // below.
  const rights = channelMenuRights(channel, onInvite !== undefined);
  // The height is calculated from the rights, not measured. An entry added below without a
  // matching change to that calculation would let the menu run past the window's bottom edge.
  const { left, top } = channelMenuPosition(target, { width: window.innerWidth, height: window.innerHeight }, channelMenuHeight(rights));
  // Duplication sits inside the edit group, so it appears only when editing is allowed too.
  // Without edit rights the whole group is left out, heading included.
  const items: MenuEntry[] = [
    {
      group: [
        { icon: voice ? "headphones" : "hash", label: voice ? "Join Voice" : "Open Channel", onSelect: onOpen },
        { icon: target.muted ? "bell" : "bellOff", label: target.muted ? "Unmute Notifications" : "Mute Notifications", onSelect: onToggleMute },
        ...(onInvite ? [{ icon: "invite", label: "Invite to Channel", onSelect: onInvite } as const] : []),
      ],
    },
    ...(rights.canEdit
      ? [
          {
            heading: "Manage channel",
            group: [
              { icon: "settings", label: "Edit Channel", onSelect: onEdit } as const,
              ...(rights.canDuplicate
                ? [{ icon: "copy", label: "Duplicate Channel", hint: "Settings and access rules", tone: "accent", onSelect: onDuplicate } as const]
                : []),
            ],
          },
        ]
      : []),
    { group: [{ icon: "key", label: "Copy Channel ID", onSelect: onCopyId }] },
  ];
  return (
    <PointMenu
      x={left}
      y={top}
      side="at"
      heading={<DisplayName name={channel.name} className="zuvel-channel-menu-name" />}
      label={`${channel.name} channel actions`}
      subheading={
        <>
          {voice ? "Voice channel" : "Text channel"}
          {channel.is_private ? <span className="zuvel-channel-menu-private">Private</span> : null}
        </>
      }
      items={items}
      className="zuvel-channel-menu zuvel-mobile-context-menu"
      closeOnScroll
      onClose={() => onClose()}
    />
  );
}
