import { copyText } from "../../session/platform";
import type { Channel, CurrentUser, GuildBootstrap, ProfileTarget, User } from "../../shared/records";
import { DisplayName, PointMenu, type MenuEntry } from "../../shared/ui";
import type { FriendsOverview } from "../../session/api";
import { isSelf, menuGuildData, shownMenuUser } from "./memberMenuRules";
import "./memberContextMenu.css";

export interface MemberContextMenuProps {
  target: ProfileTarget;
  me: CurrentUser;
  friends: FriendsOverview;
  /** The open guild; the shell passes it only for the guild context. */
  bootstrap: GuildBootstrap | null;
  /** The open guild's voice channels, the targets of a move. */
  voiceChannels?: readonly Channel[];
  /** My own listening setting for this user. */
  voicePreference: { volume: number; muted: boolean };
  onClose(): void;
  onOpenFullProfile(user: User, context: ProfileTarget["context"]): void;
  onMessage(userId: number): void;
  onStartDmCall?(userId: number): void;
  onMention(user: User): void;
  onFriendsChanged(): Promise<unknown> | void;
  onGuildChanged(): Promise<unknown> | void;
  onVoiceVolume?(volume: number): void;
  onToggleVoiceLocalMute?(): void;
  onMoveVoiceMember?(channel: Channel): void;
  onDisconnectVoiceMember?(): Promise<unknown> | void;
}

/** The action menu of one user, opened at the pointer. */
export function MemberContextMenu({
  target,
  me,
  bootstrap,
  onClose,
  onOpenFullProfile,
  onMessage,
  onStartDmCall,
  onMention,
}: MemberContextMenuProps) {
  const guildData = menuGuildData(target, bootstrap);
  const user = shownMenuUser(target.user, guildData);
  const self = isSelf(user, me);
  const inGuild = target.context === "guild";
  const items: MenuEntry[] = [
    { label: inGuild ? "Server Profile" : "Profile", onSelect: () => onOpenFullProfile(user, target.context) },
    { label: "Send Message", disabled: self, onSelect: () => onMessage(user.id) },
    { label: "Call", disabled: self || !onStartDmCall, onSelect: () => onStartDmCall?.(user.id) },
    ...(inGuild ? [{ label: "Mention", onSelect: () => onMention(user) }] : []),
    "separator",
    { label: "Copy User ID", tag: "ID", keepOpen: true, onSelect: () => void copyText(String(user.id)) },
  ];
  return (
    <PointMenu
      x={target.x ?? 0}
      y={target.y ?? 0}
      side={target.side ?? "right"}
      heading={<DisplayName name={user.nickname} />}
      items={items}
      className="zuvel-member-menu"
      onClose={onClose}
    />
  );
}
