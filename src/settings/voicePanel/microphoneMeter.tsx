/*
 * Shows the microphone level as a bar, with a status text and a note on whether the level counts
 * as voice. The level comes from a store subscription, while the phase, track and preferences
 * arrive as props and decide the status and the threshold.
 */
import { isManualSensitivity, sensitivityMarkerLevel } from "../../voice";
import { joinClassNames } from "../controls";
import type { VoicePreferences } from "../devicePreferences";
import { useLevel, type LevelStore } from "./levelStore";
import type { MicrophoneTestPhase } from "./microphoneTest";

/** Above this the automatic mode counts the level as voice. */
const AUTO_VOICE_LEVEL = 0.09;

export interface MicrophoneMeterProps {
  phase: MicrophoneTestPhase;
  levels: LevelStore;
  preferences: Pick<VoicePreferences, "inputSensitivityMode" | "sensitivity">;
  activeMicrophoneTrack: MediaStreamTrack | null;
  voiceMicrophoneActive: boolean;
}

/**
 * The order sets the precedence: preparing wins over idle, and a live track over the remaining
 * texts. If the voice microphone is active without a live track, the meter says it is waiting.
 */
function testStatus({ phase, activeMicrophoneTrack, voiceMicrophoneActive }: Omit<MicrophoneMeterProps, "levels" | "preferences">): string {
  if (phase.preparing) return "Preparing microphone test";
  if (!phase.active) return "Meter idle";
  if (activeMicrophoneTrack?.readyState === "live") return "Listening to live voice";
  return voiceMicrophoneActive ? "Waiting for live microphone" : "Listening";
}

/** The live level with its status; the only part of the dialog that follows every frame. */
export function MicrophoneMeter(props: MicrophoneMeterProps) {
  const level = useLevel(props.levels);
  const manual = isManualSensitivity(props.preferences);
  const marker = sensitivityMarkerLevel(props.preferences.sensitivity);
  // Both comparisons are strict: in automatic mode a level of exactly 0.09 is not yet voice, while
  // 0.1 is.
  const voiceDetected = manual ? level > marker : level > AUTO_VOICE_LEVEL;
  // A level of 0.256 becomes 26, which serves as both the announced value and the bar's width, so
  // the two cannot differ.
  const percent = Math.round(level * 100);
  return (
    <div className="zuvel-mic-meter">
      <div className="zuvel-mic-meter-status">
        <span>{testStatus(props)}</span>
        <span className={joinClassNames(voiceDetected && "zuvel-mic-meter-voice")}>{voiceDetected ? "Voice detected" : manual ? "Below threshold" : "Auto floor"}</span>
      </div>
      <div className="zuvel-mic-meter-track">
        <div role="meter" aria-label="Microphone input level" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} className="zuvel-mic-meter-bar">
          <span className={joinClassNames("zuvel-mic-meter-fill", voiceDetected && "zuvel-mic-meter-fill-voice")} style={{ width: `${percent}%` }} />
        </div>
        {manual ? (
          <span
            role="img"
            aria-label={`Threshold at ${Math.round(marker * 100)}%`}
            className="zuvel-mic-meter-marker"
            style={{ left: `${Math.round(marker * 100)}%` }}
          />
        ) : null}
      </div>
    </div>
  );
}
