import type { Channel, DmConversation, Guild } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { topBarTitle } from "./topBarTitle";
import "./mainTopBar.css";

export interface MainTopBarProps {
  activeSpace: "home" | "guild";
  mobilePane: "channels" | "chat" | "members";
  homeTab: "dms" | "friends";
  activeChannel: Channel | null;
  /** The voice channel whose stage is shown, if any. */
  activeVoiceChannel: Channel | null;
  guild: Guild | null;
  guildLoading: boolean;
  activeConversation: DmConversation | null;
  socketState: "connecting" | "open" | "closed";
  membersVisible: boolean;
  /** The same naming the sidebar uses for conversations. */
  conversationName(conversation: DmConversation): string;
  onStartDmCall(video: boolean): void;
  /** Only offered when given. */
  onOpenEvents?(): void;
  onShowMobileChannels(): void;
  onToggleMembers(): void;
}

/** The head of the main pane: what is open, and the pane switches. */
export function MainTopBar({
  activeSpace,
  homeTab,
  activeChannel,
  activeVoiceChannel,
  guild,
  guildLoading,
  activeConversation,
  membersVisible,
  conversationName,
  onShowMobileChannels,
  onToggleMembers,
}: MainTopBarProps) {
  const title = topBarTitle({ activeSpace, homeTab, activeConversation, conversationName, activeChannel, activeVoiceChannel, guild, guildLoading });
  return (
    <header className="zuvel-topbar">
      <button type="button" className="zuvel-topbar-button zuvel-topbar-mobile-only" aria-label="Show channels" onClick={onShowMobileChannels}>
        <Icon name="hash" />
      </button>
      <h1 className="zuvel-topbar-title">{title}</h1>
      {activeSpace === "guild" ? (
        <div className="zuvel-topbar-actions">
          <button type="button" className="zuvel-topbar-button" aria-label="Member list" aria-pressed={membersVisible} onClick={onToggleMembers}>
            <Icon name="users" />
          </button>
        </div>
      ) : null}
    </header>
  );
}
