/*
 * Draws the user's own voice connection: an error if there is one, the state with room and ping,
 * then a row of controls. Everything shown comes from the props; voicePanelWords and
 * voicePanelRoomLine turn the connecting flag, ping, label and room key into text. The buttons
 * only call back, so mute, camera or sharing look changed once the owner passes new values.
 */
import type { NativeAudioRoute, NativeResolvedAudioRoute, NativeVoiceState, VoiceRoomKey } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { AudioOutputRoutePicker, SoundboardIcon } from "../../voice";
import { VoiceControlButton } from "./voiceControlButton";
import { voicePanelRoomLine, voicePanelWords } from "./voicePanelWords";

export interface VoiceConnectedPanelProps {
  voiceRoom: VoiceRoomKey;
  voiceRoomLabel: string;
  /**
   * Changes the wording and the tone but withholds no control: muting, sharing and disconnecting
   * are offered during the attempt too.
   */
  voiceConnecting: boolean;
  /**
   * Empty draws no paragraph. A message is added above the status and does not replace it, so the
   * state below can still read "Voice Connected".
   */
  voiceError: string;
  /** The media connection's round-trip time in ms; null while unknown. */
  voicePingMs?: number | null;
  /**
   * Being muted shows the button as danger and not as active, with the label "Unmute"; deafened
   * works the same way.
   */
  muted: boolean;
  deafened: boolean;
  /**
   * Switches the icon and the active look, while the label stays "Camera" in both states.
   */
  cameraOn: boolean;
  screenOn: boolean;
  /**
   * Decides alone whether the route picker is drawn. The route and the state can still be null at
   * that point and are handed to the picker as they are.
   */
  nativeVoiceAvailable: boolean;
  nativeVoiceAudioRoute: NativeResolvedAudioRoute | null;
  nativeVoiceState: NativeVoiceState | null;
  /**
   * Can be called before the connection is up, because Disconnect is drawn while connecting as
   * well.
   */
  onLeaveVoice(): void;
  onToggleMute(): void;
  onToggleDeafen(): void;
  onToggleCamera(): void;
  onToggleScreenShare(): void;
  /** Only while the soundboard is ready. */
  onOpenSoundboard?(): void;
  /** Moves call audio inside the Android shell; its picker shows only while the Android voice plugin is there. */
  onNativeVoiceRoute(route: NativeAudioRoute): void;
}

/** The own voice connection at the foot of the sidebar: its state, room, ping and quality, and its controls. */
export function VoiceConnectedPanel(props: VoiceConnectedPanelProps) {
  const { voiceConnecting: connecting, voiceError, muted, deafened, cameraOn, screenOn } = props;
  // Connected at 42 ms gives the chip "42ms" and the quality "Good"; while connecting they are
  // "..." and "Connecting", and a null ping gives "RTC" for both. The quality has to read well
  // before the word "voice", which is appended below.
  const { quality, chip } = voicePanelWords(connecting, props.voicePingMs);
  // Only the connecting flag picks the tone, so an error during a standing connection keeps the
  // connected look.
  const tone = connecting ? "zuvel-voice-panel-connecting" : "zuvel-voice-panel-connected";
  return (
    <section className={`zuvel-voice-panel ${tone}`} aria-label="Voice connection">
      {voiceError ? <p className="zuvel-voice-panel-error">{voiceError}</p> : null}
      <div className="zuvel-voice-panel-status">
        <span className="zuvel-voice-panel-badge" aria-hidden="true">
          <Icon name="activity" />
        </span>
        <div className="zuvel-voice-panel-text">
          <span className="zuvel-voice-panel-state">
            <span className="zuvel-voice-panel-dot" aria-hidden="true" />
            {connecting ? "Connecting" : "Voice Connected"}
          </span>
          <span className="zuvel-voice-panel-room">{voicePanelRoomLine(connecting, props.voiceRoomLabel, props.voiceRoom)}</span>
        </div>
        {props.onOpenSoundboard ? (
          <button type="button" className="zuvel-voice-panel-soundboard" title="Soundboard" aria-label="Open Soundboard" aria-haspopup="dialog" onClick={props.onOpenSoundboard}>
            <SoundboardIcon />
          </button>
        ) : null}
        <span className="zuvel-voice-panel-ping" title="Voice ping">
          {chip}
        </span>
      </div>
      <div className="zuvel-voice-panel-controls">
        <span className="zuvel-voice-panel-quality">{`${quality} voice`}</span>
        <VoiceControlButton active={!muted} danger={muted} icon={muted ? "micOff" : "mic"} label={muted ? "Unmute" : "Mute"} onClick={props.onToggleMute} />
        <VoiceControlButton
          active={!deafened}
          danger={deafened}
          icon={deafened ? "headphonesOff" : "headphones"}
          label={deafened ? "Undeafen" : "Deafen"}
          onClick={props.onToggleDeafen}
        />
        <VoiceControlButton active={cameraOn} danger={false} tone="green" icon={cameraOn ? "camera" : "cameraOff"} label="Camera" onClick={props.onToggleCamera} />
        <VoiceControlButton
          active={screenOn}
          danger={false}
          tone="green"
          icon="screen"
          label={screenOn ? "Stop screen share" : "Screen"}
          onClick={props.onToggleScreenShare}
        />
        {props.nativeVoiceAvailable ? (
          <AudioOutputRoutePicker size="dock" route={props.nativeVoiceAudioRoute} state={props.nativeVoiceState} onRouteChange={props.onNativeVoiceRoute} />
        ) : null}
        <VoiceControlButton active={false} danger icon="x" label="Disconnect" onClick={props.onLeaveVoice} />
      </div>
    </section>
  );
}
