/*
 * Draws the direct-message conversations under a heading with a "New DM" button, or a short notice
 * when there are none. The list keeps the array's order, picks each row's typing notice by
 * conversation id and passes its remaining props on to the rows. A row gets what it shows from
 * dmEntry, then reports clicks with the conversation's id and right-clicks with the other person's
 * record. Neither component holds state of its own, so a mute or a newly opened conversation shows
 * only once the props change.
 */
import { useId, type MouseEvent } from "react";
import type { DmConversation, User } from "../../shared/records";
import { DisplayName, formatBadgeCount, Icon } from "../../shared/ui";
import { UserAvatar } from "../../identity/avatars";
import { dmEntry } from "./dmConversationRules";

export interface DmConversationListProps {
  /** In the given order; the shell keeps the most recently updated first. */
  conversations: readonly DmConversation[];
  /**
   * A person found here by id is drawn from this record and not from the conversation's copy, and
   * only such a person gets a presence dot.
   */
  users: readonly User[];
  /**
   * Null marks no row as open, since no conversation id equals it.
   */
  activeDmConversationId: number | null;
  /** Muted scope keys; a DM's is "dm:<id>". */
  mutedNotificationScopes: Readonly<Record<string, boolean>>;
  /** The typing notice per conversation id; empty or missing for none. */
  typing?: Readonly<Record<number, string>>;
  /**
   * The result is both the visible name and, through aria-labelledby, the accessible name of the
   * button that opens the conversation.
   */
  conversationName(conversation: DmConversation): string;
  onNewDM(): void;
  onOpenConversation(conversationId: number): void;
  /** A right-click on an entry: opens the member menu at the pointer and keeps the browser's own menu away. */
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
  /**
   * Receives the conversation's id but not the wanted state, so the receiver has to work out
   * whether this mutes or unmutes.
   */
  onToggleMuteScope(type: "dm", ids: { conversationId: number }): void;
}

/**
 * The list's props without those it uses up itself: the array, the typing map and the active id
 * reach a row as one conversation, one text and one boolean.
 */
type EntryProps = Omit<DmConversationListProps, "conversations" | "typing" | "onNewDM" | "activeDmConversationId"> & {
  conversation: DmConversation;
  active: boolean;
  typingText: string | undefined;
};

/**
 * Everything not named here lands in actions, so that object holds conversationName as well as the
 * callbacks.
 */
function DmConversationEntry({ conversation, active, typingText, users, mutedNotificationScopes, ...actions }: EntryProps) {
  // Generated ids keep the aria references of each row on its own name and line, however many rows
  // are mounted.
  const nameId = useId();
  const lineId = useId();
  const entry = dmEntry({ conversation, users, mutedNotificationScopes, typingText });
  // A separate constant keeps its null check valid inside the onContextMenu closure. It is null
  // when nobody else is in the conversation; no handler is attached then, and the browser's own
  // menu opens.
  const { menuUser } = entry;
  // Names what a click will do, not the present state, and serves as both tooltip and accessible
  // name.
  const muteTitle = entry.muted ? "Unmute DM notifications" : "Mute DM notifications";
  return (
    <li
      className="zuvel-dm-conversation"
      data-testid="dm-conversation"
      data-conversation-id={conversation.id}
      data-active={active || undefined}
      data-muted={entry.muted || undefined}
      onContextMenu={menuUser ? (event) => actions.onOpenProfile(menuUser, event) : undefined}
    >
      <button
        type="button"
        className="zuvel-dm-entry"
        aria-current={active ? "page" : undefined}
        aria-labelledby={nameId}
        aria-describedby={lineId}
        onClick={() => actions.onOpenConversation(conversation.id)}
      >
        {/* The name beside it already says who this is. */}
        <span aria-hidden="true">
          <UserAvatar user={entry.profileUser} size="sm" status={entry.avatarStatus} />
        </span>
        <span className="zuvel-dm-entry-text">
          <span id={nameId} className="zuvel-dm-entry-name">
            <DisplayName name={actions.conversationName(conversation)} />
          </span>
          <span id={lineId} className="zuvel-dm-entry-last">
            {entry.secondLine}
          </span>
        </span>
      </button>
      {entry.mentionCount > 0 ? <span className="zuvel-dm-pill zuvel-dm-mentions">@{formatBadgeCount(entry.mentionCount)}</span> : null}
      {entry.unreadCount > 0 ? <span className="zuvel-dm-pill zuvel-dm-unread">{formatBadgeCount(entry.unreadCount)}</span> : null}
      <button
        type="button"
        className="zuvel-sidebar-icon-button zuvel-dm-mute"
        title={muteTitle}
        aria-label={muteTitle}
        onClick={() => actions.onToggleMuteScope("dm", { conversationId: conversation.id })}
      >
        <Icon name={entry.muted ? "bellOff" : "bell"} />
      </button>
    </li>
  );
}

/** The direct-message conversations of the home sidebar. */
export function DmConversationList({ conversations, typing, onNewDM, activeDmConversationId, ...entryProps }: DmConversationListProps) {
  const titleId = useId();
  return (
    <section className="zuvel-dm-list" aria-labelledby={titleId}>
      <div className="zuvel-dm-list-header">
        <Icon name="message" />
        <h3 id={titleId} className="zuvel-dm-list-title">
          Direct Messages
        </h3>
        <button type="button" className="zuvel-dm-list-new" aria-label="New DM" title="New DM" data-testid="new-dm-button" onClick={onNewDM}>
          <Icon name="plus" />
        </button>
      </div>
      {conversations.length === 0 ? (
        <p className="zuvel-dm-list-empty">No DMs yet</p>
      ) : (
        <ul className="zuvel-dm-list-entries">
          {conversations.map((conversation) => (
            <DmConversationEntry
              key={conversation.id}
              {...entryProps}
              conversation={conversation}
              active={conversation.id === activeDmConversationId}
              typingText={typing?.[conversation.id]}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
