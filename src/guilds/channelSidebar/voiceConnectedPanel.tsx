import { DisplayName, Icon } from "../../shared/ui";

export interface VoiceConnectedPanelProps {
  voiceRoomLabel: string;
  voiceConnecting: boolean;
  voiceError: string;
  onLeaveVoice(): void;
}

/** The own voice connection at the foot of the sidebar, while it is being made, is up, or failed. */
export function VoiceConnectedPanel({ voiceRoomLabel, voiceConnecting, voiceError, onLeaveVoice }: VoiceConnectedPanelProps) {
  return (
    <section className="zuvel-voice-panel" aria-label="Voice connection">
      <div className="zuvel-voice-panel-text">
        <span className="zuvel-voice-panel-state">{voiceError || (voiceConnecting ? "Connecting..." : "Voice Connected")}</span>
        {voiceRoomLabel ? <DisplayName name={voiceRoomLabel} className="zuvel-voice-panel-room" /> : null}
      </div>
      <button type="button" className="zuvel-voice-panel-leave" title="Disconnect" aria-label="Disconnect" onClick={onLeaveVoice}>
        <Icon name="phone" />
      </button>
    </section>
  );
}
