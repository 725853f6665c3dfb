/*
 * Draws the contents of the account pop-up purely from its props and hands each press back through
 * a callback. The banner, the trimmed custom status, the activity line and the tag are derived
 * from the user record on every render, and the parts with nothing to show are left out. A chosen
 * status goes from StatusChoice through a check against the shown status to the caller, which
 * answers with new status, busy and error props.
 */
import { useId } from "react";
import { bannerUrl } from "../../session/api";
import type { CurrentUser, PresenceStatus } from "../../shared/records";
import { DisplayName, Icon } from "../../shared/ui";
import { ControlledAnimatedImage } from "../animation";
import { UserAvatar } from "../avatars";
import { PRESENCE_STATUS_OPTIONS, activityLine, formatUserTag, type PresenceStatusOption } from "../profiles";
import { AccountMenuAction } from "./accountMenuAction";
import { PresenceStatusDot } from "./presenceStatusDot";

export interface AccountPopupProps {
  user: CurrentUser;
  /** The status shown, as the choices name it. */
  status: PresenceStatus;
  /**
   * While true, all status choices are disabled and the saving mark stands beside the heading.
   */
  statusBusy: boolean;
  /**
   * Shown as an alert under the choices; "" draws no alert.
   */
  statusError: string;
  /**
   * Disables the log-out row, so that a second press cannot ask again.
   */
  loggingOut: boolean;
  /**
   * The time in milliseconds that activityLine measures the activity's expiry against.
   */
  now: number;
  /**
   * Swaps the copy row's label to "Username copied"; the caller decides for how long.
   */
  tagCopied: boolean;
  /**
   * Called only with a status that differs from the one shown.
   */
  onChooseStatus(status: PresenceStatus): void;
  onCopyTag(): void;
  /**
   * Shared by two rows: the custom status row and the settings row.
   */
  onOpenSettings(): void;
  onLogout(): void;
}

/** What the account pop-up holds: the user's card, the status choices and the account actions. */
export function AccountPopup({ user, status, statusBusy, statusError, loggingOut, now, tagCopied, ...actions }: AccountPopupProps) {
  const choicesHeadingId = useId();
  const banner = bannerUrl(user);
  // A status of blanks only trims to "", so the card shows no line for it and the first action
  // reads "Set a custom status".
  const customStatus = user.custom_status?.trim() ?? "";
  const activity = activityLine(user, now);
  const tag = formatUserTag(user);
  return (
    <div className="zuvel-account-popup-body">
      {banner ? (
        <div className="zuvel-account-banner">
          <ControlledAnimatedImage src={banner} alt="" scope="banner" className="zuvel-account-banner-image" />
        </div>
      ) : null}
      <div className="zuvel-account-card" data-with-banner={banner ? "" : undefined}>
        <UserAvatar user={user} size="lg" status={status} />
        <DisplayName name={user.nickname} className="zuvel-account-name" />
        <span className="zuvel-account-tag">{tag}</span>
        {customStatus ? (
          <p className="zuvel-account-custom-status zuvel-bidi-text" dir="auto">
            {customStatus}
          </p>
        ) : null}
        {activity ? (
          <p className="zuvel-account-activity">
            <Icon name="activity" />
            <span>{activity}</span>
          </p>
        ) : null}
      </div>
      <p id={choicesHeadingId} className="zuvel-account-section-heading">
        Set your status
        {statusBusy ? <span className="zuvel-account-saving" role="img" aria-label="Saving status" title="Saving status" /> : null}
      </p>
      <div role="group" aria-labelledby={choicesHeadingId} className="zuvel-account-status-choices">
        {PRESENCE_STATUS_OPTIONS.map((option) => (
          <StatusChoice
            key={option.value}
            option={option}
            selected={option.value === status}
            disabled={statusBusy}
            onChoose={() => {
              // The shown choice stays enabled but reports nothing. The comparison is exact, as is
              // the one for selected, so a caller passing "offline" would have no choice marked
              // and would get "invisible" reported as a change.
              if (option.value !== status) actions.onChooseStatus(option.value);
            }}
          />
        ))}
      </div>
      {statusError ? (
        <p className="zuvel-account-error" role="alert">
          {statusError}
        </p>
      ) : null}
      <div className="zuvel-account-actions">
        <AccountMenuAction
          icon="edit"
          label={customStatus ? "Edit profile and custom status" : "Set a custom status"}
          detail="Shown on your profile"
          onClick={actions.onOpenSettings}
        />
        <AccountMenuAction icon="copy" label={tagCopied ? "Username copied" : "Copy username"} detail={tag} onClick={actions.onCopyTag} />
        <AccountMenuAction icon="settings" label="User settings" onClick={actions.onOpenSettings} />
        <hr className="zuvel-account-divider" />
        <AccountMenuAction icon="logout" label="Log out" danger disabled={loggingOut} onClick={actions.onLogout} />
      </div>
    </div>
  );
}

/**
 * One status button, named by its label alone with the hint as its description, so "Idle" is found
 * under that name and not as label and hint run together. The selection is told by aria-pressed;
 * the check icon repeats it for the eye.
 */
function StatusChoice({ option, selected, disabled, onChoose }: { option: PresenceStatusOption; selected: boolean; disabled: boolean; onChoose(): void }) {
  const labelId = useId();
  const hintId = useId();
  return (
    <button
      type="button"
      className="zuvel-account-status-choice"
      aria-pressed={selected}
      aria-labelledby={labelId}
      aria-describedby={hintId}
      disabled={disabled}
      onClick={onChoose}
    >
      <PresenceStatusDot status={option.value} />
      <span className="zuvel-account-status-choice-text">
        <span id={labelId} className="zuvel-account-status-choice-label">
          {option.label}
        </span>
        <span id={hintId} className="zuvel-account-status-choice-hint">
          {option.hint}
        </span>
      </span>
      {selected ? <Icon name="check" className="zuvel-account-status-check" /> : null}
    </button>
  );
}
