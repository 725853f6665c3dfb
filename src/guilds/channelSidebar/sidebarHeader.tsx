/*
 * Draws the top of the channel sidebar: a plain "Home" heading when there is no guild, otherwise
 * the guild's banner, its name as a menu button, a mute button and, if allowed, an invite button.
 * SidebarHeader settles which of the two applies and hands the non-null guild to ServerOptions,
 * which builds the menu from the rights. Whether the menu is open and the guild muted is the
 * caller's state; this code only reports what was asked for.
 */
import { mediaUrl } from "../../session/api";
import type { Guild } from "../../shared/records";
import { DisplayName, Icon, Menu, type MenuEntry } from "../../shared/ui";
import { ControlledAnimatedImage } from "../../identity/animation";
import type { SidebarRights } from "./sidebarRights";

export interface SidebarHeaderProps {
  /** Set in the guild space once the guild's record is loaded. */
  guild: Guild | null;
  /**
   * Put on the h2 in both the home and the guild branch, so an element labelled by this id keeps
   * its name when the guild changes.
   */
  headingId: string;
  rights: SidebarRights;
  guildMuted: boolean;
  /**
   * Passed straight to the menu, so the caller has to answer onToggleOptions and onCloseOptions by
   * changing it.
   */
  optionsOpen: boolean;
  /**
   * Called only when the menu asks to open; a request to close goes to onCloseOptions instead, so
   * a repeated close cannot flip the menu open again.
   */
  onToggleOptions(): void;
  onCloseOptions(): void;
  onToggleGuildMute(): void;
  onOpenInvite(): void;
  onOpenGuildSettings(): void;
  onLeaveGuild(): void;
}

/** The guild's banner and name bar with its options menu, mute and invite; "Home" elsewhere. */
export function SidebarHeader(props: SidebarHeaderProps) {
  const { guild, headingId, rights, guildMuted } = props;
  // Also covers a guild whose record has not loaded yet, which shows "Home" until then. Below this
  // return guild is known to be non-null.
  if (!guild) {
    return (
      <header className="zuvel-sidebar-header">
        <div className="zuvel-sidebar-name-bar">
          <div className="zuvel-sidebar-home-title">
            <h2 id={headingId} className="zuvel-sidebar-title">
              Home
            </h2>
            <p className="zuvel-sidebar-subtitle">Direct Messages</p>
          </div>
        </div>
      </header>
    );
  }
  // Describes the action a click performs: a muted guild offers to unmute.
  const muteTitle = guildMuted ? "Unmute server notifications" : "Mute server notifications";
  // data-banner is present only under the condition that draws the banner image, so styling can
  // rely on the two going together.
  return (
    <header className="zuvel-sidebar-header" data-banner={guild.banner_url ? "" : undefined}>
      {guild.banner_url ? (
        <div className="zuvel-sidebar-banner">
          <ControlledAnimatedImage src={mediaUrl(guild.banner_url)} alt={`${guild.name} banner`} scope="banner" className="zuvel-sidebar-banner-image" />
        </div>
      ) : null}
      <div className="zuvel-sidebar-name-bar">
        <ServerOptions {...props} guild={guild} />
        <button
          type="button"
          className="zuvel-sidebar-icon-button"
          data-muted={guildMuted || undefined}
          title={muteTitle}
          aria-label={muteTitle}
          onClick={props.onToggleGuildMute}
        >
          <Icon name={guildMuted ? "bellOff" : "bell"} />
        </button>
        {rights.guildInvite ? (
          <button type="button" className="zuvel-sidebar-icon-button" title="Invite people" aria-label="Invite people" onClick={props.onOpenInvite}>
            <Icon name="invite" />
          </button>
        ) : null}
      </div>
    </header>
  );
}

function ServerOptions({ guild, headingId, rights, optionsOpen, onToggleOptions, onCloseOptions, onOpenGuildSettings, onLeaveGuild }: SidebarHeaderProps & { guild: Guild }) {
  const settings: MenuEntry[] = rights.serverSettings ? [{ icon: "settings", label: "Server settings", onSelect: onOpenGuildSettings }] : [];
  const leave: MenuEntry[] = rights.leave ? [{ icon: "logout", label: "Leave server", tone: "danger", onSelect: onLeaveGuild }] : [];
  // The separator appears only between two entries. A plain member gets "Leave server" alone, an
  // owner "Server settings" alone, and an administrator both with the line between them.
  const items: MenuEntry[] = settings.length > 0 && leave.length > 0 ? [...settings, "separator", ...leave] : [...settings, ...leave];
  return (
    <h2 id={headingId} className="zuvel-sidebar-title zuvel-sidebar-guild-title">
      <Menu
        label="Server options"
        open={optionsOpen}
        onOpenChange={(open) => (open ? onToggleOptions() : onCloseOptions())}
        items={items}
        trigger={
          <button type="button" className="zuvel-sidebar-guild-button" title="Server options">
            <DisplayName name={guild.name} />
            <Icon name="chevron" className="zuvel-sidebar-guild-chevron" />
          </button>
        }
      />
    </h2>
  );
}
