import { Icon } from "../../shared/ui";
import { joinClassNames } from "../controls";

export interface PrivacyOptionCardProps {
  /** The radio group's name. */
  name: string;
  label: string;
  description: string;
  checked: boolean;
  recommended?: boolean;
  disabled?: boolean;
  onSelect(): void;
}

/** One choice of a radio group drawn as a card; the card is the radio's label, so a click anywhere on it selects. */
export function PrivacyOptionCard({ name, label, description, checked, recommended = false, disabled = false, onSelect }: PrivacyOptionCardProps) {
  return (
    <label className={joinClassNames("zuvel-privacy-card", checked && "zuvel-privacy-card-checked", disabled && "zuvel-privacy-card-disabled")}>
      <input type="radio" name={name} checked={checked} disabled={disabled} onChange={onSelect} />
      <span className="zuvel-privacy-card-text">
        <span>
          <strong>{label}</strong>
          {recommended ? <span className="zuvel-privacy-card-tag">Recommended</span> : null}
        </span>
        <span className="zuvel-settings-hint">{description}</span>
      </span>
      {checked ? <Icon name="check" /> : null}
    </label>
  );
}
