import { useId, useMemo, type ReactNode } from "react";
import type { Channel, ChannelCategory, CurrentUser, DmConversation, Guild, User, VoiceRooms } from "../../shared/records";
import { DisplayName } from "../../shared/ui";
import { buildChannelTree } from "./channelGroups";
import { ChannelTree, type ChannelTreeProps } from "./channelTree";
import { DmConversationList, type DmConversationListProps } from "./dmConversationList";
import "./channelSidebar.css";

export interface ChannelSidebarProps {
  activeSpace: "home" | "guild";
  /** The open guild's record, or null while no bootstrap of it is loaded. */
  guild: Guild | null;
  guildLoading: boolean;
  categories: readonly ChannelCategory[];
  channels: readonly Channel[];
  activeChannelId: number | null;
  /** Who is in which voice room; the members show under each voice channel. */
  voiceRooms: VoiceRooms;
  currentUser: CurrentUser | null;
  users: readonly User[];
  conversations: readonly DmConversation[];
  activeDmConversationId: number | null;
  typing?: DmConversationListProps["typing"];
  conversationName: DmConversationListProps["conversationName"];
  /** Placed unchanged at the foot of the sidebar. */
  userPanel?: ReactNode;
  onOpenChannel: ChannelTreeProps["onOpenChannel"];
  onOpenConversation(conversationId: number): void;
  onNewDM?(): void;
}

/** The second column: the open guild's channels, or the direct messages at home. */
export function ChannelSidebar({
  activeSpace,
  guild,
  guildLoading,
  categories,
  channels,
  activeChannelId,
  voiceRooms,
  currentUser,
  users,
  conversations,
  activeDmConversationId,
  typing,
  conversationName,
  userPanel,
  onOpenChannel,
  onOpenConversation,
  onNewDM,
}: ChannelSidebarProps) {
  const headingId = useId();
  // Rebuilt only when a list changes, not on every voice, unread or typing update.
  const tree = useMemo(() => buildChannelTree(categories, channels), [categories, channels]);
  const inGuild = activeSpace === "guild";
  return (
    <div className="zuvel-channel-sidebar">
      <nav className="zuvel-sidebar-nav" aria-labelledby={headingId}>
        <header className="zuvel-sidebar-header">
          {inGuild && guild ? (
            <h2 id={headingId} className="zuvel-sidebar-title">
              <DisplayName name={guild.name} />
            </h2>
          ) : (
            <>
              <h2 id={headingId} className="zuvel-sidebar-title">
                Home
              </h2>
              <p className="zuvel-sidebar-subtitle">Direct Messages</p>
            </>
          )}
        </header>
        <div className="zuvel-sidebar-body">
          {inGuild ? (
            <ChannelTree
              tree={tree}
              loading={guildLoading}
              activeChannelId={activeChannelId}
              voiceRooms={voiceRooms}
              guildId={guild?.id ?? null}
              currentUser={currentUser}
              onOpenChannel={onOpenChannel}
            />
          ) : (
            <DmConversationList
              conversations={conversations}
              users={users}
              activeDmConversationId={activeDmConversationId}
              typing={typing}
              conversationName={conversationName}
              onOpenConversation={onOpenConversation}
              onNewDM={onNewDM}
            />
          )}
        </div>
      </nav>
      {userPanel}
    </div>
  );
}
