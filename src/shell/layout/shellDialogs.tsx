import type { ComponentProps } from "react";
import { AppsAndBotsPanel } from "../../developer";
import { LeaveServerDialog, LogoutConfirmDialog, ServerEventsModal } from "../../guilds";
import { GuildSettings } from "../../guild_settings";
import { BotModalForm, NewDirectMessageDialog, type BotModalRequest } from "../../messaging";
import { SettingsModal, type AppearanceStore } from "../../settings";
import type { Channel, CurrentUser, Guild, User } from "../../shared/records";
import { CallAlertPrompt, IncomingCallBanner, OutgoingCallBanner, ScreenSharePicker, SoundboardDialog } from "../../voice";
import type { DmCalls } from "../calls/useDmCalls";
import type { ComposerState } from "../composer/useComposerState";
import type { GuildDataController } from "../guildStore";
import { FULL_REFRESH } from "../guildSettings/guildOperations";
import type { GuildViews } from "../guildView/guildViewSelectors";
import type { OpenGuildState } from "../guildView/useOpenGuildState";
import { InviteOverlays } from "../links";
import type { InviteOverlaysProps } from "../links/inviteOverlays";
import type { AppLinks } from "../links/useAppLinks";
import type { MessageActions } from "../messageActions";
import type { FriendsOverview } from "../startup";
import { guildSettingsInitialCreation, guildSettingsInitialTab } from "../overlays/overlayRules";
import type { OverlayState } from "../overlays/useOverlayState";
import type { LocalPreferenceStore } from "../preferences/localPreferenceStore";
import type { VoiceSessionState } from "../voiceControl/useVoiceSessionState";
import { eventsAvailable } from "./mainPaneViews";
import { soundboardCanSpeak } from "./overlayViews";
import type { Soundboard, VoiceEngine } from "./shellParts";

type SettingsProps = ComponentProps<typeof SettingsModal>;

/** The shell's operations the dialogs call. */
export interface DialogOperations {
  openDmWith(userId: number): unknown;
  openDmFromDialog(userId: number): Promise<void>;
  updateProfile: SettingsProps["onSave"];
  saveMyCosmetics: NonNullable<SettingsProps["onSaveCosmetics"]>;
  previewSound(name: string): void;
  updateMediaMotionPreferences: NonNullable<SettingsProps["onMediaMotionPreferences"]>;
  logout(): Promise<void>;
  leaveGuildConfirmed(): Promise<void>;
  submitBotModal: ComponentProps<typeof BotModalForm>["onSubmit"];
  closeGuildManager(): void;
  onGuildDeleted(guildId: number): Promise<void>;
  joinVoiceFromList(channel: Channel): Promise<void>;
}

export interface ShellDialogsProps {
  me: CurrentUser;
  users: User[];
  guilds: Guild[];
  openGuild: Pick<OpenGuildState, "activeGuildId" | "guildBootstrap">;
  activeSpace: "home" | "guild";
  overlays: OverlayState;
  composerState: ComposerState;
  voiceSession: VoiceSessionState;
  botModal: BotModalRequest | null;
  setBotModal(request: BotModalRequest | null): void;
  selected: Pick<GuildViews, "guildChannels" | "guildVoiceChannels" | "activeChannel">;
  friends: FriendsOverview;
  inviteDialogs: InviteOverlaysProps["dialogs"];
  linkRouting: InviteOverlaysProps["routing"];
  appLinks: Pick<AppLinks, "botInstallUrl" | "closeBotAuthorization">;
  guildStore: Pick<ReturnType<typeof GuildDataController>, "openChannel" | "refreshGuild" | "createGuild">;
  actions: Pick<ReturnType<typeof MessageActions>, "refreshConversations">;
  soundboard: Soundboard;
  voice: Pick<VoiceEngine, "startScreenShare" | "setMicrophoneTestActive" | "microphoneTestTrack">;
  dmCalls: Pick<DmCalls, "incomingCall" | "outgoingCall" | "answerDmCall" | "declineDmCall" | "cancelOutgoingCall">;
  preferences: Pick<
    ReturnType<typeof LocalPreferenceStore>,
    "notificationPreferences" | "updateNotificationPreferences" | "updateVoicePreferences" | "updateKeybindPreferences" | "keybindPreferences" | "voicePreferences"
  >;
  mediaMotionPreferences: NonNullable<SettingsProps["mediaMotionPreferences"]>;
  appearance: Pick<ReturnType<typeof AppearanceStore>, "appearancePreferences" | "appearanceWallpaperUrl" | "updateAppearancePreferences">;
  operations: DialogOperations;
  showError(text: string): void;
}

