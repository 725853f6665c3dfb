/*
 * Shows a form for one new space and hands its kind, trimmed name and category to onCreate.
 * Submitting locks the form until the promise settles: success closes it, and a failure shows its
 * text and leaves the draft for another try. Escape, Cancel and the close button share
 * requestClose, which does nothing during a request and asks first when a name has been typed. The
 * question is a second dialog inside the first, and both leave Escape to one listener on the
 * window.
 */
import { useEffect, useRef, useState } from "react";
import type { ChannelCategory } from "../../shared/records";
import { Button, Dialog, Icon, Notice } from "../../shared/ui";
import { handleCreateChannelKeyDown } from "./createDialogKeys";
import type { CreateSpaceRequest, SpaceKind } from "./spaceCreation";

export interface CreateChannelDialogProps {
  /**
   * Read on mounting only, like initialCategoryId; later changes to either do not reach an open
   * form.
   */
  initialKind: SpaceKind;
  initialCategoryId: number | null;
  /** In their order. */
  categories: readonly ChannelCategory[];
  /** Rejects with the text the dialog shows. */
  onCreate(request: CreateSpaceRequest): Promise<unknown>;
  /**
   * Called after a successful creation, on closing with a blank name, and by Discard.
   */
  onClose(): void;
}

/**
 * Applies to the text as typed, so blanks at the ends count in the field's limit and in the
 * counter.
 */
const NAME_MAX = 100;
/**
 * Used in the title for each kind, but the preview shows a chevron for a category.
 */
const MARKS = { category: "grid", voice: "volume", text: "hash" } as const;
const PLACEHOLDERS: Record<SpaceKind, string> = { category: "e.g. Community", voice: "e.g. Gaming lounge", text: "e.g. general-chat" };
const SUBMIT_TEXTS: Record<SpaceKind, string> = { category: "Create category", voice: "Create voice channel", text: "Create text channel" };
/**
 * Category is not offered, so a dialog opened for a category stays one, and one opened for a
 * channel can only switch between text and voice.
 */
const CHANNEL_TYPES = [
  { kind: "text", label: "Text channel", detail: "Chat, share links, and send files." },
  { kind: "voice", label: "Voice channel", detail: "Hang out, talk, and share your screen." },
] as const;

