import { useLayoutEffect, useRef, type ChangeEvent, type FormEvent, type KeyboardEvent } from "react";
import { DisplayName, Icon } from "../../shared/ui";
import {
  canSendMessage,
  composerKeyAction,
  disabledReasonText,
  fieldHeight,
  isUploading,
  uploadButtonTitle,
  uploadStatusText,
  type BotCommand,
  type BotCommandFile,
  type ComposerMode,
  type GifChoice,
  type MentionSuggestion,
  type ReplyTarget,
  type UploadState,
} from "./composerRules";
import "./messageComposer.css";

export interface MessageComposerProps {
  /** The unsent text; shown as given, never copied. */
  value: string;
  disabled: boolean;
  disabledReason?: string;
  uploadDisabled?: boolean;
  mode: ComposerMode;
  uploadState: UploadState | null;
  replyTarget: ReplyTarget | null;
  /** Shown in the empty field and naming it. */
  placeholder: string;
  onChange(text: string): void;
  /** The shell reads the text from its own state. */
  onSubmit(event: FormEvent<HTMLFormElement>): void;
  onUpload(file: File): void;
  onClearUpload(): void;
  onCancelReply(): void;
  /** Empty outside a guild. */
  mentionSuggestions: readonly MentionSuggestion[];
  guildId: number | null;
  channelId: number | null;
  /** The open guild's bot commands; empty outside a guild. */
  botCommands: readonly BotCommand[];
  botCommandsLoading: boolean;
  onSendGif(gif: GifChoice): void;
  /** The server's answer, or null when the command was not run. */
  onInvokeBotCommand(command: BotCommand, options: unknown[], attachments: BotCommandFile[]): Promise<unknown>;
}

/** The input form under the timeline. */
export function MessageComposer({
  value,
  disabled,
  disabledReason,
  uploadDisabled = false,
  mode,
  uploadState,
  replyTarget,
  placeholder,
  onChange,
  onSubmit,
  onUpload,
  onClearUpload,
  onCancelReply,
}: MessageComposerProps) {
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const fileInputRef = useRef<HTMLInputElement>(null);
  const reason = disabledReasonText(disabledReason);
  const uploading = isUploading(uploadState);
  const uploadBlocked = disabled || uploadDisabled || uploading;
  const sendable = canSendMessage({ disabled, value, uploadState });
  const uploadLabel = mode === "dm" ? "Upload file to DM" : "Upload file";

  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // Reset first, so that the content height is measured afresh when the text shrinks.
    field.style.height = "auto";
    field.style.height = `${fieldHeight(field.scrollHeight)}px`;
  }, [value]);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    if (disabled) {
      event.preventDefault();
      return;
    }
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
    const action = composerKeyAction(key, sendable);
    if (action === "default") return;
    event.preventDefault();
    if (action === "submit") event.currentTarget.form?.requestSubmit();
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied, so that choosing the same file again is a change too.
    event.target.value = "";
    if (file) onUpload(file);
  };

  return (
    <form className="zuvel-composer" onSubmit={submit}>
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
      {uploadState ? (
        <div className="zuvel-composer-upload" data-error={uploadState.error ? true : undefined}>
          <span className="zuvel-composer-upload-tile">
            <Icon name="paperclip" />
          </span>
          <div className="zuvel-composer-upload-text">
            <DisplayName name={uploadState.fileName} className="zuvel-composer-upload-name" />
            <p className="zuvel-composer-upload-status" role={uploadState.error ? "alert" : undefined}>
              {uploadStatusText(uploadState)}
            </p>
            {uploading ? (
              <progress className="zuvel-composer-upload-progress" max={100} value={uploadState.progress} aria-label={`Uploading ${uploadState.fileName}`} />
            ) : null}
          </div>
          <button type="button" className="zuvel-composer-icon-button" aria-label="Dismiss" title="Dismiss" onClick={onClearUpload}>
            <Icon name="x" />
          </button>
        </div>
      ) : null}
      <div className="zuvel-composer-row" title={disabled ? reason : undefined}>
        <button
          type="button"
          className="zuvel-composer-icon-button"
          aria-label={uploadLabel}
          title={uploadButtonTitle({ disabled, disabledReason, uploadDisabled, mode })}
          disabled={uploadBlocked}
          onClick={() => fileInputRef.current?.click()}
        >
          <Icon name="paperclip" />
        </button>
        <input ref={fileInputRef} type="file" hidden aria-label={uploadLabel} onChange={onFileChosen} />
        <textarea
          ref={fieldRef}
          className="zuvel-composer-field zuvel-bidi-text"
          rows={1}
          dir="auto"
          data-testid="message-composer"
          aria-label={placeholder}
          placeholder={placeholder}
          value={value}
          disabled={disabled}
          title={disabled ? reason : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="submit" className="zuvel-composer-send" aria-label="Send" title="Send" data-testid="send-button" disabled={!sendable}>
          <Icon name="send" />
        </button>
      </div>
    </form>
  );
}
