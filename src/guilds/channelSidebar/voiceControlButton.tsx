import { Icon, type IconName } from "../../shared/ui";

export interface VoiceControlButtonProps {
  active: boolean;
  danger: boolean;
  tone?: "purple" | "green";
  icon: IconName;
  label: string;
  onClick(): void;
}

/** A small square button showing only its glyph: lit in its tone while active, red as a danger. */
export function VoiceControlButton({ active, danger, tone = "purple", icon, label, onClick }: VoiceControlButtonProps) {
  const state = danger ? "danger" : active ? `active-${tone}` : "idle";
  return (
    <button type="button" className={`zuvel-voice-control-button zuvel-voice-control-${state}`} title={label} aria-label={label} onClick={onClick}>
      <Icon name={icon} />
    </button>
  );
}
