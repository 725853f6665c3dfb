import type { User } from "../../shared/records";
import { DisplayName } from "../../shared/ui";
import { UserAvatar } from "../../identity/avatars";
import { countBadgeText, FRIEND_TABS, friendName, friendSections, type FriendRow, type FriendsOverview, type FriendTab } from "./friendsRules";
import "./friendsPage.css";

export interface FriendsPageProps {
  friends: FriendsOverview;
  friendTab: FriendTab;
  /** Incoming requests. */
  friendRequestCount: number;
  onFriendTab(tab: FriendTab): void;
  /** Reloads the overview; its failure reaches the caller. */
  onRefresh(): Promise<void>;
  onMessage(userId: number): void;
  onOpenProfile(user: User): void;
}

/** Friends, requests and blocked people, one tab at a time, in the main pane of the home space. */
export function FriendsPage({ friends, friendTab, friendRequestCount, onFriendTab, onMessage, onOpenProfile }: FriendsPageProps) {
  const requestBadge = countBadgeText(friendRequestCount);
  const shownTab = FRIEND_TABS.find(({ tab }) => tab === friendTab) ?? FRIEND_TABS[0]!;

  const renderRow = ({ key, user, subtitle, kind }: FriendRow) => (
    <li key={key} className="zuvel-friend-row">
      <UserAvatar user={user} size="sm" status={user.status} />
      <div className="zuvel-friend-row-text">
        <button type="button" className="zuvel-friend-name" onClick={() => onOpenProfile(user)}>
          <DisplayName name={friendName(user)} />
        </button>
        {subtitle ? <DisplayName name={subtitle} className="zuvel-friend-subtitle" /> : null}
      </div>
      {kind === "friend" ? (
        <button type="button" className="zuvel-friend-action" onClick={() => onMessage(user.id)}>
          Message
        </button>
      ) : null}
    </li>
  );

  return (
    <section className="zuvel-friends" aria-label="Friends">
      <div className="zuvel-friends-tabs" role="tablist" aria-label="Friends">
        {FRIEND_TABS.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            className="zuvel-friends-tab"
            aria-selected={tab === shownTab.tab}
            onClick={() => onFriendTab(tab)}
          >
            {label}
            {/* The Incoming section names the same count in words. */}
            {tab === "pending" && requestBadge ? (
              <span className="zuvel-friends-count" aria-hidden="true">
                {requestBadge}
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <div className="zuvel-friends-panel" role="tabpanel" aria-label={shownTab.label}>
        {friendSections(friends, shownTab.tab).map((section) => (
          <section key={section.title} className="zuvel-friends-section" aria-label={section.title}>
            <h2 className="zuvel-friends-section-title">
              {section.title}
              {section.title === "Incoming" && requestBadge ? <span className="zuvel-friends-count">{requestBadge}</span> : null}
            </h2>
            {section.rows.length > 0 ? (
              <ul className="zuvel-friends-rows">{section.rows.map(renderRow)}</ul>
            ) : (
              <p className="zuvel-friends-empty">{section.emptyText}</p>
            )}
          </section>
        ))}
      </div>
    </section>
  );
}
