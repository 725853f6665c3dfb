import { MemberContextMenu, RoleMentionPopup } from "../../guilds";
import { MiniProfilePopover } from "../../identity/miniProfile";
import { UserProfileModal } from "../../identity/profileModal";
import { ReactionListDialog } from "../../messaging";
import type { CurrentUser, User } from "../../shared/records";
import { VoiceMemberContextMenu } from "../../voice";
import type { DmCalls } from "../calls/useDmCalls";
import type { GuildDataController } from "../guildStore";
import type { GuildViews } from "../guildView/guildViewSelectors";
import type { OpenGuildState } from "../guildView/useOpenGuildState";
import { appendMention } from "../overlays/overlayRules";
import type { OverlayState } from "../overlays/useOverlayState";
import type { MessageState } from "../messages/useMessageState";
import { PROFILE_ACTIONS } from "../profiles/profileActions";
import type { FriendsOverview } from "../startup";
import type { ListeningVolumes } from "../voiceControl/useListeningVolumes";
import type { VoiceMemberModeration } from "../voiceControl/voiceMemberModeration";
import type { ProfilePopups } from "./shellParts";

/** The shell's operations the pop-ups call. */
export interface PopoverOperations {
  openDmWith(userId: number): unknown;
  refreshFriends(): Promise<unknown>;
  showError(text: string): void;
  /** The full profile in guild context, leaving the other pop-ups as they are. */
  openGuildFullProfile(user: User): void;
  copyUserTag(user: User): void;
}

export interface ProfilePopoversProps {
  me: CurrentUser;
  friends: FriendsOverview;
  openGuild: Pick<OpenGuildState, "activeGuildId" | "guildBootstrap">;
  overlays: OverlayState;
  messageState: Pick<MessageState, "reactionPopup" | "setReactionPopup">;
  setComposer(update: (text: string) => string): void;
  selected: Pick<GuildViews, "guildVoiceChannels">;
  guildStore: Pick<ReturnType<typeof GuildDataController>, "refreshGuild">;
  listening: Pick<ListeningVolumes, "voicePreferenceOf" | "setVoiceUserVolume" | "toggleVoiceUserLocalMute">;
  moderation: VoiceMemberModeration;
  dmCalls: Pick<DmCalls, "callUser">;
  profilePopups: Pick<ProfilePopups, "openMiniProfile" | "openFullProfile">;
  operations: PopoverOperations;
}

