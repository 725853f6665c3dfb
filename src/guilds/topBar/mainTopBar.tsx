import type { Channel, DmConversation, Guild } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { CalendarIcon } from "../events";
import { topBarTitle } from "./topBarTitle";
import { useWideLayout } from "./useWideLayout";
import "./mainTopBar.css";

export interface MainTopBarProps {
  activeSpace: "home" | "guild";
  mobilePane: "channels" | "chat" | "members";
  homeTab: "dms" | "friends";
  activeChannel: Channel | null;
  /** The voice channel whose stage is shown, if any. */
  activeVoiceChannel: Channel | null;
  guild: Guild | null;
  guildLoading?: boolean;
  activeConversation: DmConversation | null;
  socketState: "connecting" | "open" | "closed";
  membersVisible: boolean;
  /** The same naming the sidebar uses for conversations. */
  conversationName(conversation: DmConversation): string;
  onStartDmCall?(video: boolean): void;
  /** Only offered when given. */
  onOpenEvents?(): void;
  onShowMobileChannels(): void;
  onToggleMembers(): void;
}

const LIGHTS = {
  open: { tone: "open", label: "Realtime connected" },
  connecting: { tone: "connecting", label: "Realtime connecting" },
  closed: { tone: "closed", label: "Realtime disconnected" },
} as const;

/** The head of the main pane: what is open, and the buttons of that view. */
export function MainTopBar({
  activeSpace,
  mobilePane,
  homeTab,
  activeChannel,
  activeVoiceChannel,
  guild,
  guildLoading = false,
  activeConversation,
  socketState,
  membersVisible,
  conversationName,
  onStartDmCall,
  onOpenEvents,
  onShowMobileChannels,
  onToggleMembers,
}: MainTopBarProps) {
  const wide = useWideLayout();
  const heading = topBarTitle({ activeSpace, homeTab, activeConversation, conversationName, activeChannel, activeVoiceChannel, guild, guildLoading });
  const inGuild = activeSpace === "guild";
  const light = LIGHTS[socketState] ?? LIGHTS.closed;
  const membersOpen = mobilePane === "members";
  return (
    <header className="zuvel-topbar">
      <button type="button" className="zuvel-topbar-button zuvel-topbar-mobile-only" title="Channels" aria-label="Channels" onClick={onShowMobileChannels}>
        <Icon name="chevron" className="zuvel-topbar-back" />
      </button>
      <Icon name={heading.icon} className="zuvel-topbar-icon" />
      <div className="zuvel-topbar-heading">
        <h1 className="zuvel-topbar-title">{heading.title}</h1>
        <p className="zuvel-topbar-subline">{heading.subline}</p>
      </div>
      <div className="zuvel-topbar-actions">
        {inGuild && onOpenEvents ? (
          <button type="button" className="zuvel-topbar-button zuvel-topbar-events" title="Server Events" aria-label="Server Events" onClick={onOpenEvents}>
            <CalendarIcon />
            <span className="zuvel-topbar-events-label" aria-hidden>
              Events
            </span>
          </button>
        ) : null}
        {activeSpace === "home" && homeTab === "dms" && activeConversation ? (
          <>
            <button type="button" className="zuvel-topbar-button" title="Start voice call" aria-label="Start voice call" onClick={() => onStartDmCall?.(false)}>
              <Icon name="phone" />
            </button>
            <button type="button" className="zuvel-topbar-button" title="Start video call" aria-label="Start video call" onClick={() => onStartDmCall?.(true)}>
              <Icon name="camera" />
            </button>
          </>
        ) : null}
        <span className="zuvel-topbar-light" data-tone={light.tone} role="img" title={light.label} aria-label={light.label}>
          <span className="zuvel-topbar-light-dot" />
        </span>
        {inGuild ? (
          <button
            type="button"
            className="zuvel-topbar-button"
            title={membersOpen ? "Hide members" : "Show members"}
            aria-label={membersOpen ? "Hide members" : "Show members"}
            aria-pressed={wide ? membersVisible : membersOpen}
            onClick={onToggleMembers}
          >
            <Icon name="users" />
          </button>
        ) : null}
      </div>
    </header>
  );
}
