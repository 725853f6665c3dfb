/*
 * Walks the user through a choice step and then either a create form or a join form, all inside
 * one dialog. Both forms send their work through `run`, which lets one action at a time proceed
 * and clears the busy state when it ends. The join form holds the latest inspection of the typed
 * code; that inspection drives the preview, the button label and whether joining is allowed, so it
 * is dropped whenever the code changes. Outcomes arrive as a success or an error text shown below
 * whichever step is open.
 */
import { useRef, useState, type KeyboardEvent } from "react";
import { PUBLIC_WEB_HOST } from "../../session/platform";
import type { Guild } from "../../shared/records";
import { Dialog, Icon } from "../../shared/ui";
import { inviteInvalidText, joinButtonLabel, joinByCode, normalizeInviteCode, type InviteInspection } from "../invites";
import { InvitePreview, MessageBoxes, inspectInviteCode, joinInviteCode, type InviteJoinResult } from "./invitePreview";
import "./inviteDialogs.css";

export interface AddServerDialogProps {
  /**
   * Called from the Cancel button, from the dialog itself, and by `create` once a guild was made.
   * Joining does not call it here, so closing after a join is left to whoever handles `onJoined`.
   */
  onClose(): void;
  /** Creates the guild; null or false keeps the dialog open (the shell reports its own failures). */
  onCreate(name: string): Promise<Guild | null | false | undefined> | Guild | null | false | undefined;
  /**
   * Awaited after a join succeeded. If it rejects, the success text gives way to the error,
   * although the join itself has already happened.
   */
  onJoined(result: InviteJoinResult): Promise<unknown> | void;
}

type Step = "choice" | "create" | "join";
const MAX_NAME_LENGTH = 48;

/**
 * A thrown value that is not an `Error`, or an `Error` with an empty message, yields the fallback,
 * so the error box never receives an empty text from here.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Validity is tested before membership: a member looking at an invalid invite reads why it is
 * invalid, not that they already belong.
 */
function joinNote(inspection: InviteInspection): string {
  if (!inspection.is_valid) return inviteInvalidText(inspection);
  return inspection.is_member ? "You are already a member." : "Invite is valid and ready to join.";
}

