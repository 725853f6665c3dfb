/*
 * Draws the soundboard dialog from its props and keeps no state of its own. The deafened and
 * permission flags yield one notice, shown above the tiles and as the title of the play buttons,
 * and the same flags disable those buttons while previews stay available. Edits to volume or mute
 * go out as a complete new preference, and the controls show it only once the parent passes it
 * back in.
 */
import type { CSSProperties } from "react";
import { Dialog, Icon } from "../../shared/ui";
import { SoundboardIcon } from "./soundboardIcon";
import type { SoundboardFeedback, SoundboardPreference } from "./soundboardRules";
import { SOUNDBOARD_SOUNDS, type SoundboardSound } from "./soundboardSounds";
import "./soundboardDialog.css";

export interface SoundboardDialogProps {
  /**
   * An empty name shows as "Server voice".
   */
  roomName: string;
  deafened: boolean;
  canSpeak: boolean;
  /**
   * The slider is disabled while muted but still shows the kept volume, so unmuting returns to the
   * same level.
   */
  preference: SoundboardPreference;
  /**
   * An empty message still renders the paragraph. The live region has to be in the page before its
   * text changes for screen readers to announce the change reliably.
   */
  feedback: SoundboardFeedback;
  /**
   * Receives a copy of the current preference with one field replaced. The slider's value arrives
   * as a string, so it is converted and rounded to a whole number first.
   */
  onChangePreference(preference: SoundboardPreference): void;
  onClose(): void;
  onSend(soundId: string): void;
  onPreview(soundId: string): void;
}

/**
 * The order of the checks decides what a person with both obstacles reads: undeafening comes
 * first. The empty string means nothing is in the way, and callers rely on it being falsy to leave
 * out the paragraph and to fall back to the ordinary button title.
 */
function noticeOf(deafened: boolean, canSpeak: boolean): string {
  if (deafened) return "Undeafen to play sounds for the room.";
  if (!canSpeak) return "You can preview sounds, but you don\u2019t have permission to play them for the room.";
  return "";
}

interface SoundTileProps {
  sound: SoundboardSound;
  notice: string;
  /**
   * True exactly when the notice is empty, since both derive from the same two flags. A new reason
   * to block playing has to be added to both, or a disabled button would carry its ordinary title.
   */
  canPlay: boolean;
  onSend(soundId: string): void;
  onPreview(soundId: string): void;
}

function SoundTile({ sound, notice, canPlay, onSend, onPreview }: SoundTileProps) {
  // Stays the accessible name even while the button is disabled; only the title switches to the
  // notice.
  const playLabel = `Play ${sound.label} to this voice channel`;
  // The cast is needed because CSSProperties does not list custom properties. Setting them on the
  // list item lets both of its buttons inherit them.
  const tint = { "--zuvel-sound-from": sound.tint[0], "--zuvel-sound-to": sound.tint[1] } as CSSProperties;
  return (
    <li className="zuvel-soundboard-tile" style={tint}>
      <button type="button" className="zuvel-soundboard-play" aria-label={playLabel} title={notice || playLabel} disabled={!canPlay} onClick={() => onSend(sound.id)}>
        <span className="zuvel-soundboard-mark" aria-hidden="true">
          {sound.mark}
        </span>
        <span className="zuvel-soundboard-label">{sound.label}</span>
        <small>Play to room</small>
      </button>
      <button type="button" className="zuvel-soundboard-preview" aria-label={`Preview ${sound.label}, only you can hear it`} onClick={() => onPreview(sound.id)}>
        <Icon name="headphones" />
        Preview
      </button>
    </li>
  );
}

/** The six sounds of the joined guild voice room, played for everyone or previewed alone, and how loud they come. */
export function SoundboardDialog({ roomName, deafened, canSpeak, preference, feedback, onChangePreference, onClose, onSend, onPreview }: SoundboardDialogProps) {
  const notice = noticeOf(deafened, canSpeak);
  return (
    <Dialog
      open
      onClose={onClose}
      kicker={
        <span className="zuvel-soundboard-kicker">
          <SoundboardIcon className="zuvel-soundboard-glyph" />
          {roomName || "Server voice"}
        </span>
      }
      title="Soundboard"
      description="Play a quick sound for everyone in this voice channel, or preview it just for yourself."
      closeLabel="Close Soundboard"
      closeTitle="Close"
      size="small"
    >
      {notice ? <p className="zuvel-soundboard-notice">{notice}</p> : null}
      <ul className="zuvel-soundboard-tiles" aria-label="Sounds">
        {SOUNDBOARD_SOUNDS.map((sound) => (
          <SoundTile key={sound.id} sound={sound} notice={notice} canPlay={canSpeak && !deafened} onSend={onSend} onPreview={onPreview} />
        ))}
      </ul>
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
