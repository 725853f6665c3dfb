/*
 * Holds which invite dialog is open and renders the dialogs, the onboarding overlay and the bot
 * authorization modal. A dialog that joins a guild closes itself and hands the result to the link
 * routing, which decides where to go. The accept-invite code and the bot install link live with
 * the caller, since they are passed in as props; the other dialogs' state comes from the hook.
 */
import { useState } from "react";
import { BotAuthorizePage } from "../../developer";
import { AcceptInviteDialog, AddServerDialog, ChannelInviteDialog, GuildInvitesDialog, GuildOnboardingOverlay } from "../../guilds";
import { failureMessage } from "../../session/api";
import type { Channel, Guild, GuildBootstrap, User } from "../../shared/records";
import type { GuildJoinResult, LinkRouting } from "./linkRouting";

/** Which invite dialog is open, and for what. */
export function useInviteDialogs() {
  const [addServerOpen, setAddServerOpen] = useState(false);
  const [invitesGuild, setInvitesGuild] = useState<Guild | null>(null);
  // Guild and channel are kept as one value, so the dialog cannot open with one of them missing.
  const [channelInvite, setChannelInvite] = useState<{ guild: Guild; channel: Channel } | null>(null);
  return {
    addServerOpen,
    invitesGuild,
    channelInvite,
    openAddServer: () => setAddServerOpen(true),
    closeAddServer: () => setAddServerOpen(false),
    openGuildInvites: setInvitesGuild,
    closeGuildInvites: () => setInvitesGuild(null),
    // Does nothing without a guild, so callers may pass their possibly null current guild.
    openChannelInvite: (guild: Guild | null, channel: Channel) => {
      if (guild) setChannelInvite({ guild, channel });
    },
    closeChannelInvite: () => setChannelInvite(null),
  };
}

export interface InviteOverlaysProps {
  dialogs: ReturnType<typeof useInviteDialogs>;
  /** The code the accept-invite dialog opened with; the empty text for one to paste a code into; null when closed. */
  acceptInviteCode: string | null;
  setAcceptInviteCode(code: string | null): void;
  me: User;
  /**
   * Gates the onboarding overlay together with the bootstrap; the other dialogs ignore it.
   */
  inGuild: boolean;
  activeGuildId: number | null;
  guildBootstrap: GuildBootstrap | null;
  friends: readonly User[];
  routing: LinkRouting;
  botInstallUrl: string | null;
  closeBotAuthorization(): void;
  createGuild(name: string): Promise<Guild | null>;
  refreshConversations(): Promise<void>;
  refreshGuild(guildId: number): Promise<void>;
  showError(message: string): void;
}

/** The invite dialogs, the onboarding of a locked guild and the bot authorization modal, as the shell shows them. */
export function InviteOverlays(props: InviteOverlaysProps) {
  const { dialogs, acceptInviteCode, me, guildBootstrap, activeGuildId, routing, showError } = props;
  // The dialog that joined closes first; where the join leads is the shell's, and so are its failures.
  const afterJoin = (close: () => void) => (result: GuildJoinResult) => {
    close();
    routing.routeAfterGuildJoin(result).catch((error: unknown) => showError(failureMessage(error, "Could not join server.")));
  };
  // A bootstrap counts only for the guild that is open. With guild 8 active and guild 7's
  // bootstrap still held, this is null, so neither guild 7's members nor its onboarding appear
  // under guild 8.
  const openBootstrap = guildBootstrap && guildBootstrap.guild.id === activeGuildId ? guildBootstrap : null;
  const channelInvite = dialogs.channelInvite;

  // The keys remount a dialog when its subject changes, so state from one code, guild or channel
  // does not carry over to the next. The accept-invite dialog is tested against null because the
  // empty text must open it too. The channel invite gets the open guild's members only when it is
  // for that guild, and an empty list otherwise. Onboarding needs both locked content and a
  // required onboarding.
  return (
    <>
      {acceptInviteCode !== null ? (
        <AcceptInviteDialog
          key={acceptInviteCode}
          initialCode={acceptInviteCode}
          onClose={() => props.setAcceptInviteCode(null)}
          onJoined={afterJoin(() => props.setAcceptInviteCode(null))}
        />
      ) : null}
      {dialogs.addServerOpen ? (
        <AddServerDialog onClose={dialogs.closeAddServer} onCreate={props.createGuild} onJoined={afterJoin(dialogs.closeAddServer)} />
      ) : null}
      {dialogs.invitesGuild ? (
        <GuildInvitesDialog
          key={dialogs.invitesGuild.id}
          guild={dialogs.invitesGuild}
          onClose={dialogs.closeGuildInvites}
          onJoined={afterJoin(dialogs.closeGuildInvites)}
        />
      ) : null}
      {channelInvite ? (
        <ChannelInviteDialog
          key={`${channelInvite.guild.id}:${channelInvite.channel.id}`}
          guild={channelInvite.guild}
          channel={channelInvite.channel}
          currentUserId={me.id}
          friends={props.friends}
          members={openBootstrap?.guild.id === channelInvite.guild.id ? openBootstrap.members : []}
          onClose={dialogs.closeChannelInvite}
          onSent={() => {
            props.refreshConversations().catch(() => {
              // The conversation list catches up with the next refresh.
            });
          }}
        />
      ) : null}
      {props.inGuild && openBootstrap?.content_locked && openBootstrap.onboarding?.required ? (
        <GuildOnboardingOverlay bootstrap={openBootstrap} onComplete={routing.completeGuildOnboarding} />
      ) : null}
      {props.botInstallUrl ? (
        <BotAuthorizePage
          installUrl={props.botInstallUrl}
          mode="modal"
          onClose={props.closeBotAuthorization}
          onAuthorized={(result) => {
            // Only the open guild is refreshed; a bot authorized for another guild changes nothing
            // on screen here.
            if (result.guild_id === activeGuildId) {
              props.refreshGuild(result.guild_id).catch(() => {
                // The guild's events bring the installed bot along.
              });
            }
          }}
        />
      ) : null}
    </>
  );
}
