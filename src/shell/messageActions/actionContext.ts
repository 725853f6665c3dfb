import type { Dispatch, SetStateAction } from "react";
import type { ReplyTarget } from "../../messaging";
import type { DmApi, MessagesApi } from "../../session/api";
import type { Channel, DmConversation, DmMessage, MessageThread } from "../../shared/records";
import type { ActiveSpace, DmMessageMap, HomeTab, MobilePane } from "../shellState";
import type { RealtimeClient } from "../realtime";
import type { ConfirmedMessageEvent } from "./confirmedEvents";
import { createPendingSends, type PendingSends } from "./pendingSends";
import type { ChatMessage, LiveViewCell, ViewPlace } from "./liveView";
import type { TypingAnnouncer, TypingTimerCell } from "./typingAnnouncer";
import type { UploadState } from "./uploadRules";

/** The REST operations the message actions call; tests hand in a double. */
export interface MessageActionsApi {
  messages: Pick<typeof MessagesApi, "upload" | "sendGif" | "editMessage" | "deleteMessage" | "react" | "reactions" | "createThread">;
  dm: Pick<
    typeof DmApi,
    | "conversations"
    | "create"
    | "messages"
    | "read"
    | "typing"
    | "sendReply"
    | "upload"
    | "sendGif"
    | "editMessage"
    | "deleteMessage"
    | "react"
    | "reactions"
  >;
}

export type ReactionListMode = "dm" | "channel";

/** A custom emoji's id, or an emoji character or "builtin:<id>" key. */
export type ReactionEmoji = Parameters<MessageActionsApi["messages"]["react"]>[1];

export type ReactionUsers = Awaited<ReturnType<MessageActionsApi["messages"]["reactions"]>>;

/** The reactions list the shell shows over the timeline. */
export interface ReactionPopup {
  message: ChatMessage;
  mode: ReactionListMode;
  users: ReactionUsers;
}

export type { HomeTab, MobilePane };

export type DmMessageLists = DmMessageMap;

/** What the message actions need of the main realtime client. */
export type RealtimeSender = Pick<RealtimeClient, "sendWhenReady">;

export interface MessageActionsOptions {
  activeSpace: ActiveSpace;
  activeChannel: Channel | null;
  activeGuildId: number | null;
  activeDmConversationId: number | null;
  dmMessages: DmMessageLists;
  /** The composer's draft text. */
  composer: string;
  uploadState: UploadState | null;
  editingMessage: ChatMessage | null;
  replyTarget: ReplyTarget | null;
  typingTimerRef: TypingTimerCell;
  wsRef: { readonly current: RealtimeSender | null };
  /** Messages created by a REST answer, handed on as the realtime events the socket would have sent. */
  onMessageConfirmed(event: ConfirmedMessageEvent): void;
  showError(message: string): void;
  setActiveSpace(space: ActiveSpace): void;
  setMobilePane(pane: MobilePane): void;
  setHomeTab(tab: HomeTab): void;
  setActiveGuildId(guildId: number | null): void;
  setGuildBootstrap(bootstrap: null): void;
  setGuildLoading(loading: boolean): void;
  setActiveChannelId(channelId: number | null): void;
  setActiveVoiceViewChannelId(channelId: number | null): void;
  setFocusedVoiceMediaKey(key: string | null): void;
  setActiveDmConversationId(conversationId: number | null): void;
  setComposer: Dispatch<SetStateAction<string>>;
  setReplyTarget: Dispatch<SetStateAction<ReplyTarget | null>>;
  setEditingMessage: Dispatch<SetStateAction<ChatMessage | null>>;
  setActiveThread(thread: MessageThread | null): void;
  setUploadState: Dispatch<SetStateAction<UploadState | null>>;
  setDmConversations: Dispatch<SetStateAction<DmConversation[]>>;
  setDmMessages: Dispatch<SetStateAction<DmMessageLists>>;
  setReactionPopup(popup: ReactionPopup | null): void;
  setDmComposerOpen(open: boolean): void;
  setDmSearch(search: string): void;
  /** The service's `MessagesApi` and `DmApi` unless told otherwise. */
  api?: MessageActionsApi;
}

/** What lives as long as the shell, beside its state. */
export interface MessageActionsMemory {
  submitting: boolean;
  /** Conversation id -> when its newest page last arrived. */
  dmFetchedAt: Map<number, number>;
  dmFetches: Map<number, Promise<DmMessage[]>>;
  /** Conversation id -> the message id (as text) last reported read. */
  lastReadIds: Map<number, string>;
  /** Guild texts that went out and wait for the server's echo. */
  pendingSends: PendingSends;
}

export function createMessageActionsMemory(): MessageActionsMemory {
  return { submitting: false, dmFetchedAt: new Map(), dmFetches: new Map(), lastReadIds: new Map(), pendingSends: createPendingSends() };
}

/** What an operation works with: the inputs of the render it was invoked in, and what outlives renders. */
export interface MessageActionsContext {
  options: MessageActionsOptions;
  api: MessageActionsApi;
  /** The place of the invoking render. */
  view: ViewPlace;
  live: LiveViewCell;
  memory: MessageActionsMemory;
  typing: TypingAnnouncer;
}

/** The DM the user is looking at: only the home space shows one. */
export function openDmId(view: ViewPlace): number | null {
  return view.space === "home" ? view.dmConversationId : null;
}
