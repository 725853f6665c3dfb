import type { Channel } from "../../shared/records";
import type { ActiveSpace, UploadState } from "../shellState";

/** 10 MiB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const ALLOWED_UPLOAD_EXTENSIONS: ReadonlySet<string> = new Set([
  "png",
  "jpg",
  "jpeg",
  "gif",
  "webp",
  "mp3",
  "wav",
  "ogg",
  "mp4",
  "webm",
  "pdf",
  "txt",
  "zip",
  "rar",
]);

/** The composer's file: staged ("ready"), on its way, failed, or refused (no status, no file). */
export type { UploadState };

/** The text after the last point, lower-cased; a name without a point is its own extension. */
function extensionOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
}

/** The empty text when the file may be sent, else why not. */
export function validateUploadFile(file: Pick<File, "name" | "size">): string {
  if (file.size > MAX_UPLOAD_BYTES) return "File must be 10MB or smaller.";
  if (!ALLOWED_UPLOAD_EXTENSIONS.has(extensionOf(file.name))) return "This file type is not allowed.";
  return "";
}

export interface UploadPlace {
  space: ActiveSpace;
  guildId: number | null;
  channel: Channel | null;
  dmConversationId: number | null;
}

function uploadRefusal(place: UploadPlace, file: File): string {
  if (place.space === "home") return place.dmConversationId === null ? "Open a DM before uploading." : validateUploadFile(file);
  if (!place.channel || place.guildId === null) return "Open a channel before uploading.";
  if (place.channel.can_send === false) return "You do not have permission to send messages in this channel.";
  if (place.channel.can_upload === false) return "You do not have permission to upload files in this channel.";
  return validateUploadFile(file);
}

/** What the composer shows for a chosen file: staged for the next submit, or the reason it was refused. */
export function stagedUpload(place: UploadPlace, file: File): UploadState {
  const refusal = uploadRefusal(place, file);
  if (refusal) return { fileName: file.name, progress: 0, error: refusal };
  return { fileName: file.name, file, progress: 0, status: "ready" };
}
