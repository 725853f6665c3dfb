import type { Dispatch, SetStateAction } from "react";
import type { DmMessage } from "../../shared/records";
import type { ActiveSpace, ChatMessage } from "../shellState";
import type { ReplyTarget } from "../../messaging";
import type { UploadState } from "./uploadRules";

export type { ChatMessage };

/** A message is a direct message exactly when it carries its conversation. */
export function isDmMessage(message: ChatMessage): message is DmMessage {
  return message.conversation_id !== undefined && message.conversation_id !== null;
}

/** What a message says: its content, else its text, else nothing. */
export function messageText(message: ChatMessage): string {
  return message.content || message.text || "";
}

/** Where the user is: the place an operation was started for. */
export interface ViewPlace {
  space: ActiveSpace;
  guildId: number | null;
  channelId: number | null;
  dmConversationId: number | null;
}

/**
 * The place and the composer as they stand now. It is refreshed after every render, and the send
 * operations blank the draft in it at once, so a second submit in the same tick already sees it empty.
 */
export interface LiveView extends ViewPlace {
  draft: string;
  replyTarget: ReplyTarget | null;
  editingMessage: ChatMessage | null;
  uploadState: UploadState | null;
}

export interface LiveViewCell {
  readonly current: LiveView;
}

/** The user has not left the place the running operation was started for. */
export function isSameView(live: ViewPlace, invoked: ViewPlace): boolean {
  return (
    live.space === invoked.space &&
    live.guildId === invoked.guildId &&
    live.channelId === invoked.channelId &&
    live.dmConversationId === invoked.dmConversationId
  );
}

export interface DraftSetters {
  setComposer: Dispatch<SetStateAction<string>>;
  setReplyTarget: Dispatch<SetStateAction<ReplyTarget | null>>;
  setEditingMessage: Dispatch<SetStateAction<ChatMessage | null>>;
}

/**
 * Empties the composer, the reply target and the edit target for a send, and answers the step that
 * puts them back if the send fails. Each is blanked only while it still holds what was taken, and
 * restored only while the user is in the same place and has typed nothing, chosen no reply and started
 * no edit since: nothing done after pressing send is overwritten.
 */
export function clearDraftForSend(live: LiveViewCell, invoked: ViewPlace, setters: DraftSetters): () => void {
  const { draft, replyTarget, editingMessage } = live.current;
  live.current.draft = "";
  live.current.replyTarget = null;
  live.current.editingMessage = null;
  setters.setComposer((current) => (current === draft ? "" : current));
  setters.setReplyTarget((current) => (current === replyTarget ? null : current));
  setters.setEditingMessage((current) => (current === editingMessage ? null : current));

  return () => {
    const now = live.current;
    if (!isSameView(now, invoked)) return;
    if (now.draft !== "" || now.replyTarget !== null || now.editingMessage !== null) return;
    now.draft = draft;
    now.replyTarget = replyTarget;
    now.editingMessage = editingMessage;
    setters.setComposer((current) => (current === "" ? draft : current));
    setters.setReplyTarget((current) => current ?? replyTarget);
    setters.setEditingMessage((current) => current ?? editingMessage);
  };
}
