import type { MessageId, User } from "../../shared/records";

export type ComposerMode = "channel" | "dm";

/** The composer's file: staged ("ready"), on its way, failed, or refused (no status, no file). */
export interface UploadState {
  fileName: string;
  /** Present while a file is staged, also after a failed send so that it can be sent again. */
  file?: File;
  /** 0-100. */
  progress: number;
  status?: "ready" | "uploading" | "error";
  error?: string;
}

/** The message being replied to; while editing, a stand-in whose user is "Editing". */
export interface ReplyTarget {
  id: MessageId;
  user: string;
  text: string;
  mode: ComposerMode;
}

/** Someone or something the text can mention, as the open guild offers them. */
export interface MentionSuggestion {
  type: "user" | "role" | "everyone";
  /** None for everyone. */
  id: number | null;
  label: string;
  /** The text put into the message. */
  insert: string;
  /** Only for a user. */
  user?: User;
}

/** The text field grows with its content between these heights and scrolls beyond them. */
export const MIN_FIELD_HEIGHT_PX = 40;
export const MAX_FIELD_HEIGHT_PX = 220;

export function fieldHeight(contentHeight: number): number {
  return Math.min(MAX_FIELD_HEIGHT_PX, Math.max(MIN_FIELD_HEIGHT_PX, contentHeight));
}

export function disabledReasonText(disabledReason: string | undefined): string {
  return disabledReason || "You cannot send messages here.";
}

export function isUploading(uploadState: UploadState | null): boolean {
  return uploadState?.status === "uploading";
}

/** The line under the staged file's name. */
export function uploadStatusText(uploadState: UploadState): string {
  if (uploadState.error) return uploadState.error;
  if (isUploading(uploadState)) return `Uploading ${uploadState.progress}%`;
  return "Ready to send with your message";
}

export interface UploadAvailability {
  disabled: boolean;
  disabledReason: string | undefined;
  uploadDisabled: boolean;
  mode: ComposerMode;
  /** A slash command's form is open. */
  commandChosen?: boolean;
}

/**
 * Why the upload button does not take a file, or what it does. A running upload blocks the button too,
 * but is no lack of permission, so the button keeps its ordinary title then.
 */
export function uploadButtonTitle({ disabled, disabledReason, uploadDisabled, mode, commandChosen = false }: UploadAvailability): string {
  if (disabled) return disabledReasonText(disabledReason);
  if (commandChosen) return "Finish or cancel the application command first.";
  if (uploadDisabled) return "You do not have permission to upload files here.";
  return mode === "dm" ? "Upload file to DM" : "Upload file";
}

export interface SendReadiness {
  disabled: boolean;
  value: string;
  uploadState: UploadState | null;
}

/** A message leaves with text or a staged file, never while a file is still uploading. */
export function canSendMessage({ disabled, value, uploadState }: SendReadiness): boolean {
  if (disabled || isUploading(uploadState)) return false;
  return value.trim() !== "" || uploadState?.file !== undefined;
}

export interface ComposerKey {
  key: string;
  shiftKey: boolean;
  /** An input method is composing text: its Enter confirms the composition. */
  isComposing: boolean;
  /** The key is held down and repeating. */
  repeat: boolean;
}

/**
 * What a key in the text field does: "submit" the form, leave it to the field ("default", which is how
 * Shift+Enter makes a line break), or swallow it ("suppress"). A held Enter sends once; an Enter that
 * cannot send adds no line break either.
 */
export function composerKeyAction(key: ComposerKey, sendable: boolean): "submit" | "default" | "suppress" {
  if (key.key !== "Enter" || key.shiftKey || key.isComposing) return "default";
  return sendable && !key.repeat ? "submit" : "suppress";
}

/** What a key does while commands are listed under the field. */
export type CommandKeyAction = { kind: "highlight"; index: number } | { kind: "clear" } | { kind: "choose"; index: number };

/**
 * The keys of the command list: arrows move the highlight round it, Escape empties the text (which closes the
 * list), Enter chooses the highlighted command; null leaves the key to the ordinary handling.
 */
export function commandKeyAction(key: ComposerKey, listed: number, highlighted: number): CommandKeyAction | null {
  if (listed === 0 || key.isComposing) return null;
  if (key.key === "ArrowDown") return { kind: "highlight", index: (highlighted + 1) % listed };
  if (key.key === "ArrowUp") return { kind: "highlight", index: (highlighted - 1 + listed) % listed };
  if (key.key === "Escape") return { kind: "clear" };
  if (key.key === "Enter" && !key.shiftKey) return { kind: "choose", index: Math.min(highlighted, listed - 1) };
  return null;
}
