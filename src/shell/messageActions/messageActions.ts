/*
 * Turns the shell's options into one object of message handlers, while the work itself is done in
 * the three imported action modules. On a handler call, context() bundles the options, the REST
 * api, a snapshot of the open place, the live ref, the memory and the typing announcer, and passes
 * them on. The live ref is refreshed after each commit, so work that outlasts a render can compare
 * the place it started in with the one now open. Memory and announcer are created once per mounted
 * component, so pending sends and typing state survive renders until the cleanups run.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useStableCallback, type ReplyTarget } from "../../messaging";
import { DmApi, MessagesApi } from "../../session/api";
import type { RealtimeEnvelope } from "../../shared/records";
import {
  createMessageActionsMemory,
  type MessageActionsApi,
  type MessageActionsContext,
  type MessageActionsOptions,
  type ReactionEmoji,
  type ReactionListMode,
} from "./actionContext";
import * as conversations from "./conversationActions";
import type { ChatMessage, LiveView, ViewPlace } from "./liveView";
import * as operations from "./messageOperations";
import * as sends from "./sendActions";
import type { GifChoice, SubmitEvent } from "./sendActions";
import { createTypingAnnouncer } from "./typingAnnouncer";

export interface MessageActionsValue {
  submitMessage(event: SubmitEvent): Promise<void>;
  /** True when the GIF went out. */
  sendGif(gif: GifChoice): Promise<boolean>;
  /**
   * Gives the caller nothing to await, unlike the other sends.
   */
  uploadFile(file: File): void;
  startEdit(message: ChatMessage): void;
  startReply(target: ReplyTarget): void;
  deleteMessage(message: ChatMessage): Promise<void>;
  toggleReaction(message: ChatMessage, emoji: ReactionEmoji): Promise<void>;
  openReactionList(message: ChatMessage, mode: ReactionListMode): Promise<void>;
  createThread(message: ChatMessage): Promise<void>;
  openConversation(conversationId: number): Promise<void>;
  /** Rejects when the conversation cannot be created or opened. */
  createConversation(userId: number): Promise<void>;
  /** Rejects when the list cannot be loaded. */
  refreshConversations(): Promise<void>;
  sendTyping(active: boolean): void;
  /** Hears each socket event for the guild texts waiting on their echo; true when it was the refusal of one. */
  hearSendAnswer(event: RealtimeEnvelope, myId: number | null): boolean;
}

/**
 * Used when the options bring no api; tests pass doubles there instead.
 */
const SERVICE_API: MessageActionsApi = { messages: MessagesApi, dm: DmApi };

/**
 * Channel 9 open in guild 5 gives guildId 5, channelId 9 and a null conversation; with no active
 * channel, channelId is null.
 */
function placeOf(options: MessageActionsOptions): ViewPlace {
  return {
    space: options.activeSpace,
    guildId: options.activeGuildId,
    channelId: options.activeChannel?.id ?? null,
    dmConversationId: options.activeDmConversationId,
  };
}

function liveViewOf(options: MessageActionsOptions): LiveView {
  return {
    ...placeOf(options),
    draft: options.composer,
    replyTarget: options.replyTarget,
    editingMessage: options.editingMessage,
    uploadState: options.uploadState,
  };
}

/** What the user does with messages in guild channels and DMs: sending, editing, reacting, threads, DM opening and typing. */
export function MessageActions(options: MessageActionsOptions): MessageActionsValue {
  const api = options.api ?? SERVICE_API;
  // The argument counts on the first render only; later values arrive through the layout effect.
  const live = useRef<LiveView>(liveViewOf(options));
  // Before paint, so the next event's handler already compares against what this render shows.
  useLayoutEffect(() => {
    live.current = liveViewOf(options);
  });
  // Passed as an initializer, so React calls it itself and later renders keep the same memory.
  const [memory] = useState(createMessageActionsMemory);
  const reportTyping = useStableCallback((conversationId: number, isTyping: boolean) => {
    api.dm.typing(conversationId, isTyping).catch(() => {
      // Typing is only a hint; a lost announcement is not worth an error.
    });
  });
  // Built once with the timer ref of the first render, so callers must hand in the same ref object
  // every time.
  const [typing] = useState(() => createTypingAnnouncer({ report: reportTyping, timerRef: options.typingTimerRef }));
  // The effect does nothing but return cancel as its cleanup, which stops the announcer on
  // unmount. React calls it bare, so cancel cannot rely on "this".
  useEffect(() => typing.cancel, [typing]);
  useEffect(() => memory.pendingSends.clear, [memory]);

  // Built anew for each call: view stays fixed for that operation, while live is the shared ref
  // and moves on with the user.
  const context = (): MessageActionsContext => ({ options, api, view: placeOf(options), live, memory, typing });

  const submitMessage = useStableCallback((event: SubmitEvent) => sends.submitMessage(context(), event));
  const sendGif = useStableCallback((gif: GifChoice) => sends.sendGif(context(), gif));
  const uploadFile = useStableCallback((file: File) => sends.uploadFile(context(), file));
  const startEdit = useStableCallback((message: ChatMessage) => operations.startEdit(context(), message));
  const startReply = useStableCallback((target: ReplyTarget) => operations.startReply(context(), target));
  const deleteMessage = useStableCallback((message: ChatMessage) => operations.deleteMessage(context(), message));
  const toggleReaction = useStableCallback((message: ChatMessage, emoji: ReactionEmoji) =>
    operations.toggleReaction(context(), message, emoji),
  );
  const openReactionList = useStableCallback((message: ChatMessage, mode: ReactionListMode) =>
    operations.openReactionList(context(), message, mode),
  );
  const createThread = useStableCallback((message: ChatMessage) => operations.createThread(context(), message));
  const openConversation = useStableCallback((conversationId: number) => conversations.openConversation(context(), conversationId));
  const createConversation = useStableCallback((userId: number) => conversations.createConversation(context(), userId));
  const refreshConversations = useStableCallback(() => conversations.refreshConversations(context()));
  const sendTyping = useStableCallback((active: boolean) => conversations.sendTyping(context(), active));

  // The answer listener comes straight from the memory and needs no context; it sees the same
  // pendingSends that the operations reach through context().memory.
  return {
    submitMessage,
    sendGif,
    uploadFile,
    startEdit,
    startReply,
    deleteMessage,
    toggleReaction,
    openReactionList,
    createThread,
    openConversation,
    createConversation,
    refreshConversations,
    sendTyping,
    hearSendAnswer: memory.pendingSends.hear,
  };
}
