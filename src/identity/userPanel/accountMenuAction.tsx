import { useId } from "react";
import { Icon, type IconName } from "../../shared/ui";

export interface AccountMenuActionProps {
  icon: IconName;
  label: string;
  /** A fainter line under the label; it describes the row for assistive technology. */
  detail?: string;
  /** The red look of an action that ends something. */
  danger?: boolean;
  disabled?: boolean;
  onClick(): void;
}

/** One full-width action row of the account pop-up: an icon tile, the label and its detail. */
export function AccountMenuAction({ icon, label, detail, danger = false, disabled, onClick }: AccountMenuActionProps) {
  const labelId = useId();
  const detailId = useId();
  return (
    <button
      type="button"
      className="zuvel-account-action"
      data-danger={danger ? "" : undefined}
      aria-labelledby={labelId}
      aria-describedby={detail ? detailId : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="zuvel-account-action-tile">
        <Icon name={icon} />
      </span>
      <span className="zuvel-account-action-text">
        <span id={labelId} className="zuvel-account-action-label">
          {label}
        </span>
        {detail ? (
          <span id={detailId} className="zuvel-account-action-detail">
            {detail}
          </span>
        ) : null}
      </span>
    </button>
  );
}
