/*
 * Draws the form for a chosen bot command: its header, the subcommand choice and one input per
 * option of the current branch. Values come down by option name and each change goes up through
 * onSetValue, so nothing typed is stored here. Each field picks its control from the option's type
 * and choices, and non-file controls exchange plain text while an attachment hands on a File. An
 * empty string means no value throughout.
 */
import { useRef, type ChangeEvent } from "react";
import type { ApplicationCommand } from "../../../session/api";
import { Icon } from "../../../shared/ui";
import {
  commandOptionTypeLabel,
  commandText,
  formatOptionFileSize,
  isNumericOption,
  isResourceOption,
  optionValue,
  type CommandBranch,
  type CommandChoice,
  type CommandOption,
  type CommandOptionValue,
  type CommandOptionValues,
} from "./commandRules";
import "./commandOptionsPanel.css";

/**
 * Choices past this count are not drawn, so they cannot be selected.
 */
const CHOICE_LIMIT = 25;
/**
 * Applies only to options of type 3 that give no max_length of their own.
 */
const TEXT_LIMIT = 6000;

export interface CommandOptionFieldProps {
  option: CommandOption;
  /**
   * A File for a chosen attachment, otherwise text; the empty string stands for nothing chosen.
   */
  value: CommandOptionValue;
  disabled: boolean;
  /** Uploads are not allowed here; the attachment field says so. */
  attachmentLock: boolean;
  onSetValue(name: string, value: CommandOptionValue): void;
}

/**
 * The visible button opens the file chooser by clicking the real input through the ref. The input
 * cannot show a held File by itself, so the name and size are drawn from value instead.
 */
function AttachmentInput({ option, value, disabled, attachmentLock, onSetValue, id }: CommandOptionFieldProps & { id: string }) {
  const chooser = useRef<HTMLInputElement>(null);
  const file = value instanceof File ? value : null;
  // When the selection comes back without a file, the option is cleared just as Remove would do
  // it.
  const choose = (event: ChangeEvent<HTMLInputElement>) => onSetValue(option.name, event.target.files?.[0] ?? "");
  const remove = () => {
    // Emptied too, so that choosing the same file again still counts as a change.
    if (chooser.current) chooser.current.value = "";
    onSetValue(option.name, "");
  };
  return (
    <>
      <input ref={chooser} id={id} type="file" className="zuvel-command-file-input" disabled={disabled} aria-describedby={`${id}-help`} onChange={choose} />
      <div className="zuvel-command-file-actions">
        <button type="button" className="zuvel-command-button" disabled={disabled} onClick={() => chooser.current?.click()}>
          {file ? "Change file" : "Choose file"}
        </button>
        {file ? (
          <button type="button" className="zuvel-command-button" disabled={disabled} onClick={remove}>
            Remove
          </button>
        ) : null}
      </div>
      {file ? (
        <>
          <p className="zuvel-command-file-name">{`${file.name} · ${formatOptionFileSize(file.size)}`}</p>
          <p className="zuvel-command-note">File selected. Press the purple run button to upload it and execute the command.</p>
        </>
      ) : attachmentLock ? (
        <p className="zuvel-command-note">File uploads are not permitted in this channel.</p>
      ) : null}
    </>
  );
}

/**
 * An empty list counts as no choices, so such an option falls through to the control of its type.
 * As a type guard it lets callers read choices without another check.
 */
function hasChoices(option: CommandOption): option is CommandOption & { choices: CommandChoice[] } {
  return option.choices !== undefined && option.choices.length > 0;
}

interface ValueInputProps {
  id: string;
  option: CommandOption;
  text: string;
  disabled: boolean;
  describedBy: string;
  /**
   * Takes the raw text of the control; numbers and booleans are not converted at this level.
   */
  onText(text: string): void;
}

/**
 * Serves options with choices and booleans alike. Choice values are turned into text because a
 * select compares strings: a choice of 7 is held as "7", and a boolean as "true" or "false".
 */
