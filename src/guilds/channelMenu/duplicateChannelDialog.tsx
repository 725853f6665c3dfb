/*
 * A modal form that settles on a name for a channel's copy and hands it, trimmed, to onConfirm.
 * The name starts from the original's and is checked again on every render; the result gates both
 * the footer button and the submit handler. While the promise is pending the dialog is busy, and a
 * rejection shows its message and lets the user try again. After a success the dialog does not
 * close itself, so whoever renders it has to take it away.
 */
import { useId, useRef, useState, type FormEvent } from "react";
import type { Channel } from "../../shared/records";
import { Dialog, Icon, TextField, type IconName } from "../../shared/ui";
import { DUPLICATE_NAME_MAX, duplicateFailureText, initialDuplicateName, isValidDuplicateName } from "./channelMenuRules";

export interface DuplicateChannelDialogProps {
  channel: Channel;
  /** Creates the copy; a failure's message is shown in the dialog. */
  onConfirm(name: string): Promise<unknown>;
  /**
   * Reached from Cancel and from Dialog's own closing, never from a successful submit.
   */
  onClose(): void;
}

export interface DuplicateFeatureTileProps {
  icon: IconName;
  label: string;
  detail: string;
}

export function DuplicateFeatureTile({ icon, label, detail }: DuplicateFeatureTileProps) {
  return (
    <li className="zuvel-duplicate-tile">
      <Icon name={icon} className="zuvel-duplicate-tile-icon" />
      <span className="zuvel-duplicate-tile-text">
        <span className="zuvel-duplicate-tile-label">{label}</span>
        <span className="zuvel-duplicate-tile-detail">{detail}</span>
      </span>
    </li>
  );
}

/** Names the copy of a channel and asks for it; the original's settings and access rules come along. */
export function DuplicateChannelDialog({ channel, onConfirm, onClose }: DuplicateChannelDialogProps) {
  // The Duplicate button stands in the dialog's footer, outside the form element; this id, given
  // as its form attribute, is what makes it submit the form.
  const formId = useId();
  const field = useRef<HTMLInputElement>(null);
  // The initialiser runs on mount alone, so a later change of channel does not overwrite what was
  // typed. A name of 100 characters starts as its first 95 plus the 5 of " copy".
  const [name, setName] = useState(() => initialDuplicateName(channel.name));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const voice = channel.type === "voice";
  // Judged by the trimmed length, while the counter shows the raw one: three spaces read 3/100 and
  // still cannot be submitted.
  const valid = isValidDuplicateName(name);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // The same condition that disables the button, repeated so that the handler holds to it by
    // itself.
    if (!valid || busy) return;
    setBusy(true);
    // Takes the last attempt's message away while the new one runs.
    setError("");
    try {
      await onConfirm(name.trim());
    } catch (failure) {
      setError(duplicateFailureText(failure));
      // Unlocked on failure alone: after a success busy stays true, so no second copy can be asked
      // for before the dialog goes.
      setBusy(false);
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      busy={busy}
      size="medium"
      title="Duplicate channel"
      description={`Create a new ${voice ? "voice" : "text"} channel using ${channel.name} as its template.`}
      initialFocus={field}
      footer={
        <>
          <button type="button" className="zuvel-duplicate-cancel" disabled={busy} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form={formId} className="zuvel-duplicate-confirm" disabled={!valid || busy}>
            {busy ? <Icon name="refresh" className="zuvel-duplicate-spinner" /> : <Icon name="copy" />}
            {busy ? "Duplicating..." : "Duplicate"}
          </button>
        </>
      }
    >
      <form id={formId} className="zuvel-duplicate-form" onSubmit={(event) => void submit(event)}>
        <TextField
          ref={field}
          label={
            <span className="zuvel-duplicate-field-label">
              <Icon name={voice ? "headphones" : "hash"} />
              Channel name
            </span>
          }
          value={name}
          maxLength={DUPLICATE_NAME_MAX}
          placeholder="New channel name"
          onChange={(event) => setName(event.target.value)}
        />
        <p className="zuvel-duplicate-counter">{`${name.length}/${DUPLICATE_NAME_MAX}`}</p>
      </form>
      <section className="zuvel-duplicate-included" aria-labelledby={`${formId}-included`}>
        <h3 id={`${formId}-included`} className="zuvel-duplicate-included-title">
          Included in duplicate
        </h3>
        <ul className="zuvel-duplicate-tiles">
          <DuplicateFeatureTile icon="settings" label="Channel settings" detail={voice ? "Bitrate, region and user limit" : "Topic, slowmode and privacy"} />
          <DuplicateFeatureTile icon="shield" label="All access rules" detail="@everyone, roles and members" />
          <DuplicateFeatureTile icon="grid" label="Same category" detail="Placed directly after the original" />
          <DuplicateFeatureTile icon="check" label="Same channel type" detail={voice ? "Voice channel" : "Text channel"} />
        </ul>
      </section>
      <p className="zuvel-duplicate-note">
        <Icon name="shield" />
        Messages, voice participants and webhook secrets are not copied.
      </p>
      {error ? (
        <p role="alert" className="zuvel-duplicate-error">
          {error}
        </p>
      ) : null}
    </Dialog>
  );
}
