import type { CSSProperties } from "react";
import { mediaUrl } from "../../session/api";
import { API_ORIGIN } from "../../session/platform";
import type { Guild } from "../../shared/records";
import { Icon, LazyImage, Tooltip } from "../../shared/ui";
import { DEFAULT_GUILD_ACCENT, guildIconText, isActiveGuild, type ActiveSpace } from "./railRules";
import "./guildRail.css";

const HOME_TEXT = "Home / Direct Messages";

export interface GuildRailProps {
  /** The user's guilds in server order, which is the rail's order. */
  guilds: readonly Guild[];
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  onSelectHome(): void;
  onSelectGuild(guildId: number): void;
  /** Opens the add-server dialog; without it the rail offers no add button. */
  onCreateGuild?(): void;
}

/** The left-most column: the way between the home space and the user's guilds. */
export function GuildRail({ guilds, activeSpace, activeGuildId, onSelectHome, onSelectGuild, onCreateGuild }: GuildRailProps) {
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
            <GuildRailButton guild={guild} active={isActiveGuild(guild, activeSpace, activeGuildId)} onSelect={onSelectGuild} />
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

interface GuildRailButtonProps {
  guild: Guild;
  active: boolean;
  onSelect(guildId: number): void;
}

function GuildRailButton({ guild, active, onSelect }: GuildRailButtonProps) {
  const accent = { "--zuvel-rail-accent": guild.accent_color || DEFAULT_GUILD_ACCENT } as CSSProperties;
  return (
    <Tooltip label={guild.name}>
      <button
        type="button"
        className="zuvel-rail-button zuvel-rail-guild"
        style={accent}
        aria-label={guild.name}
        aria-current={active ? "page" : undefined}
        onClick={() => onSelect(guild.id)}
      >
        {guild.icon_url ? (
          <LazyImage className="zuvel-rail-picture" src={mediaUrl(guild.icon_url)} alt="" draggable={false} />
        ) : (
          <span className="zuvel-rail-initials" aria-hidden="true">
            {guildIconText(guild.name)}
          </span>
        )}
      </button>
    </Tooltip>
  );
}
