import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import type { Channel, CurrentUser, GuildMember, MessageId, Role, User } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { useStableCallback } from "../useStableCallback";
import { renderMessageRow } from "./messageRow";
import { FOCUS_HIGHLIGHT_MS, followNewMessages, isAtBottom, messageRowKey, type TimelineMessage } from "./timelineRules";
import { useOlderPages } from "./useOlderPages";
import "./timeline.css";

/** A mention in a message's text that can be followed. */
export interface MentionTarget {
  type: "user" | "role";
  id: number;
  label: string;
}

/** The open guild's lists that bot selects offer their choices from. */
export interface BotComponentContext {
  members: readonly GuildMember[];
  roles: readonly Role[];
  channels: readonly Channel[];
}

export interface MessageListProps {
  me: CurrentUser;
  users: readonly User[];
  mode: "channel" | "dm";
  /** Oldest first, rendered in the given order. */
  messages: readonly TimelineMessage[];
  /** Names the open channel or conversation; a new key starts the timeline afresh. */
  contextKey: string;
  /** A message to scroll to and ring. */
  focusMessageId: MessageId | null;
  /** Called once the focus target has been shown. */
  onFocusMessageHandled(): void;
  /** Named in the empty state. */
  title: string;
  /** Shown under the last row; empty for none. */
  typingText: string;
  guildId: number | null;
  channelId: number | null;
  /** Whether rows offer to add a reaction. */
  canReact: boolean;
  botComponentContext: BotComponentContext | null;
  /** Loads one older page: true when messages were added, false when nothing older is left. */
  onLoadOlder(): Promise<boolean>;
  onReply(message: TimelineMessage): void;
  onEdit(message: TimelineMessage): void;
  onDelete(message: TimelineMessage): void;
  /** A custom emoji by its id, a built-in one by its character or "builtin:<id>" key. */
  onReact(message: TimelineMessage, emoji: number | string): void;
  onReactionList(message: TimelineMessage, mode: "channel" | "dm"): void;
  onThread(message: TimelineMessage): void;
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
  onMentionClick(mention: MentionTarget, event: MouseEvent<HTMLElement>): void;
  /** Its failure is shown on the invite card. */
  onJoinInvite(code: string): Promise<unknown>;
  onStartDmCall(video: boolean): void;
  /** True when the bot took the interaction. */
  onInvokeBotComponent(message: TimelineMessage, customId: string, values: string[]): Promise<boolean>;
}

function scrollToBottom(scroller: HTMLElement | null): void {
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
}

function findRow(scroller: HTMLElement | null, messageId: string): HTMLElement | undefined {
  if (!scroller) return undefined;
  return Array.from(scroller.querySelectorAll<HTMLElement>("[data-message-id]")).find((row) => row.dataset.messageId === messageId);
}

/** The timeline of the open channel or conversation. */
export function MessageList({
  me,
  users,
  mode,
  messages,
  contextKey,
  focusMessageId,
  onFocusMessageHandled,
  title,
  typingText,
  onLoadOlder,
  onOpenProfile,
}: MessageListProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const stuckToBottom = useRef(true);
  const lastSeenKey = useRef<string | null>(null);
  // "<contextKey> <id>" of the focus request already shown, so that renders before the shell clears it do not repeat it.
  const handledFocus = useRef<string | null>(null);
  const [highlightedMessageId, setHighlightedMessageId] = useState<string | null>(null);

  useLayoutEffect(() => {
    stuckToBottom.current = true;
    lastSeenKey.current = null;
    const frame = requestAnimationFrame(() => scrollToBottom(scrollerRef.current));
    return () => cancelAnimationFrame(frame);
  }, [contextKey]);

  const { loadingOlder, requestOlderPage, restoreAfterPrepend } = useOlderPages({
    scrollerRef,
    stuckToBottomRef: stuckToBottom,
    contextKey,
    hasMessages: messages.length > 0,
    onLoadOlder,
  });

  const evaluateScroll = useStableCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    stuckToBottom.current = isAtBottom(scroller);
    requestOlderPage();
  });

  useLayoutEffect(() => {
    const last = messages.at(-1);
    const lastKey = last ? messageRowKey(last) : null;
    // Older rows put in front: the reader stays on the row they were reading, whatever the follow rule says.
    if (lastKey !== null && restoreAfterPrepend()) {
      lastSeenKey.current = lastKey;
      evaluateScroll();
      return;
    }
    if (followNewMessages({ lastKey, lastSeenKey: lastSeenKey.current, stuckToBottom: stuckToBottom.current }) === "follow") {
      scrollToBottom(scrollerRef.current);
      stuckToBottom.current = true;
    }
    lastSeenKey.current = lastKey;
  }, [messages, restoreAfterPrepend, evaluateScroll]);

  useLayoutEffect(() => {
    if (stuckToBottom.current) scrollToBottom(scrollerRef.current);
  }, [typingText]);

  useEffect(() => {
    if (focusMessageId == null) {
      handledFocus.current = null;
      return;
    }
    const messageId = String(focusMessageId);
    const request = `${contextKey} ${messageId}`;
    if (handledFocus.current === request) return;
    const row = findRow(scrollerRef.current, messageId);
    // Not loaded yet: the shell brings the messages around it, and the next change tries again.
    if (!row) return;
    const frame = requestAnimationFrame(() => {
      handledFocus.current = request;
      stuckToBottom.current = false;
      row.scrollIntoView({ block: "center", behavior: "smooth" });
      setHighlightedMessageId(messageId);
      onFocusMessageHandled();
    });
    return () => cancelAnimationFrame(frame);
  }, [contextKey, focusMessageId, messages, onFocusMessageHandled]);

  useEffect(() => {
    if (highlightedMessageId === null) return;
    const timer = window.setTimeout(() => setHighlightedMessageId(null), FOCUS_HIGHLIGHT_MS);
    return () => window.clearTimeout(timer);
  }, [highlightedMessageId]);

  return (
    <div
      ref={scrollerRef}
      className="zuvel-timeline"
      role="log"
      aria-label={`Messages in ${title}`}
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region takes the focus, so the keyboard can scroll it
      tabIndex={0}
      onScroll={evaluateScroll}
    >
      {messages.length === 0 ? (
        <div className="zuvel-timeline-empty">
          <Icon name={mode === "dm" ? "message" : "hash"} className="zuvel-timeline-empty-icon" />
          <strong className="zuvel-timeline-empty-title">{title}</strong>
          <p className="zuvel-timeline-empty-text">No messages yet.</p>
        </div>
      ) : (
        <>
          {loadingOlder ? <p className="zuvel-timeline-loading-older">Loading earlier messages...</p> : null}
          <ol className="zuvel-timeline-rows">
            {messages.map((message) => renderMessageRow(message, { me, users, highlightedMessageId, onOpenProfile }))}
          </ol>
          {typingText ? <p className="zuvel-timeline-typing">{typingText}</p> : null}
        </>
      )}
    </div>
  );
}