/** The dialogs over the panes, from the new-DM dialog to the call banners, in the order they stack. */
export function ShellDialogs(props: ShellDialogsProps) {
  const { me, users, friends, botModal, setBotModal, selected, guildStore, soundboard, voice, dmCalls, preferences, appearance } = props;
  const { inviteDialogs, linkRouting, appLinks, actions, showError } = props;
  const { activeGuildId, guildBootstrap } = props.openGuild;
  const { settingsOpen, setSettingsOpen, logoutConfirmOpen, setLogoutConfirmOpen, leaveGuildTarget, setLeaveGuildTarget, leavingGuild } =
    props.overlays;
  const { guildManagerOpen, guildSettingsRequest, guildManagerChannelId, eventsGuildId, setEventsGuildId } = props.overlays;
  const { acceptInviteCode, setAcceptInviteCode } = props.overlays;
  const { dmComposerOpen, setDmComposerOpen, dmSearch, setDmSearch, dmDialogError, setDmDialogError } = props.composerState;
  const { voiceRoom, voiceRoomLabel, muted, deafened, screenShareModalOpen, setScreenShareModalOpen, screenShareSettings } = props.voiceSession;
  const { openDmWith, openDmFromDialog, updateProfile, saveMyCosmetics, previewSound, updateMediaMotionPreferences, logout } = props.operations;
  const { leaveGuildConfirmed, submitBotModal, closeGuildManager, onGuildDeleted, joinVoiceFromList } = props.operations;
  const { notificationPreferences } = preferences;
  const inGuild = props.activeSpace === "guild";
  const eventsOpenable = eventsAvailable(props.activeSpace, activeGuildId, guildBootstrap);

  return (
    <>
      {dmComposerOpen ? (
        <NewDirectMessageDialog
          users={users.filter((user) => user.id !== me.id)}
          currentUserId={me.id}
          search={dmSearch}
          onSearch={setDmSearch}
          onClose={() => {
            setDmComposerOpen(false);
            setDmDialogError("");
          }}
          onSelect={openDmFromDialog}
          error={dmDialogError}
        />
      ) : null}
      {settingsOpen ? (
        <SettingsModal
          user={me}
          guilds={props.guilds}
          onClose={() => setSettingsOpen(false)}
          onSave={updateProfile}
          onSaveCosmetics={saveMyCosmetics}
          appearancePreferences={appearance.appearancePreferences}
          appearanceWallpaperUrl={appearance.appearanceWallpaperUrl}
          onAppearancePreferences={appearance.updateAppearancePreferences}
          voicePreferences={preferences.voicePreferences}
          notificationPreferences={notificationPreferences}
          keybindPreferences={preferences.keybindPreferences}
          mediaMotionPreferences={props.mediaMotionPreferences}
          onVoicePreferences={preferences.updateVoicePreferences}
          onNotificationPreferences={preferences.updateNotificationPreferences}
          onKeybindPreferences={preferences.updateKeybindPreferences}
          onPreviewSound={previewSound}
          onMediaMotionPreferences={updateMediaMotionPreferences}
          activeMicrophoneTrack={voice.microphoneTestTrack}
          voiceMicrophoneActive={voiceRoom !== "" && !muted && !deafened}
          onMicrophoneTestStateChange={voice.setMicrophoneTestActive}
          appsPanel={<AppsAndBotsPanel />}
        />
      ) : null}
      {logoutConfirmOpen ? (
        <LogoutConfirmDialog
          onClose={() => setLogoutConfirmOpen(false)}
          onConfirm={() => {
            setLogoutConfirmOpen(false);
            void logout();
          }}
        />
      ) : null}
      {leaveGuildTarget ? (
        <LeaveServerDialog
          guildName={leaveGuildTarget.name}
          busy={leavingGuild}
          onClose={() => {
            if (!leavingGuild) setLeaveGuildTarget(null);
          }}
          onConfirm={() => void leaveGuildConfirmed()}
        />
      ) : null}
      {botModal ? <BotModalForm event={botModal} onClose={() => setBotModal(null)} onSubmit={submitBotModal} /> : null}
      {guildManagerOpen && guildBootstrap ? (
        <GuildSettings
          bootstrap={guildBootstrap}
          meId={me.id}
          initialTab={guildSettingsInitialTab(guildSettingsRequest, guildManagerChannelId)}
          initialCreation={guildSettingsInitialCreation(guildSettingsRequest)}
          initialChannelId={guildManagerChannelId}
          onClose={closeGuildManager}
          onRefresh={() => guildStore.refreshGuild(guildBootstrap.guild.id, FULL_REFRESH)}
          onDeleted={onGuildDeleted}
          onOpenDM={openDmWith}
          appsPanel={<AppsAndBotsPanel bootstrap={guildBootstrap} />}
        />
      ) : null}
      <InviteOverlays
        dialogs={inviteDialogs}
        acceptInviteCode={acceptInviteCode}
        setAcceptInviteCode={setAcceptInviteCode}
        me={me}
        inGuild={inGuild}
        activeGuildId={activeGuildId}
        guildBootstrap={guildBootstrap}
        friends={friends.friends}
        routing={linkRouting}
        botInstallUrl={appLinks.botInstallUrl}
        closeBotAuthorization={appLinks.closeBotAuthorization}
        createGuild={guildStore.createGuild}
        refreshConversations={actions.refreshConversations}
        refreshGuild={(guildId) => guildStore.refreshGuild(guildId, FULL_REFRESH)}
        showError={showError}
      />
      {eventsOpenable && guildBootstrap && eventsGuildId === guildBootstrap.guild.id ? (
        <ServerEventsModal
          key={eventsGuildId}
          guildId={eventsGuildId}
          guildName={guildBootstrap.guild.name}
          channels={selected.guildChannels}
          activeChannel={selected.activeChannel}
          onClose={() => setEventsGuildId(null)}
          onOpenChannel={(channel) => {
            setEventsGuildId(null);
            if (channel.type === "voice") void joinVoiceFromList(channel);
            else void guildStore.openChannel(channel);
          }}
        />
      ) : null}
      {soundboard.open ? (
        <SoundboardDialog
          roomName={voiceRoomLabel}
          deafened={deafened}
          canSpeak={soundboardCanSpeak(selected.guildVoiceChannels, activeGuildId, voiceRoom)}
          preference={soundboard.preference}
          feedback={soundboard.feedback}
          onChangePreference={soundboard.changePreference}
          onClose={soundboard.close}
          onSend={soundboard.send}
          onPreview={soundboard.preview}
        />
      ) : null}
      {screenShareModalOpen ? (
        <ScreenSharePicker initial={screenShareSettings} onClose={() => setScreenShareModalOpen(false)} onStart={voice.startScreenShare} />
      ) : null}
      {dmCalls.incomingCall ? (
        <IncomingCallBanner
          invite={dmCalls.incomingCall}
          users={users}
          onAccept={() => void dmCalls.answerDmCall()}
          onDecline={dmCalls.declineDmCall}
        />
      ) : dmCalls.outgoingCall ? (
        <OutgoingCallBanner call={dmCalls.outgoingCall} onCancel={dmCalls.cancelOutgoingCall} />
      ) : (
        <CallAlertPrompt
          enabled={notificationPreferences.browser}
          onEnable={() => preferences.updateNotificationPreferences({ ...notificationPreferences, browser: true })}
        />
      )}
    </>
  );
}
