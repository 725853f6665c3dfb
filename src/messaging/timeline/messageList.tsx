import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CurrentUser, MessageId, User } from "../../shared/records";
import { FailureBoundary, Icon } from "../../shared/ui";
import type { ComponentSelectContext } from "../botComponents";
import { emojiLookupFromCatalog } from "../content";
import { useExpressionCatalog } from "../expressions";
import { useStableCallback } from "../useStableCallback";
import { MessageRow, type RowContext, type RowMenus, type RowOperations, type TimelineInvites } from "./messageRow";
import {
  FOCUS_HIGHLIGHT_MS,
  followNewMessages,
  messageRowKey,
  pinAfterScroll,
  REPLY_JUMP_HIGHLIGHT_MS,
  usersForRows,
  type TimelineMessage,
} from "./timelineRules";
import { useOlderPages } from "./useOlderPages";
import { useRowMenus } from "./useRowMenus";
import "./timeline.css";

/** What the shell hands the timeline; the operations go on to every row. */
export interface MessageListProps extends RowOperations {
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
  /** The open guild's lists that bot selects offer their choices from. */
  botComponentContext: ComponentSelectContext | null;
  /** The service's invite links and their card; without them invite links are plain links. */
  invites: TimelineInvites | null;
  /** Loads one older page: true when messages were added, false when nothing older is left. */
  onLoadOlder(): Promise<boolean>;
}

function scrollToBottom(scroller: HTMLElement | null): void {
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
}

function findRow(root: ParentNode | null, messageId: string): HTMLElement | undefined {
  if (!root) return undefined;
  return Array.from(root.querySelectorAll<HTMLElement>("[data-message-id]")).find((row) => row.dataset.messageId === messageId);
}

const NO_POINT = { x: 0, y: 0 };

/** The operations handed to every row, of constant identity, each calling the newest one the shell gave. */
function useRowOperations(props: MessageListProps): RowOperations {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  return useMemo<RowOperations>(
    () => ({
      onReply: (target) => latest.current.onReply(target),
      onEdit: (message) => latest.current.onEdit(message),
      onDelete: (message) => latest.current.onDelete(message),
      onReact: (message, emoji) => latest.current.onReact(message, emoji),
      onReactionList: (message, mode) => latest.current.onReactionList(message, mode),
      onThread: (message) => latest.current.onThread(message),
      onOpenProfile: (user, event) => latest.current.onOpenProfile(user, event),
      onMentionClick: (mention, event) => latest.current.onMentionClick(mention, event),
      onJoinInvite: (code) => latest.current.onJoinInvite(code),
      onStartDmCall: (video) => latest.current.onStartDmCall(video),
      onInvokeBotComponent: (message, customId, values) => latest.current.onInvokeBotComponent(message, customId, values),
    }),
    [],
  );
}

/** The "Jump to latest" button and the "New messages" divider, as they stand in one place. */
interface ViewMarks {
  contextKey: string;
  jumpShown: boolean;
  newMessagesKey: string | null;
}

type MarksChange = Partial<Omit<ViewMarks, "contextKey">> | ((now: ViewMarks) => Partial<Omit<ViewMarks, "contextKey">>);

/** The marks of the open place; a new place starts without either. */
function useViewMarks(contextKey: string): [ViewMarks, (change: MarksChange) => void] {
  const fresh = (key: string): ViewMarks => ({ contextKey: key, jumpShown: false, newMessagesKey: null });
  const [stored, setStored] = useState<ViewMarks>(() => fresh(contextKey));
  const marks = stored.contextKey === contextKey ? stored : fresh(contextKey);
  const update = useStableCallback((change: MarksChange) => {
    setStored((now) => {
      const base = now.contextKey === contextKey ? now : fresh(contextKey);
      const next = { ...base, ...(typeof change === "function" ? change(base) : change) };
      return next.jumpShown === now.jumpShown && next.newMessagesKey === now.newMessagesKey && next.contextKey === now.contextKey ? now : next;
    });
  });
  return [marks, update];
}

/** The users the rows are handed: kept while no change reaches a row, so a presence elsewhere draws no row again. */
function useRowUsers(users: readonly User[], messages: readonly TimelineMessage[]): readonly User[] {
  const [held, setHeld] = useState(users);
  const shown = usersForRows(held, users, messages);
  if (shown !== held) setHeld(shown);
  return shown;
}

