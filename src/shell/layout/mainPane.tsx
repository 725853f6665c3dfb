/*
 * Composes the shell's central column from state and operations its parent passes in; it keeps no
 * state of its own. The props are unpacked and the view conditions worked out, then one content
 * element is chosen: a loading skeleton, the friends page, or the timeline with its composer. The
 * voice stage, when it applies, replaces that choice at the end. What the person does leaves
 * through the passed setters and operations. The same timeline and composer serve guild channels
 * and DMs, with guild-only inputs blanked at home.
 */
import type { ComponentProps, FormEvent, RefObject } from "react";
import { MainTopBar } from "../../guilds";
import { FriendsPage, MessageComposer, MessageList, MessageListSkeleton } from "../../messaging";
import type { Channel, CurrentUser, User, VoiceRooms } from "../../shared/records";
import { DmCallStageFrame, VoiceStage } from "../../voice";
import { dmCallChannel, dmCallStageConversation, withConversationUsers } from "../calls/dmCallRules";
import type { ComposerState } from "../composer/useComposerState";
import type { DmCalls } from "../calls/useDmCalls";
import { ErrorBanner } from "../errorBanner";
import type { GuildViews } from "../guildView/guildViewSelectors";
import type { OpenGuildState } from "../guildView/useOpenGuildState";
import type { MessageActions } from "../messageActions";
import type { MessageState } from "../messages/useMessageState";
import type { OverlayState } from "../overlays/useOverlayState";
import type { LocalPreferenceStore } from "../preferences/localPreferenceStore";
import type { RealtimeStatus } from "../realtime";
import type { ChatMessage } from "../shellState";
import { composerReplyTarget, dmDisplayName, type ShellViews } from "../shellViews";
import type { FriendsOverview } from "../startup";
import { TIMELINE_INVITES } from "../timelineInvites";
import type { ListeningVolumes } from "../voiceControl/useListeningVolumes";
import type { VoiceSessionState } from "../voiceControl/useVoiceSessionState";
import { chatWallpaperShown, eventsAvailable, voiceStageShown } from "./mainPaneViews";
import type { MobileSwipeHandlers } from "./mobileSwipe";
import type { ProfilePopups, VoiceEngine } from "./shellParts";
import type { NavigationState } from "./useNavigationState";
import type { VoiceControls } from "./voiceControls";
import { WallpaperLayer } from "./wallpaperLayer";

/**
 * Reading the prop types off the components keeps the operations below in step with what the list
 * and the composer expect.
 */
type ListProps = ComponentProps<typeof MessageList>;
type ComposerProps = ComponentProps<typeof MessageComposer>;

/** The shell's operations the main pane calls. */
export interface MainPaneOperations {
  /**
   * The event type is that of the stage's own callback, so the stage's event can be passed
   * straight on without a cast.
   */
  openVoiceUserMenu(event: Parameters<ComponentProps<typeof VoiceStage>["onVoiceUserContextMenu"]>[0], user: User, channel: Channel): void;
  openDmCallUserMenu(event: Parameters<ComponentProps<typeof VoiceStage>["onVoiceUserContextMenu"]>[0], user: User, channel: Channel): void;
  openDmWith(userId: number): unknown;
  refreshFriends: ComponentProps<typeof FriendsPage>["onRefresh"];
  loadOlder: ListProps["onLoadOlder"];
  deleteChatMessage(message: ChatMessage): Promise<unknown>;
  invokeBotCommandHere: ComposerProps["onInvokeBotCommand"];
  invokeBotComponentHere: ListProps["onInvokeBotComponent"];
  joinInviteByCode: ListProps["onJoinInvite"];
  onToggleMembers(): void;
}

/**
 * Large state objects are narrowed with Pick where only a few members are needed, which shows what
 * the pane depends on and lets a caller supply just those.
 */
