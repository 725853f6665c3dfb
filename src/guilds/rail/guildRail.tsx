import { useId, type CSSProperties } from "react";
import { mediaUrl } from "../../session/api";
import { API_ORIGIN } from "../../session/platform";
import type { DmConversation, Guild, User } from "../../shared/records";
import { Icon, LazyImage, Tooltip } from "../../shared/ui";
import { DEFAULT_GUILD_ACCENT, formatBadgeCount, guildIconText, isActiveGuild, mentionsText, type ActiveSpace } from "./railRules";
import "./guildRail.css";

const HOME_TEXT = "Home / Direct Messages";

export type GuildMenuView = "overview" | "channels" | "create-channel" | "create-category";

export interface GuildRailProps {
  /** The signed-in user; their folders are stored under this id. */
  accountId: number;
  /** The user's guilds in server order, which is the rail's order. */
  guilds: readonly Guild[];
  /** Newest first, as the shell keeps them. */
  conversations: readonly DmConversation[];
  /** Gives the presence shown on DM buttons. */
  users: readonly User[];
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  /** Mentions per guild id; a missing guild has none. */
  guildMentionCounts?: Readonly<Record<number, number>>;
  /** Unread messages per guild id; a missing guild has none. */
  guildUnreadCounts?: Readonly<Record<number, number>>;
  friendRequestCount?: number;
  /** Muted scope keys; a guild is muted under "guild:<id>". */
  mutedNotificationScopes?: Readonly<Record<string, boolean>>;
  onSelectHome(): void;
  onSelectGuild(guildId: number): void;
  onOpenConversation(conversationId: number): void;
  /** Opens the add-server dialog; without it the rail offers no add button. */
  onCreateGuild?(): void;
  /** Applies and saves a new guild order. */
  onReorderGuilds(guildIds: number[]): void;
  // A menu entry whose operation is not given is not offered.
  onMarkGuildRead?(guildId: number): void;
  onToggleMuteGuild?(guildId: number): void;
  onCopyGuildId?(guildId: number): void;
  onLeaveGuild?(guild: Guild): void;
  onGuildSettings?(guild: Guild, view: GuildMenuView): void;
  onInviteGuild?(guild: Guild): void;
}

const NO_COUNTS: Readonly<Record<number, number>> = {};

/** The left-most column: the way between the home space and the user's guilds. */
export function GuildRail({
  guilds,
  activeSpace,
  activeGuildId,
  guildMentionCounts = NO_COUNTS,
  onSelectHome,
  onSelectGuild,
  onCreateGuild,
}: GuildRailProps) {
  return (
    <nav className="zuvel-server-rail" aria-label="Servers">
      <div className="zuvel-rail-home">
        <Tooltip label={HOME_TEXT}>
          <button
            type="button"
            className="zuvel-rail-button"
            aria-label={HOME_TEXT}
            aria-current={activeSpace === "home" ? "page" : undefined}
            onClick={onSelectHome}
          >
            <LazyImage className="zuvel-rail-picture" src={`${API_ORIGIN}/static/avatars/default.png`} alt="zuvel" loading="eager" draggable={false} />
          </button>
        </Tooltip>
      </div>
      <div className="zuvel-rail-separator" aria-hidden="true" />
      <ul className="zuvel-rail-scroll">
        {guilds.map((guild) => (
          <li key={guild.id} className="zuvel-rail-entry">
            <GuildRailButton
              guild={guild}
              active={isActiveGuild(guild, activeSpace, activeGuildId)}
              mentions={guildMentionCounts[guild.id] ?? 0}
              onSelect={onSelectGuild}
            />
          </li>
        ))}
      </ul>
      {onCreateGuild ? (
        <>
          <div className="zuvel-rail-separator" aria-hidden="true" />
          <div className="zuvel-rail-add">
            <Tooltip label="Add server">
              <button type="button" className="zuvel-rail-button" aria-label="Add server" onClick={onCreateGuild}>
                <Icon name="plus" className="zuvel-rail-add-icon" />
              </button>
            </Tooltip>
          </div>
        </>
      ) : null}
    </nav>
  );
}

/** A red pill at a button's corner; the surrounding button tells its meaning to assistive technology. */
function RailCountBadge({ count }: { count: number }) {
  const text = formatBadgeCount(count);
  if (!text) return null;
  return (
    <span className="zuvel-rail-badge" aria-hidden="true">
      {text}
    </span>
  );
}

interface GuildRailButtonProps {
  guild: Guild;
  active: boolean;
  mentions: number;
  onSelect(guildId: number): void;
}

function GuildRailButton({ guild, active, mentions, onSelect }: GuildRailButtonProps) {
  const mentionsId = useId();
  const accent = { "--zuvel-rail-accent": guild.accent_color || DEFAULT_GUILD_ACCENT } as CSSProperties;
  return (
    <Tooltip label={guild.name}>
      <button
        type="button"
        className="zuvel-rail-button zuvel-rail-guild"
        style={accent}
        aria-label={guild.name}
        aria-current={active ? "page" : undefined}
        aria-describedby={mentions > 0 ? mentionsId : undefined}
        onClick={() => onSelect(guild.id)}
      >
        {guild.icon_url ? (
          <LazyImage className="zuvel-rail-picture" src={mediaUrl(guild.icon_url)} alt="" draggable={false} />
        ) : (
          <span className="zuvel-rail-initials" aria-hidden="true">
            {guildIconText(guild.name)}
          </span>
        )}
        <RailCountBadge count={mentions} />
        {mentions > 0 ? (
          <span id={mentionsId} className="zuvel-visually-hidden">
            {mentionsText(mentions)}
          </span>
        ) : null}
      </button>
    </Tooltip>
  );
}
