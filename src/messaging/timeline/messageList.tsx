import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CurrentUser, MessageId, User } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { renderMessageRow } from "./messageRow";
import { FOCUS_HIGHLIGHT_MS, followNewMessages, isAtBottom, messageRowKey, type TimelineMessage } from "./timelineRules";
import "./timeline.css";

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
}

function scrollToBottom(scroller: HTMLElement | null): void {
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
}

function findRow(scroller: HTMLElement | null, messageId: string): HTMLElement | undefined {
  if (!scroller) return undefined;
  return Array.from(scroller.querySelectorAll<HTMLElement>("[data-message-id]")).find((row) => row.dataset.messageId === messageId);
}

/** The timeline of the open channel or conversation. */
export function MessageList({ me, users, mode, messages, contextKey, focusMessageId, onFocusMessageHandled, title, typingText }: MessageListProps) {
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

  useLayoutEffect(() => {
    const last = messages.at(-1);
    const lastKey = last ? messageRowKey(last) : null;
    if (followNewMessages({ lastKey, lastSeenKey: lastSeenKey.current, stuckToBottom: stuckToBottom.current }) === "follow") {
      scrollToBottom(scrollerRef.current);
      stuckToBottom.current = true;
    }
    lastSeenKey.current = lastKey;
  }, [messages]);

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

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (scroller) stuckToBottom.current = isAtBottom(scroller);
  };

  return (
    <div
      ref={scrollerRef}
      className="zuvel-timeline"
      role="log"
      aria-label={`Messages in ${title}`}
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region takes the focus, so the keyboard can scroll it
      tabIndex={0}
      onScroll={onScroll}
    >
      {messages.length === 0 ? (
        <div className="zuvel-timeline-empty">
          <Icon name={mode === "dm" ? "message" : "hash"} className="zuvel-timeline-empty-icon" />
          <strong className="zuvel-timeline-empty-title">{title}</strong>
          <p className="zuvel-timeline-empty-text">No messages yet.</p>
        </div>
      ) : (
        <>
          <ol className="zuvel-timeline-rows">{messages.map((message) => renderMessageRow(message, { me, users, highlightedMessageId }))}</ol>
          {typingText ? <p className="zuvel-timeline-typing">{typingText}</p> : null}
        </>
      )}
    </div>
  );
}
