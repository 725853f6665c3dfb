import { useId } from "react";
import type { DmConversation, User } from "../../shared/records";
import { DisplayName, Icon } from "../../shared/ui";
import { UserAvatar } from "../../identity/avatars";

export interface DmConversationListProps {
  /** In the given order; the shell keeps the most recently updated first. */
  conversations: readonly DmConversation[];
  users: readonly User[];
  activeDmConversationId: number | null;
  /** The typing notice per conversation id; empty or missing for none. */
  typing?: Readonly<Record<number, string>>;
  conversationName(conversation: DmConversation): string;
  onOpenConversation(conversationId: number): void;
  /** Opens the new-DM dialog; without it the list offers no such button. */
  onNewDM?(): void;
}

/** The other person as the shell knows them now, else as the conversation named them. */
function otherPerson(conversation: DmConversation, users: readonly User[]): { user: User | null; known: User | null } {
  const first = conversation.other_users[0];
  if (!first) return { user: null, known: null };
  const known = users.find((user) => user.id === first.id) ?? null;
  return { user: known ?? first, known };
}

function secondLine(conversation: DmConversation, typingText: string | undefined): string {
  return typingText || conversation.last_message?.content || "No messages yet";
}

/** The direct-message conversations of the home sidebar. */
export function DmConversationList({
  conversations,
  users,
  activeDmConversationId,
  typing,
  conversationName,
  onOpenConversation,
  onNewDM,
}: DmConversationListProps) {
  const titleId = useId();
  return (
    <section className="zuvel-dm-list" aria-labelledby={titleId}>
      <div className="zuvel-dm-list-header">
        <Icon name="message" />
        <h3 id={titleId} className="zuvel-dm-list-title">
          Direct Messages
        </h3>
        {onNewDM ? (
          <button type="button" className="zuvel-dm-list-new" aria-label="New DM" title="New DM" data-testid="new-dm-button" onClick={onNewDM}>
            <Icon name="plus" />
          </button>
        ) : null}
      </div>
      {conversations.length === 0 ? (
        <p className="zuvel-dm-list-empty">No DMs yet</p>
      ) : (
        <ul className="zuvel-dm-list-entries">
          {conversations.map((conversation) => {
            const { user, known } = otherPerson(conversation, users);
            return (
              <li key={conversation.id} data-testid="dm-conversation" data-conversation-id={conversation.id}>
                <button
                  type="button"
                  className="zuvel-dm-entry"
                  aria-current={conversation.id === activeDmConversationId ? "page" : undefined}
                  onClick={() => onOpenConversation(conversation.id)}
                >
                  {/* The name beside it already says who this is. */}
                  <span aria-hidden="true">
                    <UserAvatar user={user} size="sm" status={known?.status} />
                  </span>
                  <span className="zuvel-dm-entry-text">
                    <DisplayName name={conversationName(conversation)} className="zuvel-dm-entry-name" />
                    <span className="zuvel-dm-entry-last">{secondLine(conversation, typing?.[conversation.id])}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