function ValueSelect({ id, option, text, disabled, describedBy, onText }: ValueInputProps) {
  const entries = hasChoices(option)
    ? option.choices.slice(0, CHOICE_LIMIT).map((choice) => ({ label: choice.name, value: String(choice.value) }))
    : [
        { label: "True", value: "true" },
        { label: "False", value: "false" },
      ];
  const required = option.required === true;
  // The empty entry stays selectable even for a required option, and the required attribute is
  // what marks it as unanswered.
  const empty = required ? (hasChoices(option) ? "Choose a value" : "Choose true or false") : "No value";
  return (
    <select
      id={id}
      className="zuvel-command-input"
      value={text}
      required={required}
      disabled={disabled}
      aria-describedby={describedBy}
      onChange={(event) => onText(event.target.value)}
    >
      <option value="">{empty}</option>
      {entries.map((entry, index) => (
        <option key={index} value={entry.value}>
          {entry.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Tries numeric types first, then resource types, and treats whatever remains as plain text, so an
 * unknown type still gets a usable input.
 */
function ValueField({ id, option, text, disabled, describedBy, onText }: ValueInputProps) {
  const shared = {
    id,
    className: "zuvel-command-input",
    value: text,
    disabled,
    "aria-describedby": describedBy,
    onChange: (event: ChangeEvent<HTMLInputElement>) => onText(event.target.value),
  };
  if (isNumericOption(option.type)) {
    // Type 4 steps by whole numbers; other numeric types accept any fraction.
    return <input {...shared} type="number" min={option.min_value} max={option.max_value} step={option.type === 4 ? 1 : "any"} />;
  }
  if (isResourceOption(option.type)) {
    // Stays a text input so that the id is kept as typed digits; inputMode only suggests a number
    // keypad, and the pattern limits what validates.
    return <input {...shared} type="text" inputMode="numeric" pattern="[0-9]*" placeholder={`${commandOptionTypeLabel(option.type)} ID`} />;
  }
  // A type 3 option with bounds 2 and 100 passes both on; without a maximum it gets 6000. For
  // another type, such as 12, the spread adds nothing and the input has no length limits.
  const lengths = option.type === 3 ? { minLength: option.min_length, maxLength: option.max_length ?? TEXT_LIMIT } : {};
  return <input {...shared} type="text" {...lengths} placeholder={option.description || option.name} />;
}

/** One option's input, chosen by the option's type. */
export function CommandOptionField(props: CommandOptionFieldProps) {
  const { option, value, disabled, onSetValue } = props;
  // Links label, help text and control. Option names must differ within a branch, or two fields
  // would share an id and also a value.
  const id = `bot-command-option-${option.name}`;
  const helpId = `${id}-help`;
  const help = option.description || commandOptionTypeLabel(option.type);
  // A File cannot be shown in a text control, so it reads as empty there; the attachment input
  // gets the untouched value through props.
  const text = typeof value === "string" ? value : "";
  const onText = (next: string) => onSetValue(option.name, next);
  // The order matters: attachments come first, and choices win over the plain type, so an integer
  // option with choices becomes a select and not a number field.
  const input =
    option.type === 11 ? (
      <AttachmentInput {...props} id={id} />
    ) : hasChoices(option) || option.type === 5 ? (
      <ValueSelect id={id} option={option} text={text} disabled={disabled} describedBy={helpId} onText={onText} />
    ) : (
      <ValueField id={id} option={option} text={text} disabled={disabled} describedBy={helpId} onText={onText} />
    );
  return (
    <div className="zuvel-command-field">
      <label className="zuvel-command-caption" htmlFor={id}>
        {option.required ? `${option.name} *` : option.name}
      </label>
      <p id={helpId} className="zuvel-command-help">
        {help}
      </p>
      {input}
    </div>
  );
}

export interface CommandOptionsPanelProps {
  command: ApplicationCommand;
  branches: readonly CommandBranch[];
  /**
   * Must be the position of branch within branches. The panel uses the index for the select and
   * the key, and branch for the fields, without comparing the two.
   */
  branchIndex: number;
  branch: CommandBranch;
  values: CommandOptionValues;
  busy: boolean;
  /** The composer's `uploadDisabled`: attachment fields are locked. */
  attachmentLock: boolean;
  validationMessage: string;
  onChooseBranch(index: number): void;
  /**
   * Called with the option's name, so the parent can replace one entry and leave the others as
   * they are.
   */
  onSetValue(name: string, value: CommandOptionValue): void;
  onCancel(): void;
}

/**
 * Offers a select only when there is something to choose between. The options use the index as
 * their value, so the text "1" is turned back into the number 1 before it is handed on.
 */
function BranchChoice({ branches, branchIndex, busy, onChooseBranch }: Pick<CommandOptionsPanelProps, "branches" | "branchIndex" | "busy" | "onChooseBranch">) {
  if (branches.length > 1) {
    return (
      <label className="zuvel-command-branch">
        <span className="zuvel-command-caption">Subcommand</span>
        <select className="zuvel-command-input" value={String(branchIndex)} disabled={busy} onChange={(event) => onChooseBranch(Number(event.target.value))}>
          <option value="" disabled>
            Choose a subcommand
          </option>
          {branches.map((branch, index) => (
            <option key={index} value={String(index)}>
              {branch.label}
            </option>
          ))}
        </select>
      </label>
    );
  }
  // At most one branch is left here. A lone subcommand such as start has a path and is named; a
  // branch with an empty path is the command itself, so nothing is shown.
  const [only] = branches;
  return only && only.path.length > 0 ? <p className="zuvel-command-branch">{`Subcommand: ${only.label}`}</p> : null;
}

/** The form that takes a chosen command's options in place of the message text; the composer holds its state. */
export function CommandOptionsPanel(props: CommandOptionsPanelProps) {
  const { command, branches, branchIndex, branch, values, busy, attachmentLock, validationMessage, onChooseBranch, onSetValue, onCancel } = props;
  // Used for both the visible heading and the region's label, so the two agree.
  const name = commandText(command, "name");
  return (
    <section className="zuvel-command-panel" aria-label={`Configure /${name}`}>
      <header className="zuvel-command-header">
        <div className="zuvel-command-title">
          <p className="zuvel-command-name">
            <strong>{`/${name}`}</strong>
            <span className="zuvel-command-tag">APP</span>
          </p>
          <p className="zuvel-command-about">{`${commandText(command, "description")} - ${commandText(command, "application_name")}`}</p>
        </div>
        <button type="button" className="zuvel-command-cancel" title="Cancel command" aria-label="Cancel command" disabled={busy} onClick={onCancel}>
          <Icon name="x" />
        </button>
      </header>
      <div className="zuvel-command-body">
        <BranchChoice branches={branches} branchIndex={branchIndex} busy={busy} onChooseBranch={onChooseBranch} />
        {branch.options.length > 0 ? (
          // Keyed by branch, so that a branch's fields never carry another branch's input state.
          <div key={branchIndex} className="zuvel-command-fields">
            {branch.options.map((option, index) => (
              <CommandOptionField
                key={`${index}:${option.name}`}
                option={option}
                value={optionValue(values, option.name)}
                disabled={busy || (option.type === 11 && attachmentLock)}
                attachmentLock={attachmentLock}
                onSetValue={onSetValue}
              />
            ))}
          </div>
        ) : (
          <p className="zuvel-command-note">This command has no options. Press the purple run button to continue.</p>
        )}
        {validationMessage ? (
          <p role="status" className="zuvel-command-status">
            {validationMessage}
          </p>
        ) : null}
      </div>
    </section>
  );
}