export interface MainPaneProps {
  me: CurrentUser;
  users: User[];
  friends: FriendsOverview;
  navigation: NavigationState;
  openGuild: OpenGuildState;
  messageState: MessageState;
  composerState: ComposerState;
  voiceSession: VoiceSessionState;
  /**
   * Setters only: the pane can open these overlays but does not read whether they are open.
   */
  overlays: Pick<OverlayState, "setRoleMentionName" | "setEventsGuildId">;
  selected: GuildViews;
  views: ShellViews;
  socketState: RealtimeStatus;
  errorText: string;
  /**
   * The stage and the top bar take this channel, not selected.activeVoiceChannel, which is found
   * only among the guild's listed voice channels.
   */
  shownVoiceChannel: Channel | null;
  shownVoiceRooms: VoiceRooms;
  voiceControls: VoiceControls;
  wallpaper: { wallpaperUrl: string | null; scope: string };
  botComponentContext: ListProps["botComponentContext"];
  bots: { botCommands: ComposerProps["botCommands"]; botCommandsLoading: boolean };
  swipe: MobileSwipeHandlers;
  localVideoRef: RefObject<HTMLVideoElement | null>;
  localScreenRef: RefObject<HTMLVideoElement | null>;
  voice: Pick<VoiceEngine, "joinedScreenShareIdentities" | "joinRemoteScreenShare" | "leaveRemoteScreenShare" | "screenShareViewerCounts">;
  listening: Pick<ListeningVolumes, "screenShareAudioVolumes" | "setScreenShareVolume">;
  preferences: Pick<ReturnType<typeof LocalPreferenceStore>, "voicePreferences" | "updateVoicePreferences">;
  actions: Pick<
    ReturnType<typeof MessageActions>,
    "startEdit" | "startReply" | "toggleReaction" | "openReactionList" | "createThread" | "sendTyping" | "submitMessage" | "sendGif" | "uploadFile"
  >;
  dmCalls: Pick<DmCalls, "startDmCall">;
  profilePopups: Pick<ProfilePopups, "openFullProfile" | "openProfileFromEvent">;
  operations: MainPaneOperations;
}

