/*
 * Holds the two dialogs that change rail folders, one to rename a folder and one to pick a guild
 * or folder from a list. Both keep only the unsaved input in state and hand the result to their
 * caller, which does the saving and the closing. They share a frame that supplies the form, the
 * footer buttons and the submit check.
 */
import { useId, useState, type FormEvent, type ReactNode } from "react";
import { Dialog, TextField } from "../../shared/ui";
import { FOLDER_NAME_MAX } from "./railLayout";

/** A folder outline: the expanded folder's button and the rail dialogs' mark. */
export function FolderGlyph({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <path d="M3.5 6.5a1.5 1.5 0 0 1 1.5-1.5h4.2l2 2.2H19a1.5 1.5 0 0 1 1.5 1.5v9.3a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z" />
    </svg>
  );
}

interface RailDialogProps {
  title: string;
  description: string;
  submitLabel: string;
  /**
   * Both disables the submit button and is checked again when the form submits, so onSubmit is not
   * reached while it is false.
   */
  canSubmit: boolean;
  onSubmit(): void;
  onClose(): void;
  children: ReactNode;
}

function RailDialog({ title, description, submitLabel, canSubmit, onSubmit, onClose, children }: RailDialogProps) {
  // The footer is handed to the dialog apart from the form, so the submit button sits outside it.
  // This id, given to the button's form attribute, is what makes a click submit.
  const formId = useId();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    if (canSubmit) onSubmit();
  };
  return (
    <Dialog
      open
      size="small"
      onClose={onClose}
      title={title}
      kicker={<FolderGlyph className="zuvel-rail-dialog-glyph" />}
      description={description}
      footer={
        <>
          <button type="button" className="zuvel-rail-dialog-secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form={formId} className="zuvel-rail-dialog-primary" disabled={!canSubmit}>
            {submitLabel}
          </button>
        </>
      }
    >
      <form id={formId} className="zuvel-rail-dialog-form" onSubmit={submit}>
        {children}
      </form>
    </Dialog>
  );
}

export interface RenameFolderDialogProps {
  name: string;
  onSave(name: string): void;
  onClose(): void;
}

export function RenameFolderDialog({ name, onSave, onClose }: RenameFolderDialogProps) {
  // The name is only the starting text; a new name prop does not reach a dialog that is already
  // open.
  const [text, setText] = useState(name);
  // Checked and saved in this form while the field keeps what was typed: "  Games " saves "Games",
  // and spaces alone keep the save button disabled.
  const trimmed = text.trim();
  return (
    <RailDialog
      title="Rename server folder"
      description="This name is saved for your account on this device."
      submitLabel="Save name"
      canSubmit={trimmed !== ""}
      onSubmit={() => onSave(trimmed)}
      onClose={onClose}
    >
      {/* The field comes first in the dialog, so it takes the focus when the dialog opens. */}
      <TextField label="Folder name" value={text} maxLength={FOLDER_NAME_MAX} onChange={(event) => setText(event.target.value)} />
    </RailDialog>
  );
}

export interface FolderChoice {
  /**
   * Goes back to onSubmit unchanged and is also the option's React key, so it must be unique
   * within the list.
   */
  value: string;
  label: string;
}

export interface FolderDialogProps {
  kind: "create" | "move";
  choices: readonly FolderChoice[];
  onSubmit(choice: string): void;
  onClose(): void;
}

const FOLDER_DIALOG_TEXTS = {
  create: { title: "Group servers", label: "Choose another server", submit: "Create folder" },
  move: { title: "Move to a folder", label: "Choose a folder", submit: "Move server" },
} as const;

/**
 * The kind changes only the texts. What a choice means is up to the caller, which supplies the
 * list and receives the chosen value.
 */
export function FolderDialog({ kind, choices, onSubmit, onClose }: FolderDialogProps) {
  const fieldId = useId();
  // Starts on the placeholder option, so the user has to pick before submitting.
  const [choice, setChoice] = useState("");
  const texts = FOLDER_DIALOG_TEXTS[kind];
  return (
    <RailDialog
      title={texts.title}
      description="Folders only change your server list, not membership or permissions."
      submitLabel={texts.submit}
      canSubmit={choice !== ""}
      onSubmit={() => onSubmit(choice)}
      onClose={onClose}
    >
      <label className="zuvel-rail-dialog-label" htmlFor={fieldId}>
        {texts.label}
      </label>
      <select id={fieldId} className="zuvel-rail-dialog-input" value={choice} onChange={(event) => setChoice(event.target.value)}>
        <option value="">Select…</option>
        {choices.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </RailDialog>
  );
}
