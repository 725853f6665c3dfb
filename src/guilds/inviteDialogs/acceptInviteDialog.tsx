/*
 * Lets a user look at an invite and join through it, in one of two modes set by initialCode. With
 * a code, the effect inspects it on mount and joining waits for that result; without one, the user
 * pastes text and may preview it or join directly. Inspections and joins feed the same held, error
 * and busy state, from which the note, the title and the button label are derived. The decision
 * between showing a channel first and joining at once is left to joinByCode, whose outcome join
 * translates into state.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { Dialog } from "../../shared/ui";
import { inviteInvalidText, joinButtonLabel, joinByCode, normalizeInviteCode, type InviteInspection } from "../invites";
import { InvitePreview, MessageBoxes, inspectInviteCode, joinInviteCode, namedTitle, type InviteJoinResult } from "./invitePreview";
import "./inviteDialogs.css";

export interface AcceptInviteDialogProps {
  /**
   * Left out or empty, the dialog shows a text field and a Preview button. A code hides both.
   */
  initialCode?: string;
  onClose(): void;
  /** Goes where the joined invite leads. */
  onJoined(result: InviteJoinResult): Promise<unknown> | void;
}

/**
 * An error with an empty message counts as having none: a TypeError with no text yields the
 * fallback.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Validity is tested first, so an expired voice invite gives its reason and not the microphone
 * note.
 */
function acceptNote(inspection: InviteInspection): string {
  if (!inspection.is_valid) return inviteInvalidText(inspection);
  if (inspection.target?.type === "voice") return "Your microphone is only requested after you choose Join Voice.";
  if (inspection.target?.type === "text") return "Open this text channel.";
  return "Invite is valid";
}

/** Shows where an invite leads and joins it; opened with the code of a channel invite, or empty to paste one. */
export function AcceptInviteDialog({ initialCode = "", onClose, onJoined }: AcceptInviteDialogProps) {
  const withCode = initialCode !== "";
  const [text, setText] = useState(initialCode);
  // The inspection of the current text, or null. Each edit of the field clears it, so a result is
  // not carried over to another code.
  const [held, setHeld] = useState<InviteInspection | null>(null);
  const [error, setError] = useState("");
  // With a code the effect starts a request at once, so the first render already shows the button
  // as working.
  const [busy, setBusy] = useState(withCode);
  // A ref, because two presses before the next render would both still read busy as false.
  const joining = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    // An effect can run again after its cleanup, as with a new initialCode or in Strict Mode. The
    // cleanup has set this to false, and later answers would be ignored if it stayed so.
    open.current = true;
    if (initialCode === "") return;
    inspectInviteCode(initialCode).then(
      (inspection) => {
        if (open.current) setHeld(inspection);
      },
      (failure: unknown) => {
        if (open.current) setError(failureText(failure, "Invite not found."));
      },
    ).finally(() => {
      if (open.current) setBusy(false);
    });
    return () => {
      open.current = false;
    };
  }, [initialCode]);

  const preview = async () => {
    const code = normalizeInviteCode(text);
    if (!code) return;
    setBusy(true);
    setError("");
    try {
      const inspection = await inspectInviteCode(code);
      if (open.current) setHeld(inspection);
    } catch (failure) {
      if (open.current) {
        // An earlier result must not stay on screen or decide the join button once a newer
        // inspection has failed.
        setHeld(null);
        setError(failureText(failure, "Invite not found."));
      }
    } finally {
      if (open.current) setBusy(false);
    }
  };

  const join = async () => {
    // The second condition covers an opening code whose inspection is still running or has failed:
    // there is nothing to join by yet.
    if (joining.current || (withCode && !held)) return;
    joining.current = true;
    setBusy(true);
    setError("");
    try {
      // Busy is passed as false because the ref above has already turned away a second press. A
      // previewed outcome stores the inspection and ends here, so the user's next press is the one
      // that joins.
      const outcome = await joinByCode({ text, heldInspection: held, busy: false, inspect: inspectInviteCode, join: joinInviteCode, fallbackText: "Could not join server." });
      if (!open.current) return;
      if (outcome.kind === "previewed") setHeld(outcome.inspection);
      if (outcome.kind === "failed") {
        setHeld(outcome.inspection);
        setError(outcome.message);
      }
      if (outcome.kind === "joined") {
        setHeld(outcome.inspection);
        // Awaited, so the button stays on its working label until the caller has finished. A
        // rejection lands in the catch below and is shown like a failed join.
        await onJoined(outcome.result);
      }
    } catch (failure) {
      if (open.current) setError(failureText(failure, "Could not join server."));
    } finally {
      joining.current = false;
      if (open.current) setBusy(false);
    }
  };

  const blank = text.trim() === "";
  // With an opening code, a valid inspection is required. With pasted text, none is needed yet: an
  // uninspected code leaves the button enabled, and a held one with is_valid false disables it.
  const joinDisabled = busy || blank || (withCode ? !held?.is_valid : held !== null && !held.is_valid);
  const title = withCode || held?.channel_invite ? "Accept invitation" : "Join a server";
  // Attached to both the body and the footer, so Escape pressed on a field or a button there does
  // not bubble on to handlers further out.
  const keepEscapeHere = (event: KeyboardEvent) => {
    if (event.key === "Escape") event.stopPropagation();
  };

  return (
    <Dialog
      open
      onClose={onClose}
      title={namedTitle("Accept invite", title)}
      closeLabel="Close"
      size="small"
      initialFocus="dialog"
      className="zuvel-accept-invite-dialog"
      layerClassName="zuvel-invite-veil"
      footer={
        <div className="zuvel-invite-actions" role="presentation" onKeyDown={keepEscapeHere}>
          {withCode ? null : (
            <button type="button" className="zuvel-invite-secondary" disabled={busy || blank} onClick={() => void preview()}>
              Preview
            </button>
          )}
          <button type="button" className="zuvel-invite-primary" disabled={joinDisabled} onClick={() => void join()}>
            {busy ? "Working…" : joinButtonLabel(held, { plain: "Join", member: "Go to Server" })}
          </button>
        </div>
      }
    >
      <div className="zuvel-invite-dialog-body" role="presentation" onKeyDown={keepEscapeHere}>
        {withCode ? null : (
          <input
            className="zuvel-text-field-input"
            aria-label="Invite code or link"
            placeholder="Paste invite code or link"
            value={text}
            disabled={busy}
            onChange={(event) => {
              setText(event.target.value);
              setHeld(null);
              setError("");
            }}
          />
        )}
        {held ? <InvitePreview inspection={held} note={acceptNote(held)} /> : null}
        <MessageBoxes success="" error={error} />
      </div>
    </Dialog>
  );
}