/** Starts a new guild or joins one by invite: a choice, then the create or the join form. */
export function AddServerDialog({ onClose, onCreate, onJoined }: AddServerDialogProps) {
  const [step, setStep] = useState<Step>("choice");
  const [name, setName] = useState("");
  const [codeText, setCodeText] = useState("");
  // Null means that nothing is known about the current code. `join` may still run then, because
  // `joinByCode` is handed the inspect function as well as the join function.
  const [held, setHeld] = useState<InviteInspection | null>(null);
  const [success, setSuccess] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // The busy flag of the screen lags a render behind; a second Enter in the same moment must not run twice.
  const running = useRef(false);
  // Derived on each render and used to decide whether there is anything to act on. `join` passes
  // on the raw `codeText` instead, while `preview` inspects this normalized code.
  const code = normalizeInviteCode(codeText);
  const trimmedName = name.trim();

  // Clears messages and the inspection but keeps `name` and `codeText`, so going back and choosing
  // the same form again shows what was typed before.
  const goTo = (next: Step) => {
    setStep(next);
    setError("");
    setSuccess("");
    setHeld(null);
  };

  // The ref is set before the first await, so a second call in the same tick returns at once. The
  // `finally` releases both flags even when the action throws; without it one failure would leave
  // the form disabled for good.
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // The blank check is repeated here because Enter reaches this function without passing the
  // button's disabled state.
  const create = () => {
    if (!trimmedName) return;
    void run(async () => {
      setError("");
      setSuccess("");
      try {
        const created = await onCreate(trimmedName);
        // An undefined result counts as success and closes the dialog, which suits a callback that
        // reports nothing. Only null and false keep the form open, with the typed name intact.
        if (created !== null && created !== false) onClose();
      } catch (failure) {
        setError(failureText(failure, "Could not create server."));
      }
    });
  };

  const preview = () => {
    if (!code) return;
    void run(async () => {
      setError("");
      setSuccess("");
      try {
        setHeld(await inspectInviteCode(code));
      } catch (failure) {
        // A failed lookup also removes the earlier preview, so an error is not shown next to an
        // invite that came from a previous check.
        setHeld(null);
        setError(failureText(failure, "Invite not found."));
      }
    });
  };

  const join = () => {
    // A held inspection that is invalid blocks the join, also by Enter. Having no inspection does
    // not block it.
    if (!code || (held && !held.is_valid)) return;
    void run(async () => {
      setError("");
      setSuccess("");
      // `busy` is passed as false because `run` has already turned away a second call; by this
      // point the component's own flag is on for this very action.
      const outcome = await joinByCode({ text: codeText, heldInspection: held, busy: false, inspect: inspectInviteCode, join: joinInviteCode, fallbackText: "Could not join server." });
      // With this outcome nobody has joined yet: the inspection is shown and the person has to
      // confirm by pressing the button or Enter again.
      if (outcome.kind === "previewed") setHeld(outcome.inspection);
      if (outcome.kind === "failed") {
        setHeld(outcome.inspection);
        setError(outcome.message);
      }
      if (outcome.kind === "joined") {
        setHeld(outcome.inspection);
        setSuccess("Joined server.");
        // Has its own catch because `joinByCode` has already settled: an error thrown by
        // `onJoined` would otherwise escape `run` as an unhandled rejection, with the success text
        // still showing.
        try {
          await onJoined(outcome.result);
        } catch (failure) {
          setSuccess("");
          setError(failureText(failure, "Could not join server."));
        }
      }
    });
  };

  const onEnter = (event: KeyboardEvent<HTMLInputElement>, action: () => void) => {
    if (event.key !== "Enter") return;
    // Stops the browser's own handling of Enter, so that only the given action runs.
    event.preventDefault();
    action();
  };

  let mainLabel = "Create";
  // Busy wins over the step, so both forms show the same label while working.
  if (busy) mainLabel = "Working...";
  else if (step === "join") mainLabel = joinButtonLabel(held, { plain: "Join", member: "Go to Server" });
  // Follows the same conditions as `create` and `join`, plus busy. For example, a name of three
  // blanks trims to an empty string and disables Create. In the choice step the value has no
  // effect, as there is no footer.
  const mainDisabled = busy || (step === "create" ? trimmedName === "" : !code || (held !== null && !held.is_valid));

  const footer =
    step === "choice" ? undefined : (
      <>
        <button type="button" className="zuvel-invite-secondary" onClick={() => goTo("choice")}>
          Back
        </button>
        <div className="zuvel-invite-actions">
          <button type="button" className="zuvel-invite-secondary" onClick={onClose}>
            Cancel
          </button>
          {step === "join" ? (
            <button type="button" className="zuvel-invite-secondary" disabled={busy || !code} onClick={preview}>
              Preview
            </button>
          ) : null}
          <button type="button" className="zuvel-invite-primary" disabled={mainDisabled} onClick={step === "create" ? create : join}>
            {mainLabel}
          </button>
        </div>
      </>
    );

  return (
    <Dialog
      open
      onClose={onClose}
      title="Add a server"
      description="Create a new community or join one with an invite."
      closeLabel="Close"
      size="medium"
      className="zuvel-add-server-dialog"
      footer={footer}
    >
      {step === "choice" ? (
        <div className="zuvel-add-server-choices">
          <button type="button" className="zuvel-add-server-choice" onClick={() => goTo("create")}>
            <Icon name="plus" />
            <strong>Create server</strong>
            <span>Start a fresh guild with your own channels.</span>
          </button>
          <button type="button" className="zuvel-add-server-choice" onClick={() => goTo("join")}>
            <Icon name="invite" />
            <strong>Join server</strong>
            <span>Paste an invite link or code.</span>
          </button>
        </div>
      ) : null}
      {step === "create" ? (
        <>
          <label className="zuvel-invite-field">
            <span>Server name</span>
            <input
              className="zuvel-text-field-input"
              placeholder="Your community name"
              maxLength={MAX_NAME_LENGTH}
              // eslint-disable-next-line jsx-a11y/no-autofocus -- the step is this one field; the person came here to type it.
              autoFocus
              value={name}
              onChange={(event) => setName(event.target.value)}
              onKeyDown={(event) => onEnter(event, create)}
            />
          </label>
          <p className="zuvel-invite-hint">
            A text channel and voice-ready workspace will be available after creation. You can tune roles, banner, and channels from server settings.
          </p>
        </>
      ) : null}
      {step === "join" ? (
        <>
          <label className="zuvel-invite-field">
            <span>Invite code or link</span>
            <input
              className="zuvel-text-field-input"
              placeholder={`${PUBLIC_WEB_HOST}/?invite=... or invite code`}
              // eslint-disable-next-line jsx-a11y/no-autofocus -- the step is this one field; the person came here to paste it.
              autoFocus
              disabled={busy}
              value={codeText}
              onChange={(event) => {
                setCodeText(event.target.value);
                // The inspection describes the previous text. Keeping it would let an invalid
                // verdict on the old code block the new one, or show a preview of a different
                // guild.
                setHeld(null);
                setError("");
              }}
              onKeyDown={(event) => onEnter(event, join)}
            />
          </label>
          {held ? (
            <InvitePreview inspection={held} note={joinNote(held)} />
          ) : (
            <p className="zuvel-invite-hint">Links and raw invite codes both work. Preview checks the invite before joining.</p>
          )}
        </>
      ) : null}
      <MessageBoxes success={success} error={error} />
    </Dialog>
  );
}