/** The main pane: the top bar, the error line, then the voice stage, the friends page or the timeline and composer. */
export function MainPane(props: MainPaneProps) {
  const { me, users, friends, views, selected, socketState, errorText, shownVoiceChannel, shownVoiceRooms, voiceControls, swipe } = props;
  const { botComponentContext, localVideoRef, localScreenRef, voice, listening, preferences, actions, dmCalls } = props;
  const { activeSpace, mobilePane, homeTab, friendTab, setFriendTab, membersVisible, setMobilePane } = props.navigation;
  const { activeGuildId, activeChannelId, guildLoading, guildBootstrap, activeVoiceViewChannelId } = props.openGuild;
  const { focusedVoiceMediaKey, setFocusedVoiceMediaKey } = props.openGuild;
  const { activeDmConversationId, typing, messageFocusTarget, setMessageFocusTarget } = props.messageState;
  const { composer, setComposer, uploadState, setUploadState, editingMessage, setEditingMessage, replyTarget, setReplyTarget } = props.composerState;
  const { voiceRoom, voiceConnecting, speakingUsers } = props.voiceSession;
  const { setRoleMentionName, setEventsGuildId } = props.overlays;
  const { botCommands, botCommandsLoading } = props.bots;
  const { openFullProfile, openProfileFromEvent } = props.profilePopups;
  const { openVoiceUserMenu, openDmWith, refreshFriends, loadOlder, deleteChatMessage, invokeBotCommandHere, invokeBotComponentHere } = props.operations;
  const { joinInviteByCode, onToggleMembers, openDmCallUserMenu } = props.operations;
  const { wallpaperUrl } = props.wallpaper;
  const inGuild = activeSpace === "guild";
  const profileContext = inGuild ? "guild" : "global";
  const guild = guildBootstrap?.guild ?? null;
  // The members toggle can still be true at home, so it counts only together with an open guild.
  const membersShown = inGuild && membersVisible;
  const friendRequestCount = friends.incoming.length;

  // Settled before the wallpaper, which is left out while the stage is up.
  const stageShown = voiceStageShown({ activeSpace, activeGuildId, shownVoiceChannel, voiceRoom, voiceConnecting, activeVoiceViewChannelId });
  const chatWallpaper = chatWallpaperShown({
    wallpaperUrl,
    wallpaperScope: props.wallpaper.scope,
    stageShown,
    activeSpace,
    homeTab,
    activeChannel: selected.activeChannel,
    activeConversation: selected.activeConversation,
    guildBootstrap,
  });
  // A focus target meant for another timeline is held back here, not cleared: with a target for
  // context A while B is open, the list gets null, and the message id is passed once A is open.
  // The list reports back through onFocusMessageHandled, which clears the target.
  const focusMessageId = messageFocusTarget?.contextKey === views.contextKey ? messageFocusTarget.messageId : null;

  // What both stages, the guild voice view's and a DM call's, take alike.
  const stageInputs = {
    currentUser: me,
    ...voiceControls,
    roomKey: voiceRoom,
    speakingUsers,
    localVideoRef,
    localScreenRef,
    focusedMediaKey: focusedVoiceMediaKey,
    onFocusMedia: setFocusedVoiceMediaKey,
    joinedScreenShareIdentities: voice.joinedScreenShareIdentities,
    onJoinScreenShare: voice.joinRemoteScreenShare,
    onLeaveScreenShare: voice.leaveRemoteScreenShare,
    screenShareViewerCounts: voice.screenShareViewerCounts,
    screenShareAudioVolumes: listening.screenShareAudioVolumes,
    onScreenShareVolume: listening.setScreenShareVolume,
    outputVolume: preferences.voicePreferences.outputVolume,
    // The whole preferences object is sent with one field replaced, so the other voice preferences
    // keep their values when the volume moves.
    onOutputVolume: (outputVolume: number) => preferences.updateVoicePreferences({ ...preferences.voicePreferences, outputVolume }),
  };
  // The stage works in terms of a channel, so a DM call gets one made from the conversation, and
  // the user list is extended with the conversation's users. The call stage sits above the
  // timeline instead of replacing it, and it shows only when the chain below reaches the timeline
  // branch. Without a matching conversation it is null, which React renders as nothing.
  const dmCallConversation = dmCallStageConversation(voiceRoom, activeSpace, selected.activeConversation);
  const dmCallStage = dmCallConversation ? (
    <DmCallStageFrame>
      <VoiceStage
        {...stageInputs}
        users={withConversationUsers(users, dmCallConversation)}
        channel={dmCallChannel(dmCallConversation)}
        voiceRoomLabel={dmCallChannel(dmCallConversation).name}
        onOpenSoundboard={undefined}
        voiceRooms={shownVoiceRooms}
        onOpenProfile={(user, event) => openProfileFromEvent(user, "global", event, "right")}
        onVoiceUserContextMenu={(event, user) => openDmCallUserMenu(event, user, dmCallChannel(dmCallConversation))}
      />
    </DmCallStageFrame>
  ) : null;

  // The order of the tests decides what wins. Loading comes first, so no timeline is mounted for a
  // guild that is still being fetched. At home guildLoading is ignored, but channelListLoading
  // still gives the skeleton, even on the friends tab.
  let mainContent;
  if ((inGuild && guildLoading) || views.channelListLoading) {
    mainContent = <MessageListSkeleton />;
  } else if (!inGuild && homeTab === "friends") {
    // Profiles opened from here use the global context, since this branch is reached only outside
    // a guild.
    mainContent = (
      <FriendsPage
        friends={friends}
        friendTab={friendTab}
        friendRequestCount={friendRequestCount}
        onFriendTab={setFriendTab}
        onRefresh={refreshFriends}
        onMessage={openDmWith}
        onOpenProfile={(user) => openFullProfile(user, "global")}
      />
    );
  } else {
    // The guild and channel ids may keep their values while home is open, so each guild-bound
    // input is turned into null, an empty list or false there. Without that, a DM could be handled
    // with a guild's ids or offered its bot commands. The typing text works the other way round:
    // it is read only at home, for the open conversation, and is empty when that conversation has
    // no entry.
    mainContent = (
      <>
        {dmCallStage}
        <MessageList
          me={me}
          users={users}
          mode={views.mode}
          messages={views.messages}
          contextKey={views.contextKey}
          focusMessageId={focusMessageId}
          onFocusMessageHandled={() => setMessageFocusTarget(null)}
          title={views.title}
          typingText={!inGuild && activeDmConversationId !== null ? (typing[activeDmConversationId] ?? "") : ""}
          guildId={inGuild ? activeGuildId : null}
          channelId={inGuild ? activeChannelId : null}
          canReact={views.canReact}
          botComponentContext={inGuild ? botComponentContext : null}
          invites={TIMELINE_INVITES}
          onLoadOlder={loadOlder}
          onReply={actions.startReply}
          onEdit={actions.startEdit}
          onDelete={(message) => void deleteChatMessage(message)}
          onReact={(message, emoji) => void actions.toggleReaction(message, emoji)}
          onReactionList={(message, mode) => void actions.openReactionList(message, mode)}
          onThread={(message) => void actions.createThread(message)}
          onOpenProfile={(user, event) => openProfileFromEvent(user, profileContext, event, "right")}
          onMentionClick={(mention, event) => {
            // A role has no profile to open, so its label goes to the role overlay and the handler
            // stops before the user lookup. A missing label becomes an empty string.
            if (mention.type === "role") {
              setRoleMentionName(mention.label ?? "");
              return;
            }
            // User ids are compared strictly as numbers, so the mention's id is converted first:
            // "42" becomes 42. An id that is not a number gives NaN, which equals nothing, and
            // then, as with an unknown user, the click does nothing.
            const user = users.find((entry) => entry.id === Number(mention.id));
            if (user) openProfileFromEvent(user, profileContext, event, "right");
          }}
          onJoinInvite={joinInviteByCode}
          onStartDmCall={(video) => void dmCalls.startDmCall(selected.activeConversation, video)}
          onInvokeBotComponent={invokeBotComponentHere}
        />
        <MessageComposer
          value={views.composerEnabled ? composer : ""}
          disabled={!views.composerEnabled}
          disabledReason={views.disabledReason}
          uploadDisabled={!views.canUpload}
          mode={views.mode}
          uploadState={uploadState}
          replyTarget={composerReplyTarget(editingMessage, replyTarget, views.mode)}
          placeholder={views.placeholder}
          mentionSuggestions={inGuild ? selected.mentionSuggestions : []}
          guildId={inGuild ? activeGuildId : null}
          channelId={inGuild ? activeChannelId : null}
          botCommands={inGuild ? botCommands : []}
          botCommandsLoading={inGuild && botCommandsLoading}
          onInvokeBotCommand={invokeBotCommandHere}
          onChange={(text) => {
            // The draft is updated in both spaces, but the typing notice is sent only for an open
            // DM.
            setComposer(text);
            if (!inGuild && activeDmConversationId !== null) actions.sendTyping(true);
          }}
          onSubmit={(event: FormEvent<HTMLFormElement>) => void actions.submitMessage(event)}
          onSendGif={(gif) => actions.sendGif({ id: String(gif.id), url: gif.url })}
          onUpload={actions.uploadFile}
          onClearUpload={() => setUploadState(null)}
          onCancelReply={() => {
            // Cancelling an edit also empties the composer, while cancelling a plain reply keeps
            // the typed text. Both targets are cleared either way, so one cancel control serves
            // both modes.
            if (editingMessage) setComposer("");
            setReplyTarget(null);
            setEditingMessage(null);
          }}
        />
      </>
    );
  }
  // Runs after the chain and overrides whatever it chose, the skeleton included. The test on
  // shownVoiceChannel repeats part of voiceStageShown because that returns a plain boolean, from
  // which TypeScript cannot tell that the channel is not null.
  if (stageShown && shownVoiceChannel && me) {
    mainContent = (
      <VoiceStage
        {...stageInputs}
        users={users}
        channel={shownVoiceChannel}
        voiceRooms={shownVoiceRooms}
        onOpenProfile={(user, event) => openProfileFromEvent(user, "guild", event, "right")}
        onVoiceUserContextMenu={(event, user) => openVoiceUserMenu(event, user, shownVoiceChannel)}
      />
    );
  }

  // This pane is also marked active when "members" is selected but cannot be shown, for example at
  // home or with members hidden. MemberPane renders nothing then, so without this case neither of
  // the two would be marked active. While the stage is shown, the top bar is told the socket is
  // open whatever socketState holds. The events callback is undefined unless the open guild's own
  // unlocked bootstrap is here, and it captures that guild's id.
  return (
    <main
      className="zuvel-app-main zuvel-appearance-chat zuvel-mobile-pane"
      data-mobile-active={mobilePane === "chat" || (mobilePane === "members" && !membersShown)}
      aria-label={views.title}
      onTouchStart={swipe.onTouchStart}
      onTouchEnd={swipe.onTouchEnd}
    >
      {chatWallpaper && wallpaperUrl ? <WallpaperLayer src={wallpaperUrl} /> : null}
      <MainTopBar
        activeSpace={activeSpace}
        mobilePane={mobilePane}
        homeTab={homeTab}
        activeChannel={selected.activeChannel}
        activeVoiceChannel={shownVoiceChannel}
        guild={guild}
        guildLoading={inGuild && guildLoading}
        activeConversation={selected.activeConversation}
        conversationName={dmDisplayName}
        socketState={stageShown ? "open" : socketState}
        membersVisible={membersVisible}
        onOpenEvents={eventsAvailable(activeSpace, activeGuildId, guildBootstrap) && activeGuildId !== null ? () => setEventsGuildId(activeGuildId) : undefined}
        onStartDmCall={(video) => void dmCalls.startDmCall(selected.activeConversation, video)}
        onShowMobileChannels={() => setMobilePane("channels")}
        onToggleMembers={onToggleMembers}
      />
      <ErrorBanner text={errorText} />
      {mainContent}
    </main>
  );
}