/** Names a new channel or category, previews it, and guards a typed name against an accidental close. */
export function CreateChannelDialog({ initialKind, initialCategoryId, categories, onCreate, onClose }: CreateChannelDialogProps) {
  const [kind, setKind] = useState<SpaceKind>(initialKind);
  const [name, setName] = useState("");
  // Null means no category. The select shows it as 0 and turns it back with Number(value) || null,
  // so "0" gives null and "11" gives 11.
  const [categoryId, setCategoryId] = useState<number | null>(initialCategoryId);
  // Set on leaving the field or on submitting, so the empty field is not marked as invalid when
  // the dialog opens.
  const [touched, setTouched] = useState(false);
  // Drives what is drawn, while inFlight decides whether an action may run; submit sets and clears
  // the two together.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [confirming, setConfirming] = useState(false);
  // Set before the request starts, so a second submit or a close in the same moment finds it.
  const inFlight = useRef(false);
  const nameField = useRef<HTMLInputElement>(null);
  // Keys are handled against this element, or against confirmScope while the question is open,
  // because the question is rendered inside this one and its keys pass through the same handler.
  const dialogScope = useRef<HTMLDivElement>(null);
  const confirmScope = useRef<HTMLDivElement>(null);
  const keepEditing = useRef<HTMLButtonElement>(null);

  const isCategory = kind === "category";
  const noun = isCategory ? "category" : "channel";
  const trimmed = name.trim();
  const invalid = touched && trimmed === "";

  // The order matters: a running request blocks everything, then an open question is dropped, and
  // only then is the draft looked at. "lounge" brings up the question, while three blanks trim to
  // nothing and close at once.
  const requestClose = () => {
    if (inFlight.current) return;
    if (confirming) setConfirming(false);
    else if (trimmed !== "") setConfirming(true);
    else onClose();
  };
  // The window listener is added once and would otherwise keep the first render's requestClose,
  // which sees an empty name and would close without asking.
  const newestClose = useRef(requestClose);
  // Has no dependency list, so it runs after every render and the ref follows the current name and
  // question.
  useEffect(() => {
    newestClose.current = requestClose;
  });
  // Seen on the window before any element, so Escape never reaches the settings window beneath.
  useEffect(() => {
    // Other keys pass untouched. Both dialogs are given escapeCloses as false, so one press takes
    // one step and does not close the question and the form together.
    const takeEscape = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      newestClose.current();
    };
    // The true asks for the capture phase. Removal must pass the same value, or the listener would
    // stay on the window after the dialog is gone.
    window.addEventListener("keydown", takeEscape, true);
    return () => window.removeEventListener("keydown", takeEscape, true);
  }, []);

  // Sends the draft once. A blank name goes no further than marking the field and moving the focus
  // to it, and inFlight is not yet set at that point, so the next try is free to run.
  const submit = async () => {
    if (inFlight.current) return;
    setTouched(true);
    if (trimmed === "") {
      nameField.current?.focus();
      return;
    }
    inFlight.current = true;
    setBusy(true);
    // Removes the text of an earlier refusal before the new attempt.
    setError("");
    try {
      // A category never carries a parent, even if the dialog was opened with a category id.
      await onCreate({ kind, name: trimmed, categoryId: isCategory ? null : categoryId });
      // Calls onClose directly: inFlight is still set here, so requestClose would return without
      // doing anything.
      onClose();
    } catch (failure) {
      // The general text covers a rejection that is not an Error and an Error with an empty
      // message.
      setError(failure instanceof Error && failure.message ? failure.message : "Could not create this space. Please try again.");
    } finally {
      // Runs after a failure too; without it the form would stay locked and could not be sent
      // again or closed.
      inFlight.current = false;
      setBusy(false);
    }
  };

  // Serves the preview only. It is undefined for a category, for no category and for an id that is
  // not in the list, and the preview then leaves the heading out.
  const chosenCategory = isCategory ? undefined : categories.find((category) => category.id === categoryId);
  return (
    <Dialog
      open
      onClose={requestClose}
      escapeCloses={false}
      initialFocus={nameField}
      title={
        <>
          <Icon name={MARKS[kind]} /> {`Create a ${noun}`}
        </>
      }
      size="medium"
    >
      <div ref={dialogScope} className="create-space" role="presentation" onKeyDown={(event) => handleCreateChannelKeyDown(event, confirming ? confirmScope.current : dialogScope.current)}>
        <div className="create-space-top">
          <p>{isCategory ? "Group related channels under one easy-to-find heading." : "Choose a channel type, give it a name, and you’re ready."}</p>
          <button type="button" className="channels-icon-button" aria-label="Close create dialog" disabled={busy} onClick={requestClose}>
            <Icon name="x" />
          </button>
        </div>
        {isCategory ? null : (
          <div role="radiogroup" aria-label="Channel type" className="create-space-types">
            {CHANNEL_TYPES.map((type) => (
              <label key={type.kind} className="create-space-type">
                <input type="radio" name="create-space-kind" checked={kind === type.kind} disabled={busy} onChange={() => setKind(type.kind)} />
                <strong>{type.label}</strong>
                <span className="create-space-note">{type.detail}</span>
              </label>
            ))}
          </div>
        )}
        <label className="create-space-field">
          <span>
            {isCategory ? "Category name" : "Channel name"} <span aria-hidden="true">*</span>
          </span>
          <input
            ref={nameField}
            className="channels-input"
            value={name}
            required
            maxLength={NAME_MAX}
            placeholder={PLACEHOLDERS[kind]}
            disabled={busy}
            aria-invalid={invalid}
            onChange={(event) => {
              setName(event.target.value);
              // The message belongs to the name that was refused, so it goes with the first
              // change.
              setError("");
            }}
            onBlur={() => setTouched(true)}
          />
        </label>
        <span className="create-space-note">
          {name.length}/{NAME_MAX}
        </span>
        <p className={invalid ? "create-space-invalid" : "create-space-note"}>
          {invalid ? `Enter a ${noun} name to continue.` : isCategory ? "This heading will appear above the channels you add to it." : "This is the name members will see in the channel list."}
        </p>
        {isCategory ? null : (
          <label className="create-space-field">
            <span>
              Category <span className="create-space-note">(optional)</span>
            </span>
            <select className="channels-input" value={categoryId ?? 0} disabled={busy} onChange={(event) => setCategoryId(Number(event.target.value) || null)}>
              <option value={0}>No category — show at the top level</option>
              {categories.map((category) => (
                <option key={category.id} value={category.id}>
                  {category.name}
                </option>
              ))}
            </select>
            <span className="create-space-note">
              {categories.length > 0 ? "Choose where to place it. You can move it later." : "No categories yet? You can create one later and move this channel into it."}
            </span>
          </label>
        )}
        <section aria-label="Channel list preview" className="create-space-preview">
          <strong>Preview in your channel list</strong>
          {chosenCategory ? <span className="create-space-note">{chosenCategory.name}</span> : null}
          <span className="channels-row">
            <Icon name={isCategory ? "chevron" : MARKS[kind]} /> {trimmed || (isCategory ? "Your category name" : "Your channel name")}
          </span>
        </section>
        {error ? <Notice tone="error">{error}</Notice> : null}
        <div className="create-space-actions">
          <Button disabled={busy} onClick={requestClose}>
            Cancel
          </Button>
          <Button tone="primary" disabled={busy} onClick={() => void submit()}>
            {busy ? "Creating…" : SUBMIT_TEXTS[kind]}
          </Button>
        </div>
        <Dialog
          open={confirming}
          onClose={() => setConfirming(false)}
          role="alertdialog"
          size="small"
          escapeCloses={false}
          outsideCloses={false}
          initialFocus={keepEditing}
          title="Discard new channel?"
        >
          <div ref={confirmScope} className="create-space">
            <h4>Discard this draft?</h4>
            <p>{`Your ${noun} hasn’t been created yet.`}</p>
            <div className="create-space-actions">
              <Button ref={keepEditing} onClick={() => setConfirming(false)}>
                Keep editing
              </Button>
              <Button tone="danger" onClick={onClose}>
                Discard
              </Button>
            </div>
          </div>
        </Dialog>
      </div>
    </Dialog>
  );
}
