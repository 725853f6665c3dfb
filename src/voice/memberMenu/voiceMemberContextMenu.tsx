import { formatUserTag } from "../../identity/profiles";
import type { Channel, CurrentUser, GuildBootstrap } from "../../shared/records";
import { PointMenu, type MenuEntry } from "../../shared/ui";
import { placeVoiceMemberMenu, type VoiceMemberMenuTarget } from "./voiceMemberMenu";

export interface VoiceMemberContextMenuProps {
  target: VoiceMemberMenuTarget;
  currentUser: CurrentUser;
  guildBootstrap: GuildBootstrap | null;
  voiceChannels: readonly Channel[];
  preference: { volume: number; muted: boolean };
  onVolume(volume: number): void;
  onToggleLocalMute(): void;
  onOpenProfile(): void;
  onMessage(): void;
  onCopyTag(): void;
  onModerate(): void;
  onMove(channel: Channel): void;
  onClose(): void;
}

/** A card of actions on one member of a voice room: their profile, a message and their tag. */
export function VoiceMemberContextMenu(props: VoiceMemberContextMenuProps) {
  const { target, currentUser, onClose } = props;
  const self = target.user.id === currentUser.id;
  const { left, top } = placeVoiceMemberMenu(target.x, target.y, { width: window.innerWidth, height: window.innerHeight });
  const items: MenuEntry[] = [
    { label: "Profile", icon: "users", onSelect: props.onOpenProfile },
    { label: "Message", icon: "message", onSelect: props.onMessage, disabled: self },
    {
      label: "Copy User Tag",
      icon: "paperclip",
      onSelect: () => {
        props.onCopyTag();
        onClose();
      },
    },
  ];
  return (
    <PointMenu
      x={left}
      y={top}
      side="at"
      heading={target.user.nickname}
      subheading={`${formatUserTag(target.user)} · In ${target.channel.name}`}
      items={items}
      className="zuvel-mobile-context-menu"
      marks={{ "data-voice-context-menu": "" }}
      closeOnScroll
      onClose={onClose}
    />
  );
}
