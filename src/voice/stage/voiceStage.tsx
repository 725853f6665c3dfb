import type { MouseEvent, RefObject } from "react";
import type {
  Channel,
  CurrentUser,
  NativeAudioRoute,
  NativeResolvedAudioRoute,
  NativeVoiceState,
  RemoteMediaEntry,
  User,
  VoiceParticipant,
  VoiceRoomKey,
  VoiceRooms,
} from "../../shared/records";
import { DisplayName, Icon } from "../../shared/ui";
import type { SpeakingUsers } from "../engine";
import { voiceIdentityKey } from "../roster";
import "./voiceStage.css";

export interface VoiceStageProps {
  currentUser: CurrentUser;
  users: readonly User[];
  channel: Channel;
  /** The room the stage shows. */
  roomKey: VoiceRoomKey;
  /** The room the session is in; empty when idle. */
  voiceRoom: VoiceRoomKey;
  voiceRoomLabel: string;
  voicePingMs: number | null;
  voiceRooms: VoiceRooms;
  speakingUsers: SpeakingUsers;
  muted: boolean;
  deafened: boolean;
  cameraOn: boolean;
  screenOn: boolean;
  remoteMedia: readonly RemoteMediaEntry[];
  localVideoRef: RefObject<HTMLVideoElement | null>;
  localScreenRef: RefObject<HTMLVideoElement | null>;
  focusedMediaKey: string | null;
  joinedScreenShareIdentities: ReadonlySet<string>;
  screenShareViewerCounts: Readonly<Record<string, number>>;
  /** Identity to its share's sound volume. */
  screenShareAudioVolumes: Readonly<Record<string, number>>;
  /** 0-100. */
  outputVolume: number;
  nativeVoiceAvailable: boolean;
  nativeVoiceAudioRoute: NativeResolvedAudioRoute | null;
  nativeVoiceState: NativeVoiceState | null;
  onFocusMedia(key: string | null): void;
  onJoinScreenShare(identity: string): void;
  onLeaveScreenShare(identity: string): void;
  onScreenShareVolume(identity: string, volume: number): void;
  onOutputVolume(volume: number): void;
  onNativeVoiceRoute(route: NativeAudioRoute): void;
  onLeaveVoice(): void;
  onToggleMute(): void;
  onToggleDeafen(): void;
  onToggleCamera(): void;
  onToggleScreenShare(): void;
  /** Offered only when given. */
  onOpenSoundboard?(): void;
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
  onVoiceUserContextMenu(event: MouseEvent<HTMLElement>, user: User): void;
}

const memberName = (member: VoiceParticipant) => member.user || member.username || "";

/** The open guild voice channel: who is in it, and the way out. */
export function VoiceStage({ channel, roomKey, voiceRooms, onLeaveVoice }: VoiceStageProps) {
  const members = voiceRooms[roomKey] ?? [];
  return (
    <section className="zuvel-voice-stage" aria-label={channel.name}>
      <header className="zuvel-voice-stage-header">
        <Icon name="volume" className="zuvel-voice-stage-icon" />
        <DisplayName name={channel.name} className="zuvel-voice-stage-title" />
      </header>
      <ul className="zuvel-voice-stage-members">
        {members.map((member, index) => (
          // A member known by name alone may repeat while the roster settles.
          <li key={`${voiceIdentityKey(member)} ${index}`} className="zuvel-voice-stage-member">
            <DisplayName name={memberName(member)} />
          </li>
        ))}
      </ul>
      <footer className="zuvel-voice-stage-controls">
        <button type="button" className="zuvel-voice-stage-leave" onClick={onLeaveVoice}>
          <Icon name="phone" />
          Disconnect
        </button>
      </footer>
    </section>
  );
}
