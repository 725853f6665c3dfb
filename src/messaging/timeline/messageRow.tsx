import type { MouseEvent, ReactElement } from "react";
import type { CurrentUser, User } from "../../shared/records";
import { DisplayName } from "../../shared/ui";
import { UserAvatar } from "../../identity/avatars";
import { MessageTime } from "../messageTime";
import { isMyMessage, isWebhookMessage, messageAuthor, messageRowKey, messageText, type TimelineMessage } from "./timelineRules";

export interface MessageRowContext {
  me: CurrentUser;
  users: readonly User[];
  /** The id, as text, of the message that carries the focus ring. */
  highlightedMessageId: string | null;
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
}

/** One message of the timeline as its row, keyed by `messageRowKey`. */
export function renderMessageRow(message: TimelineMessage, context: MessageRowContext): ReactElement {
  return <MessageRow key={messageRowKey(message)} message={message} context={context} />;
}

function MessageRow({ message, context }: { message: TimelineMessage; context: MessageRowContext }) {
  const id = String(message.id);
  const author = messageAuthor(message, context.users);
  const text = messageText(message);
  const authorName = message.user || author.nickname;
  // A webhook's sender is nobody who has a profile.
  const profileOpener = isWebhookMessage(message)
    ? undefined
    : {
        onClick: (event: MouseEvent<HTMLElement>) => context.onOpenProfile(author, event),
        onContextMenu: (event: MouseEvent<HTMLElement>) => {
          event.preventDefault();
          // The row's own menu is for the message, not its author.
          event.stopPropagation();
          context.onOpenProfile(author, event);
        },
      };
  return (
    <li
      className="zuvel-message-row"
      data-message-id={id}
      data-mine={isMyMessage(message, context.me) || undefined}
      data-focused={context.highlightedMessageId === id || undefined}
    >
      {profileOpener ? (
        <button type="button" className="zuvel-message-avatar zuvel-message-profile-button" title="View profile" aria-label="View profile" {...profileOpener}>
          <UserAvatar user={author} />
        </button>
      ) : (
        // The author's name beside it says the same to assistive technology.
        <span className="zuvel-message-avatar" aria-hidden="true">
          <UserAvatar user={author} showBadge={false} />
        </span>
      )}
      <div className="zuvel-message-body">
        <div className="zuvel-message-author-line">
          {profileOpener ? (
            <button type="button" className="zuvel-message-profile-button" {...profileOpener}>
              <DisplayName name={authorName} className="zuvel-message-author" />
            </button>
          ) : (
            <DisplayName name={authorName} className="zuvel-message-author" />
          )}
          <MessageTime value={message.timestamp} />
          {message.edited_at ? <span className="zuvel-message-edited">(edited)</span> : null}
        </div>
        {message.deleted ? (
          <p className="zuvel-message-text zuvel-message-deleted">Message deleted</p>
        ) : text ? (
          <p className="zuvel-message-text zuvel-bidi-text" dir="auto">
            {text}
          </p>
        ) : null}
      </div>
    </li>
  );
}