/** The pop-ups over everything: the profiles and menus of a person, the role card and the reaction list. */
export function ProfilePopovers(props: ProfilePopoversProps) {
  const { me, friends, setComposer, selected, guildStore, listening, moderation, dmCalls } = props;
  const { activeGuildId, guildBootstrap } = props.openGuild;
  const { miniProfileTarget, setMiniProfileTarget, memberMenuTarget, setMemberMenuTarget, fullProfileTarget, setFullProfileTarget } = props.overlays;
  const { voiceMemberMenuTarget, setVoiceMemberMenuTarget, roleMentionName, setRoleMentionName } = props.overlays;
  const { reactionPopup, setReactionPopup } = props.messageState;
  const { openMiniProfile, openFullProfile } = props.profilePopups;
  const { openDmWith, refreshFriends, showError, openGuildFullProfile, copyUserTag } = props.operations;

  return (
    <>
      {miniProfileTarget ? (
        <MiniProfilePopover
          target={miniProfileTarget}
          meId={me.id}
          bootstrap={miniProfileTarget.context === "guild" ? guildBootstrap : null}
          onClose={() => setMiniProfileTarget(null)}
          onViewFullProfile={openFullProfile}
          onMessage={(userId) => {
            setMiniProfileTarget(null);
            openDmWith(userId);
          }}
        />
      ) : null}
      {memberMenuTarget ? (
        <MemberContextMenu
          // Another person's menu starts afresh: no badge manager, dialog or error of the last one.
          key={memberMenuTarget.user.id}
          target={memberMenuTarget}
          me={me}
          friends={friends}
          bootstrap={memberMenuTarget.context === "guild" ? guildBootstrap : null}
          voiceChannels={selected.guildVoiceChannels}
          voicePreference={listening.voicePreferenceOf(memberMenuTarget.user.id)}
          onClose={() => setMemberMenuTarget(null)}
          onOpenFullProfile={openFullProfile}
          onMessage={(userId) => {
            setMemberMenuTarget(null);
            openDmWith(userId);
          }}
          onStartDmCall={(userId) => {
            setMemberMenuTarget(null);
            void dmCalls.callUser(userId);
          }}
          onMention={(user) => setComposer((text) => appendMention(text, user.nickname))}
          onFriendsChanged={refreshFriends}
          onGuildChanged={() => guildStore.refreshGuild(activeGuildId, { refreshList: false })}
          onReloadFailed={showError}
          onVoiceVolume={(volume) => listening.setVoiceUserVolume(memberMenuTarget.user.id, volume)}
          onToggleVoiceLocalMute={() => listening.toggleVoiceUserLocalMute(memberMenuTarget.user.id)}
          onMoveVoiceMember={(channel) =>
            void moderation.moveVoiceMemberOptimistic(memberMenuTarget.user.id, channel, {
              ...memberMenuTarget.voice,
              user: memberMenuTarget.user,
            })
          }
          onDisconnectVoiceMember={() => moderation.disconnectVoiceMemberOptimistic(memberMenuTarget)}
        />
      ) : null}
      {voiceMemberMenuTarget ? (
        <VoiceMemberContextMenu
          target={voiceMemberMenuTarget}
          currentUser={me}
          guildBootstrap={guildBootstrap}
          voiceChannels={selected.guildVoiceChannels}
          preference={listening.voicePreferenceOf(voiceMemberMenuTarget.user.id)}
          onVolume={(volume) => listening.setVoiceUserVolume(voiceMemberMenuTarget.user.id, volume)}
          onToggleLocalMute={() => listening.toggleVoiceUserLocalMute(voiceMemberMenuTarget.user.id)}
          onOpenProfile={() => {
            openMiniProfile(voiceMemberMenuTarget.user, "guild", voiceMemberMenuTarget.x, voiceMemberMenuTarget.y, "right");
            setVoiceMemberMenuTarget(null);
          }}
          onMessage={() => {
            openDmWith(voiceMemberMenuTarget.user.id);
            setVoiceMemberMenuTarget(null);
          }}
          onCopyTag={() => copyUserTag(voiceMemberMenuTarget.user)}
          onModerate={() => {
            openGuildFullProfile(voiceMemberMenuTarget.user);
            setVoiceMemberMenuTarget(null);
          }}
          onMove={(channel) =>
            void moderation.moveVoiceMemberOptimistic(voiceMemberMenuTarget.user.id, channel, {
              channel: voiceMemberMenuTarget.channel,
              roomKey: voiceMemberMenuTarget.roomKey,
              user: voiceMemberMenuTarget.user,
            })
          }
          onClose={() => setVoiceMemberMenuTarget(null)}
        />
      ) : null}
      {fullProfileTarget ? (
        <UserProfileModal
          key={`${fullProfileTarget.context}:${fullProfileTarget.user.id}`}
          user={fullProfileTarget.user}
          meId={me.id}
          profileContext={fullProfileTarget.context}
          friends={friends}
          bootstrap={fullProfileTarget.context === "guild" ? guildBootstrap : null}
          actions={PROFILE_ACTIONS}
          onClose={() => setFullProfileTarget(null)}
          onMessage={openDmWith}
          onRefreshGuild={() => guildStore.refreshGuild(activeGuildId, { refreshList: false, force: true })}
          onFriendsChanged={refreshFriends}
        />
      ) : null}
      {roleMentionName !== null ? <RoleMentionPopup name={roleMentionName} onClose={() => setRoleMentionName(null)} /> : null}
      {reactionPopup ? <ReactionListDialog popup={reactionPopup} onClose={() => setReactionPopup(null)} /> : null}
    </>
  );
}
