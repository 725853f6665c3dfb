import { Dialog } from "../../shared/ui";
import type { SoundboardFeedback, SoundboardPreference } from "../engine";
import "./soundboardDialog.css";

export interface SoundboardDialogProps {
  roomName: string;
  deafened: boolean;
  canSpeak: boolean;
  preference: SoundboardPreference;
  feedback: SoundboardFeedback;
  onChangePreference(preference: SoundboardPreference): void;
  onClose(): void;
  onSend(soundId: string): void;
  onPreview(soundId: string): void;
}

function noticeOf(deafened: boolean, canSpeak: boolean): string {
  if (deafened) return "Undeafen to play sounds for the room.";
  if (!canSpeak) return "You can preview sounds, but you don\u2019t have permission to play them for the room.";
  return "";
}

/** The soundboard of the joined voice room: what the person hears of it, and the room's sounds once they are here. */
export function SoundboardDialog({ roomName, deafened, canSpeak, preference, feedback, onChangePreference, onClose }: SoundboardDialogProps) {
  const notice = noticeOf(deafened, canSpeak);
  return (
    <Dialog
      open
      onClose={onClose}
      kicker={roomName || "Server voice"}
      title="Soundboard"
      description="Play a quick sound for everyone in this voice channel, or preview it just for yourself."
      closeLabel="Close Soundboard"
      size="small"
    >
      {notice ? <p className="zuvel-soundboard-notice">{notice}</p> : null}
      <p className={feedback.error ? "zuvel-soundboard-status zuvel-soundboard-status-error" : "zuvel-soundboard-status"} aria-live="polite">
        {feedback.message}
      </p>
      <div className="zuvel-soundboard-volume">
        <span>Soundboard volume</span>
        <small>Changes only what you hear.</small>
        <button
          type="button"
          aria-pressed={preference.muted}
          title={preference.muted ? "Unmute Soundboard" : "Mute Soundboard"}
          onClick={() => onChangePreference({ ...preference, muted: !preference.muted })}
        >
          {preference.muted ? "Muted" : "Mute"}
        </button>
        <input
          type="range"
          min={0}
          max={100}
          value={preference.volume}
          disabled={preference.muted}
          aria-label="Soundboard volume"
          onChange={(event) => onChangePreference({ ...preference, volume: Math.round(Number(event.target.value)) })}
        />
        <span>{`${preference.volume}%`}</span>
      </div>
    </Dialog>
  );
}