interface Ring {
  messageId: string;
  ms: number;
}

/** The message ringed for a while after a jump to it, by id, so that a row drawn afresh in between keeps it. */
function useRowRing(): [string | null, (messageId: string, ms: number) => void] {
  const [ring, setRing] = useState<Ring | null>(null);
  useEffect(() => {
    if (!ring) return;
    const timer = window.setTimeout(() => setRing((now) => (now === ring ? null : now)), ring.ms);
    return () => window.clearTimeout(timer);
  }, [ring]);
  const start = useStableCallback((messageId: string, ms: number) => setRing({ messageId, ms }));
  return [ring?.messageId ?? null, start];
}

/** The timeline of the open channel or conversation. */
export function MessageList(props: MessageListProps) {
  const { me, users, mode, messages, contextKey, focusMessageId, onFocusMessageHandled, title, typingText, onLoadOlder } = props;
  const { guildId, channelId, canReact, botComponentContext, invites } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLOListElement>(null);
  const stuckToBottom = useRef(true);
  // The offset the view was last seen at, by a scroll event or the timeline's own scroll: a scroll event at the
  // same offset was not the reader's move.
  const lastScrollTop = useRef(Number.POSITIVE_INFINITY);
  const lastSeenKey = useRef<string | null>(null);
  // "<contextKey> <id>" of the focus request already shown, so that renders before the shell clears it do not repeat it.
  const handledFocus = useRef<string | null>(null);
  const [marks, updateMarks] = useViewMarks(contextKey);
  const { jumpShown, newMessagesKey } = marks;
  const [menuState, menuControls] = useRowMenus(contextKey);
  const [ringedId, ring] = useRowRing();
  const operations = useRowOperations(props);

  const pinToBottom = useStableCallback(() => {
    const scroller = scrollerRef.current;
    scrollToBottom(scroller);
    if (scroller) lastScrollTop.current = scroller.scrollTop;
  });
  // What a commit changes asks for the bottom; the last layout effect of the commit goes there once, so a
  // commit costs one layout however many of its changes want the newest message in view.
  const pinRequested = useRef(false);
  const applyRequestedPin = useStableCallback(() => {
    if (!pinRequested.current) return;
    pinRequested.current = false;
    pinToBottom();
  });

  useLayoutEffect(() => {
    stuckToBottom.current = true;
    lastScrollTop.current = Number.POSITIVE_INFINITY;
    lastSeenKey.current = null;
    const frame = requestAnimationFrame(pinToBottom);
    return () => cancelAnimationFrame(frame);
  }, [contextKey, pinToBottom]);

  const leaveBottom = useStableCallback(() => {
    stuckToBottom.current = false;
    updateMarks({ jumpShown: true });
  });

  const { loadingOlder, requestOlderPage, restoreAfterPrepend, anchorPending } = useOlderPages({
    scrollerRef,
    onUpwardWheel: leaveBottom,
    contextKey,
    hasMessages: messages.length > 0,
    onLoadOlder,
  });

  const evaluateScroll = useStableCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const pin = pinAfterScroll(scroller, stuckToBottom.current, lastScrollTop.current);
    if (pin === "drifted") pinToBottom();
    else lastScrollTop.current = scroller.scrollTop;
    stuckToBottom.current = pin !== "away";
    updateMarks(pin === "away" ? { jumpShown: true } : { jumpShown: false, newMessagesKey: null });
    requestOlderPage();
  });

  const followToBottom = useStableCallback(() => {
    pinRequested.current = true;
    stuckToBottom.current = true;
    updateMarks({ jumpShown: false, newMessagesKey: null });
  });

  useLayoutEffect(() => {
    const last = messages.at(-1);
    const lastKey = last ? messageRowKey(last) : null;
    if (lastKey === null) {
      lastSeenKey.current = null;
      updateMarks({ jumpShown: false, newMessagesKey: null });
      return;
    }
    // Older rows put in front: the reader stays on the row they were reading, whatever the follow rule says.
    if (restoreAfterPrepend()) {
      lastSeenKey.current = lastKey;
      evaluateScroll();
      return;
    }
    if (followNewMessages({ lastKey, lastSeenKey: lastSeenKey.current, stuckToBottom: stuckToBottom.current }) === "follow") {
      followToBottom();
    } else if (lastKey !== lastSeenKey.current) {
      // A divider, once placed, stays where it is until the reader reaches the bottom.
      updateMarks((now) => ({ jumpShown: true, newMessagesKey: now.newMessagesKey ?? lastKey }));
    }
    lastSeenKey.current = lastKey;
  }, [messages, restoreAfterPrepend, evaluateScroll, followToBottom, updateMarks]);

  // Pictures and embeds that finish loading late, and a pane that shrinks under a growing composer, keep the
  // newest message in view.
  const hasRows = messages.length > 0;
  useEffect(() => {
    const rows = rowsRef.current;
    const scroller = scrollerRef.current;
    if (!rows || !scroller || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (stuckToBottom.current && !anchorPending()) pinToBottom();
    });
    observer.observe(rows);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [contextKey, hasRows, anchorPending, pinToBottom]);

  useLayoutEffect(() => {
    if (stuckToBottom.current) pinRequested.current = true;
  }, [typingText]);

  // Declared after every effect that asks for the bottom.
  useLayoutEffect(applyRequestedPin);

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
      // The view leaves the bottom for the message, so nothing may pull it back there while it travels.
      stuckToBottom.current = false;
      row.scrollIntoView({ block: "center", behavior: "smooth" });
      ring(messageId, FOCUS_HIGHLIGHT_MS);
      onFocusMessageHandled();
    });
    return () => cancelAnimationFrame(frame);
  }, [contextKey, focusMessageId, messages, onFocusMessageHandled, ring]);

  const menus = useMemo<RowMenus>(
    () => ({
      ...menuControls,
      scrollToRepliedMessage: (id) => {
        const row = findRow(document, String(id));
        if (!row) return;
        stuckToBottom.current = false;
        row.scrollIntoView({ block: "center", behavior: "smooth" });
        ring(String(id), REPLY_JUMP_HIGHLIGHT_MS);
      },
    }),
    [menuControls, ring],
  );

  // Built again only when the place's custom or built-in emoji change, not on every render.
  const { catalog } = useExpressionCatalog(guildId, channelId);
  const lookup = useMemo(() => emojiLookupFromCatalog(catalog.custom, catalog.builtin), [catalog.custom, catalog.builtin]);
  const rowUsers = useRowUsers(users, messages);
  const rowContext = useMemo<RowContext>(
    () => ({ me, users: rowUsers, mode, lookup, guildId, channelId, canReact, botComponentContext, invites, operations, menus }),
    [me, rowUsers, mode, lookup, guildId, channelId, canReact, botComponentContext, invites, operations, menus],
  );
  const anyOpen = menuState.menuKey !== null || menuState.pickerKey !== null;

  return (
    <div className="zuvel-timeline-frame">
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
            <ol ref={rowsRef} className="zuvel-timeline-rows">
              {messages.map((message) => {
                const key = messageRowKey(message);
                const menuOpen = menuState.menuKey === key;
                const pickerOpen = menuState.pickerKey === key;
                return (
                  <FailureBoundary key={key} resetKey={message} fallback={<li className="zuvel-failure-line">This message could not be shown.</li>}>
                    <MessageRow
                      message={message}
                      context={rowContext}
                      divider={newMessagesKey === key}
                      menuOpen={menuOpen}
                      pickerOpen={pickerOpen}
                      elsewhereOpen={anyOpen && !menuOpen && !pickerOpen}
                      menuAt={menuOpen ? menuState.menuAt : NO_POINT}
                      ringed={ringedId === String(message.id)}
                    />
                  </FailureBoundary>
                );
              })}
            </ol>
            {typingText ? <p className="zuvel-timeline-typing">{typingText}</p> : null}
          </>
        )}
      </div>
      {jumpShown && messages.length > 0 ? (
        <button
          type="button"
          className="zuvel-timeline-jump"
          onClick={() => {
            followToBottom();
            applyRequestedPin();
          }}
        >
          Jump to latest
        </button>
      ) : null}
    </div>
  );
}
