/*
 * Draws the message form and turns keys, clicks, pastes and drops into calls to its caller, which
 * owns the text, the upload and the reply. An edit goes out through onChange and takes effect when
 * it returns as value. Enter, the send button and a held-back submission all end in the form's
 * submit event, where one handler chooses between running a command, converting emoticons first
 * and sending. The component itself keeps the chosen command with its option values, the busy
 * flag, the highlight and the open picker tab. What is listed or allowed is worked out afresh in
 * each render.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import type { ApplicationCommand, CommandAttachment } from "../../session/api";
import { Icon } from "../../shared/ui";
import { UserAvatar } from "../../identity/avatars";
import { convertEmoticons } from "../content";
import { ExpressionPicker, type CatalogGif, type ExpressionChoice } from "../expressions";
import { buildCommandBranches, buildCommandInvokePayload, CommandOptionsPanel, validateCommandOptions, type CommandOptionValue } from "./commands";
import {
  commandKeyAction,
  composerKeyAction,
  disabledReasonText,
  fieldHeight,
  isUploading,
  uploadButtonTitle,
  type ComposerMode,
  type MentionSuggestion,
  type ReplyTarget,
  type UploadState,
} from "./composerRules";
import { commandMatches, commandQuery, highlightComposerMentions, insertAtCaret, insertMention, mentionMatches, mentionQuery, namePastedFile } from "./composerText";
import { CommandSuggestions } from "./commandSuggestions";
import { UploadCard } from "./uploadCard";
import { useFileDrop } from "./useFileDrop";
import "./messageComposer.css";

export interface MessageComposerProps {
  /** The unsent text; shown as given, never copied. */
  value: string;
  /**
   * Blocks typing, choosing, uploading and submitting; cancelling a reply stays possible.
   */
  disabled: boolean;
  /**
   * Missing or empty, it falls back to a general sentence.
   */
  disabledReason?: string;
  /**
   * Blocks files but not text, and is also handed to the command form as its attachment lock.
   */
  uploadDisabled?: boolean;
  /**
   * Slash commands are offered in "channel" alone; "dm" also changes the upload label.
   */
  mode: ComposerMode;
  /**
   * Any value but null, even a refused file, keeps the command list closed.
   */
  uploadState: UploadState | null;
  /**
   * Keeps the command list closed while set; a new user or id moves the focus to the field.
   */
  replyTarget: ReplyTarget | null;
  /** Shown in the empty field and naming it. */
  placeholder: string;
  /**
   * Gets the whole new text, not the change. The caller must pass it back as value, or the edit
   * does not show and a submission waiting for converted text does not go ahead.
   */
  onChange(text: string): void;
  /** The shell reads the text from its own state. */
  onSubmit(event: FormEvent<HTMLFormElement>): void;
  /**
   * Called for a picked, dropped or pasted file; the card appears once the caller sets
   * uploadState.
   */
  onUpload(file: File): void;
  onClearUpload(): void;
  onCancelReply(): void;
  /** Empty outside a guild. */
  mentionSuggestions: readonly MentionSuggestion[];
  guildId: number | null;
  channelId: number | null;
  /** The open guild's bot commands; empty outside a guild. */
  botCommands?: readonly ApplicationCommand[];
  botCommandsLoading?: boolean;
  /** False when the GIF could not be sent; the picker then stays open. */
  onSendGif?: (gif: CatalogGif) => unknown;
  /** Truthy when the command ran. */
  onInvokeBotCommand?: (command: ApplicationCommand, options: unknown[], attachments: CommandAttachment[]) => Promise<unknown>;
}

/**
 * A null in place of a tab means that the picker is closed.
 */
type PickerTab = "emoji" | "gif";

/**
 * A command picked from the list, with what its form holds so far. It is replaced by a new object
 * on each change, not altered in place.
 */
