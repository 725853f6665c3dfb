/*
 * Stateless display pieces for the wizard and the credential dialog: a progress header, a fixed
 * warning and a titled list of chips. They draw what their props say and report nothing back. The
 * warning is shared, so a change to its text shows in both places.
 */
import { Icon } from "../../shared/ui";
import { joinClassNames } from "../dialogs";
import type { WizardStep } from "./wizardRules";
import "./create.css";

/**
 * The labels double as React keys, so they must differ from one another.
 */
export function WizardStepHeader({ step, labels }: { step: WizardStep; labels: readonly [string, string, string] }) {
  return (
    <ol className="zuvel-wizard-steps">
      {labels.map((label, index) => {
        // Steps count from 1 while the index counts from 0. At step 2, the first circle shows a
        // check, the second is both reached and current, and the third shows a plain 3.
        const number = index + 1;
        return (
          <li
            key={label}
            className={joinClassNames("zuvel-wizard-step", number <= step && "zuvel-wizard-step-reached", number === step && "zuvel-wizard-step-current")}
            aria-current={number === step ? "step" : undefined}
          >
            <span className={joinClassNames("zuvel-wizard-step-circle", number < step && "zuvel-portal-tone-green")}>
              {number < step ? <Icon name="check" /> : number}
            </span>
            <span className="zuvel-wizard-step-label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

export function CredentialWarning() {
  return (
    <div className="zuvel-dev-message zuvel-dev-message-danger zuvel-credential-warning">
      <Icon name="shield" />
      <div>
        <h4>Treat credentials like passwords</h4>
        <p>
          Never paste them into chat, commit them to source control, put them in browser code, or include them in logs. zuvel cannot show these
          values again.
        </p>
      </div>
    </div>
  );
}

/**
 * Raises the first character after the start or a blank and puts the blank back, leaving the rest
 * alone: "guild messages" gives "Guild Messages", and capitals already inside a word stay.
 */
const capitalizeWords = (value: string) => value.replace(/(^|\s)(\S)/g, (_match, blank: string, first: string) => blank + first.toLocaleUpperCase());

/**
 * The values serve as React keys before capitalizing, so they must be unique. With no values the
 * list is left out altogether and the empty text takes its place.
 */
export function ReviewChipList({ title, values, empty }: { title: string; values: readonly string[]; empty: string }) {
  return (
    <div className="zuvel-review-chips">
      <h4>{title}</h4>
      {values.length === 0 ? (
        <p className="zuvel-portal-muted">{empty}</p>
      ) : (
        <ul className="zuvel-portal-chips" aria-label={title}>
          {values.map((value) => (
            <li key={value} className="zuvel-portal-chip">
              {capitalizeWords(value)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