interface ChosenCommand {
  /**
   * The object as it was when chosen; a reloaded list with the same id does not replace it.
   */
  command: ApplicationCommand;
  /**
   * Position in the list that buildCommandBranches returns. Choosing another branch empties the
   * values.
   */
  branchIndex: number;
  /**
   * Keyed by option name.
   */
  values: Record<string, CommandOptionValue>;
}

/**
 * One shared default, so that a missing list is the same array in each render.
 */
const NO_COMMANDS: readonly ApplicationCommand[] = [];

/** Runs after the next frame is drawn, so that the caret lands in the text React has just put in the field. */
function nextFrame(step: () => void): void {
  // Nothing cancels the frame, so a step may run when the field is gone; callers therefore look
  // the field up inside the step and stop on null.
  requestAnimationFrame(step);
}

/** The input form under the timeline. */
export function MessageComposer(props: MessageComposerProps) {
  const { value, disabled, disabledReason, uploadDisabled = false, mode, uploadState, replyTarget, placeholder, onChange, onSubmit, onUpload } = props;
  const { onClearUpload, onCancelReply, mentionSuggestions, guildId, channelId, botCommands = NO_COMMANDS, botCommandsLoading = false } = props;
  const { onSendGif, onInvokeBotCommand } = props;
  const formRef = useRef<HTMLFormElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const mirrorRef = useRef<HTMLDivElement>(null);
  const fileInputRef = useRef<HTMLInputElement>(null);
  // The raw choice. Use command, derived below, for decisions: it is null once the guild stops
  // offering the chosen command, even though this state still holds it.
  const [chosen, setChosen] = useState<ChosenCommand | null>(null);
  // True from the start of a command's run until it settles; it blocks a second run.
  const [commandBusy, setCommandBusy] = useState(false);
  // The position counts only for the list it was set on, named by key. The empty key matches no
  // list, because a list's key holds at least a colon, so the highlight starts at 0.
  const [highlight, setHighlight] = useState({ at: 0, key: "" });
  const [pickerTab, setPickerTab] = useState<PickerTab | null>(null);
  // The converted text the composer waits to see come back as `value` before it submits again.
  const pendingConverted = useRef<string | null>(null);

  // A command the guild no longer offers (the list was reloaded) takes its form with it.
  const command = chosen && botCommands.some((offered) => String(offered.id) === String(chosen.command.id)) ? chosen : null;
  const reason = disabledReasonText(disabledReason);
  const uploading = isUploading(uploadState);
  // One flag for the upload button, pasting and dropping, so that the three agree on when a file
  // is taken.
  const uploadBlocked = disabled || uploadDisabled || uploading || command !== null;
  const mentions = mentionMatches(mentionSuggestions, mentionQuery(value), disabled);
  // Any string, even an empty one, shows the suggestions box, also when no command matches; null
  // hides it.
  const query = commandQuery({ mode, commandChosen: command !== null, uploadState, replyTarget, value });
  const listed = commandMatches(botCommands, query, disabled);
  // The highlight starts again at the first command whenever the query or the list changes.
  const listKey = `${query ?? ""}:${listed.length}`;
  // With the third command highlighted under "ba:5", typing on to "ban" with two matches makes the
  // key "ban:2", so the stored 2 is ignored and 0 used. No separate reset is needed.
  const highlighted = highlight.key === listKey ? highlight.at : 0;
  // Rebuilt when the chosen object is replaced, which includes each option value set; other
  // renders reuse the result.
  const branches = useMemo(() => (command ? buildCommandBranches(command.command.options) : []), [command]);
  // The index is clamped: 3 with two branches gives 1. With no branches it is 0 and finds nothing,
  // so branch is undefined and the command cannot run.
  const branch = command ? branches[Math.min(command.branchIndex, Math.max(branches.length - 1, 0))] : undefined;
  const validation = branch && command ? validateCommandOptions(branch, command.values) : { valid: false, message: "" };
  const commandName = command ? String(command.command.name) : "";
  // The button and the Enter key share this flag. For an open command the options decide and the
  // text is not looked at. Otherwise blank text is enough only with a staged file; a refused
  // upload carries none, so it does not help.
  const sendDisabled =
    disabled || uploading || commandBusy || (command ? !validation.valid : value.trim() === "" && uploadState?.file === undefined);

  // A layout effect runs before the browser paints, so the field is not seen at the passing "auto"
  // height.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // Reset first, so that the content height is measured afresh when the text shrinks.
    field.style.height = "auto";
    // A content height of 300 gives 220px and one of 20 gives 40px.
    field.style.height = `${fieldHeight(field.scrollHeight)}px`;
  }, [value]);

  // The converted text has come back from the shell: the submission it held back goes ahead.
  useEffect(() => {
    // Ordinary edits end here: either nothing is pending, or the text is not the one waited for.
    if (pendingConverted.current === null || value !== pendingConverted.current) return;
    // Cleared first, because requestSubmit runs the submit handler at once and that may store a
    // new pending text, which a later clearing would wipe out.
    pendingConverted.current = null;
    // Unlike submit(), requestSubmit() fires the submit event, so the handler below runs, now with
    // the converted value.
    formRef.current?.requestSubmit();
  }, [value]);

  // Without a caret the field keeps the selection it has.
  const focusField = (caret?: number) =>
    nextFrame(() => {
      const field = fieldRef.current;
      if (!field) return;
      field.focus();
      if (caret !== undefined) field.setSelectionRange(caret, caret);
    });

  // A reply or an edit that opens takes the keyboard to the text it is about, with the caret after the text.
  const barKey = replyTarget ? `${replyTarget.user}:${String(replyTarget.id)}` : null;
  // Depends on the string and not on the object, so a new object for the same target does not pull
  // the focus back. The user is part of the key, so going from a reply to "ann" to "Editing" on
  // the same message counts as a change.
  useEffect(() => {
    if (barKey === null) return;
    nextFrame(() => {
      const field = fieldRef.current;
      if (!field) return;
      field.focus();
      // Measured on the field when the frame runs, so text that the caller fills in along with an
      // edit is counted.
      field.setSelectionRange(field.value.length, field.value.length);
    });
  }, [barKey]);

  // Read from the field at the moment of the edit, since no state follows the caret. Without a
  // field the end of the text serves.
  const selection = () => {
    const field = fieldRef.current;
    return field ? { start: field.selectionStart, end: field.selectionEnd } : { start: value.length, end: value.length };
  };

  // For dropped and pasted files: the focus goes to the text, so that a message can be added at
  // once.
  const stage = (file: File) => {
    onUpload(file);
    focusField();
  };
  // Watches the whole form, not just the field; a truthy result shows the overlay.
  const dropOverlay = useFileDrop(formRef, { blocked: uploadBlocked, onFile: stage });

  const chooseCommand = (offered: ApplicationCommand) => {
    // A command and a staged file exclude each other, so nothing is chosen while the upload card
    // is there.
    if (disabled || uploadState) return;
    setChosen({ command: offered, branchIndex: 0, values: {} });
    // Removes the typed "/word", which would otherwise be left in the field after the form closes.
    onChange("");
  };

  // The text was emptied when the command was chosen and is not restored. The field is disabled
  // while the form is open, so the focus has to wait for the render that enables it.
  const cancelCommand = () => {
    setChosen(null);
    focusField();
  };

  const runCommand = async () => {
    // Checked again here because a submit event need not come from the send button.
    if (!command || !branch || !onInvokeBotCommand || commandBusy || !validation.valid) return;
    setCommandBusy(true);
    try {
      const { options, attachments } = buildCommandInvokePayload(branch, command.values);
      const ran = await onInvokeBotCommand(command.command, options, attachments);
      // A falsy result keeps the form and its values, so that the command can be tried again.
      if (ran) {
        setChosen(null);
        onChange("");
      }
    } finally {
      // Runs after a rejected call too; otherwise the form would stay busy.
      setCommandBusy(false);
    }
  };

  // The order matters: a disabled composer does nothing, an open command takes the submission, and
  // only then is the text considered. Each early return prevents the default, since the browser
  // would otherwise submit the form itself.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    if (disabled) {
      event.preventDefault();
      return;
    }
    if (command) {
      event.preventDefault();
      void runCommand();
      return;
    }
    // The caller sends the text from its own state, so a conversion has to get there first. The
    // first pass hands the converted text over and stops; the effect on value submits again, and
    // that pass finds nothing left to convert.
    const converted = convertEmoticons(value);
    if (converted !== value) {
      event.preventDefault();
      // Noted before onChange, so that the effect finds it when the new value arrives.
      pendingConverted.current = converted;
      onChange(converted);
      return;
    }
    // Preventing the default is left to the caller on this path.
    onSubmit(event);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const key = {
      key: event.key,
      shiftKey: event.shiftKey,
      // Some platforms report the composing Enter only by the key code 229.
      isComposing: event.nativeEvent.isComposing || event.keyCode === 229,
      repeat: event.repeat,
    };
    // The command list has first claim on a key. With nothing listed the result is null and the
    // key is handled as usual.
    const onList = commandKeyAction(key, listed.length, highlighted);
    if (onList) {
      event.preventDefault();
      // Stored with the current list's key; without it the position would be ignored in the next
      // render.
      if (onList.kind === "highlight") setHighlight({ at: onList.index, key: listKey });
      else if (onList.kind === "clear") onChange("");
      else if (listed[onList.index]) chooseCommand(listed[onList.index]!);
      // Stops here, so that the Enter which chooses a command does not also submit.
      return;
    }
    const action = composerKeyAction(key, !sendDisabled);
    if (action === "default") return;
    event.preventDefault();
    // Takes the same way as the send button, through the form's submit event.
    if (action === "submit") event.currentTarget.form?.requestSubmit();
  };

  const chooseMention = (suggestion: MentionSuggestion) => {
    if (disabled) return;
    // Suggestions are listed for the end of the text, but the insertion replaces the run before
    // the caret. If the caret stands elsewhere, with no such run before it, the result is null and
    // the text stays as it is.
    const edit = insertMention(value, selection(), suggestion.insert);
    if (!edit) return;
    onChange(edit.text);
    focusField(edit.caret);
  };

  const insertExpression = (choice: ExpressionChoice) => {
    if (disabled) return;
    // A unicode emoji goes in as itself, any other choice as its token.
    const edit = insertAtCaret(value, selection(), choice.kind === "unicode" ? choice.emoji : choice.token);
    onChange(edit.text);
    setPickerTab(null);
    // The caret is set a frame later, when the field holds the longer text; set now, it could lie
    // beyond the end.
    focusField(edit.caret);
  };

  const sendGif = async (gif: CatalogGif) => {
    const sent = await onSendGif?.(gif);
    // Only an exact false keeps the picker open; a callback that returns nothing closes it.
    if (sent !== false) setPickerTab(null);
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken out before the input is emptied, which also empties its file list.
    const file = event.target.files?.[0];
    // Emptied, so that choosing the same file again is a change too.
    event.target.value = "";
    // Closing the file dialog without a choice leaves nothing to hand on.
    if (file) onUpload(file);
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    // Returns without preventing the default, so text can still be pasted while files are blocked.
    if (uploadBlocked) return;
    const data = event.clipboardData;
    // The file list comes first; the items are searched when it is empty. One file is taken, even
    // if several were pasted.
    const file = data.files[0] ?? Array.from(data.items).find((item) => item.kind === "file")?.getAsFile() ?? null;
    if (!file) return;
    // Reached with a file alone, so a plain text paste goes into the field as usual. Here it keeps
    // any text that came with the file out of the message.
    event.preventDefault();
    stage(namePastedFile(file));
  };

  // With "emoji" open, "emoji" closes the picker and "gif" switches it to the other tab.
  const togglePicker = (tab: PickerTab) => setPickerTab((open) => (open === tab ? null : tab));
  const uploadLabel = mode === "dm" ? "Upload file to DM" : "Upload file";
  // While the options are incomplete, the title gives the validation message in place of the
  // command's name.
  const sendTitle = command ? validation.message || `Run /${commandName}` : "Send";

  return (
    <form ref={formRef} className="zuvel-composer" onSubmit={submit}>
      {dropOverlay ? (
        <div className="zuvel-composer-drop" role="status" aria-live="polite">
          <span className="zuvel-composer-drop-badge">
            <Icon name="paperclip" />
          </span>
          <strong>Drop to attach</strong>
          <span>Send it alone or add a message</span>
        </div>
      ) : null}
      {command && branch ? (
        <CommandOptionsPanel
          command={command.command}
          branches={branches}
          branchIndex={Math.min(command.branchIndex, branches.length - 1)}
          branch={branch}
          values={command.values}
          busy={commandBusy}
          attachmentLock={uploadDisabled}
          validationMessage={validation.message}
          onChooseBranch={(index) => setChosen({ ...command, branchIndex: index, values: {} })}
          onSetValue={(name, next) => setChosen({ ...command, values: { ...command.values, [name]: next } })}
          onCancel={cancelCommand}
        />
      ) : null}
      {replyTarget ? (
        <div className="zuvel-composer-reply">
          <p className="zuvel-composer-reply-text">
            Replying to <strong>{replyTarget.user}</strong>: {replyTarget.text}
          </p>
          <button type="button" className="zuvel-composer-icon-button" aria-label="Cancel reply" title="Cancel reply" onClick={onCancelReply}>
            <Icon name="x" />
          </button>
        </div>
      ) : null}
      {uploadState ? <UploadCard uploadState={uploadState} onClearUpload={onClearUpload} /> : null}
      <div className="zuvel-composer-row" title={disabled ? reason : undefined} aria-disabled={disabled || undefined}>
        {query !== null ? (
          <CommandSuggestions
            query={query}
            listed={listed}
            loading={botCommandsLoading}
            highlighted={highlighted}
            onHighlight={(index) => setHighlight({ at: index, key: listKey })}
            onChoose={chooseCommand}
          />
        ) : null}
        {mentions.length > 0 ? (
          <div className="zuvel-composer-mentions" role="group" aria-label="Mention suggestions">
            {mentions.map((suggestion) => (
              <button
                key={`${suggestion.type}:${suggestion.id ?? ""}:${suggestion.insert}`}
                type="button"
                className="zuvel-composer-mention"
                onMouseDown={(event) => {
                  // The field keeps the focus and its caret.
                  event.preventDefault();
                  // Done on mouse down, while the field still has its focus and selection, from
                  // which the place to insert is read.
                  chooseMention(suggestion);
                }}
              >
                {suggestion.user ? <UserAvatar user={suggestion.user} size="sm" showBadge={false} /> : <span className="zuvel-composer-mention-at">@</span>}
                <span className="zuvel-composer-mention-text">
                  <span className="zuvel-composer-mention-label">{suggestion.type === "everyone" ? "@everyone" : suggestion.label}</span>
                  <span className="zuvel-composer-mention-type">{suggestion.type}</span>
                </span>
              </button>
            ))}
          </div>
        ) : null}
        <button
          type="button"
          className="zuvel-composer-icon-button"
          aria-label={uploadLabel}
          title={uploadButtonTitle({ disabled, disabledReason, uploadDisabled, mode, commandChosen: command !== null })}
          disabled={uploadBlocked}
          onClick={() => fileInputRef.current?.click()}
        >
          <Icon name="paperclip" />
        </button>
        <input ref={fileInputRef} type="file" hidden aria-label={uploadLabel} onChange={onFileChosen} />
        <div className="zuvel-composer-field-box">
          <div ref={mirrorRef} className="zuvel-composer-mirror zuvel-bidi-text" dir="auto" aria-hidden="true">
            {highlightComposerMentions(value).map((piece, index) =>
              piece.mention ? (
                <mark key={index} className="zuvel-composer-mirror-mention">
                  {piece.text}
                </mark>
              ) : (
                piece.text
              ),
            )}
            {value.endsWith("\n") ? "\u200b" : null}
          </div>
          <textarea
            ref={fieldRef}
            className="zuvel-composer-field zuvel-bidi-text"
            rows={1}
            dir="auto"
            data-testid="message-composer"
            aria-label={placeholder}
            placeholder={command ? `Configure /${commandName} above` : placeholder}
            value={value}
            disabled={disabled || command !== null}
            title={disabled ? reason : undefined}
            aria-controls={query !== null ? "bot-command-suggestions" : undefined}
            aria-activedescendant={query !== null && listed[highlighted] ? `bot-command-${String(listed[highlighted]!.id)}` : undefined}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={onKeyDown}
            onPaste={onPaste}
            onScroll={(event) => {
              // The mirror repeats the field's text with the mentions marked, so it has to scroll
              // along or the marks would drift from their words.
              if (mirrorRef.current) mirrorRef.current.scrollTop = event.currentTarget.scrollTop;
            }}
          />
        </div>
        <ExpressionPicker
          open={pickerTab !== null}
          mode="composer"
          guildId={guildId}
          channelId={channelId}
          initialTab={pickerTab ?? "emoji"}
          onEmoji={insertExpression}
          onGif={onSendGif ? (gif) => void sendGif(gif) : undefined}
          onClose={() => setPickerTab(null)}
          anchor={
            <span className="zuvel-composer-expression-buttons">
              <ExpressionButton tab="emoji" label="Choose emoji" open={pickerTab} disabled={disabled || command !== null} onToggle={togglePicker}>
                <Icon name="smile" />
              </ExpressionButton>
              <ExpressionButton tab="gif" label="Choose GIF" open={pickerTab} disabled={disabled || command !== null || !onSendGif} onToggle={togglePicker}>
                GIF
              </ExpressionButton>
            </span>
          }
        />
        <button
          type="submit"
          className="zuvel-composer-send"
          aria-label={command ? `Run /${commandName}` : "Send"}
          title={sendTitle}
          data-testid="send-button"
          disabled={sendDisabled}
        >
          <Icon name={command ? "rocket" : "send"} />
        </button>
      </div>
    </form>
  );
}

interface ExpressionButtonProps {
  tab: PickerTab;
  label: string;
  /**
   * The tab open in the shared picker, not a flag: each button compares it with its own tab, so at
   * most one of them shows as expanded.
   */
  open: PickerTab | null;
  disabled: boolean;
  /**
   * Gets the button's own tab; whether that opens, switches or closes the picker is decided by the
   * composer.
   */
  onToggle(tab: PickerTab): void;
  children: ReactNode;
}

/** The emoji or GIF button: it opens the picker on its tab, and closes it when that tab is open. */
function ExpressionButton({ tab, label, open, disabled, onToggle, children }: ExpressionButtonProps) {
  return (
    <button
      type="button"
      className={tab === "gif" ? "zuvel-composer-icon-button zuvel-composer-gif-button" : "zuvel-composer-icon-button"}
      aria-label={label}
      title={label}
      aria-expanded={open === tab}
      data-active={open === tab || undefined}
      // The picker's outside-press rule leaves these to their own toggle.
      data-expression-trigger=""
      disabled={disabled}
      onClick={() => onToggle(tab)}
    >
      {children}
    </button>
  );
}
