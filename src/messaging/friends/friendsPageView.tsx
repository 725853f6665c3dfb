/*
 * Renders the friends pane from its props and keeps no state of its own. Tab changes, messages and
 * profile openings go straight to the parent's callbacks, while the field's text, searches and
 * requests go to the page model, whose new values arrive with the next render. The rules module
 * decides which sections a tab has, and each row is then drawn according to its kind. Search
 * results sit outside the tab panel, so switching tabs leaves them in place.
 */
import type { FriendsOverview } from "../../session/api";
import type { User } from "../../shared/records";
import { Button, Icon } from "../../shared/ui";
import { FriendAction, FriendSection, FriendUserRow, IncomingRequestRow } from "./friendRows";
import { FriendsCountBadge } from "./friendsCountBadge";
import { canRequestFriendship, FRIEND_TABS, friendName, friendSections, userSubtitle, usableQuery, type FriendRow, type FriendTab } from "./friendsRules";
import type { FriendsPageModel } from "./useFriendsPage";

export interface FriendsPageViewProps {
  friends: FriendsOverview;
  friendTab: FriendTab;
  /**
   * Shown on both the Pending tab and the Incoming section. The parent supplies it; it is not
   * counted from friends.incoming here.
   */
  friendRequestCount: number;
  page: FriendsPageModel;
  onFriendTab(tab: FriendTab): void;
  onMessage(userId: number): void;
  onOpenProfile(user: User): void;
}

/**
 * Serves as placeholder and as the input's aria-label, so the field keeps a name for screen
 * readers once text hides the placeholder.
 */
const TAG_PLACEHOLDER = "Add friend by public tag, e.g. Pelvar#4821";

/** Draws the Friends page from its state: tabs, the add-friend line, messages, search results, the tab's people. */
export function FriendsPageView({ friends, friendTab, friendRequestCount, page, onFriendTab, onMessage, onOpenProfile }: FriendsPageViewProps) {
  // An unknown tab value falls back to the first entry, Online. The selected tab and the panel
  // both read shownTab, so they agree even then. The non-null assertion relies on FRIEND_TABS
  // having at least one entry.
  const shownTab = FRIEND_TABS.find(({ tab }) => tab === friendTab) ?? FRIEND_TABS[0]!;
  // Measured after trimming: " a " counts as one character and keeps Search and Add Friend
  // disabled, while "al" enables them.
  const tagTooShort = usableQuery(page.tag) === null;

  const renderRow = (row: FriendRow) => {
    const openProfile = () => onOpenProfile(row.user);
    // The kind narrows the row type: requestId exists only on incoming and outgoing rows, so those
    // act by request id, while friend and blocked rows act by user id. A kind without a case here
    // would make renderRow return undefined and its row would not appear.
    switch (row.kind) {
      case "incoming":
        return (
          <IncomingRequestRow
            key={row.key}
            request={{ id: row.requestId, user: row.user }}
            busy={page.busy}
            onAccept={() => page.accept(row.requestId)}
            onReject={() => page.reject(row.requestId)}
            onProfile={openProfile}
          />
        );
      // The visible button text is the same on each outgoing row, so the aria-label adds the
      // person's name to tell them apart.
      case "outgoing":
        return (
          <FriendUserRow
            key={row.key}
            user={row.user}
            subtitle={row.subtitle}
            actions={
              <Button
                className="zuvel-friend-action"
                data-testid="friend-cancel-request"
                aria-label={`Cancel friend request to ${friendName(row.user)}`}
                disabled={page.busy}
                onClick={() => page.cancel(row.requestId)}
              >
                <Icon name="x" />
                Cancel request
              </Button>
            }
          />
        );
      case "blocked":
        return (
          <FriendUserRow
            key={row.key}
            user={row.user}
            subtitle={row.subtitle}
            actions={<FriendAction label="Unblock" disabled={page.busy} onClick={() => page.unblock(row.user.id)} />}
          />
        );
      // Remove and Block start requests and, like Message, are disabled while another request is
      // out. Profile stays clickable because it only hands the user to the parent.
      case "friend":
        return (
          <FriendUserRow
            key={row.key}
            user={row.user}
            subtitle={row.subtitle}
            actions={
              <>
                <FriendAction label="Message" disabled={page.busy} onClick={() => onMessage(row.user.id)} />
                <FriendAction label="Profile" onClick={openProfile} />
                <FriendAction label="Remove" danger disabled={page.busy} onClick={() => page.remove(row.user.id)} />
                <FriendAction label="Block" disabled={page.busy} onClick={() => page.block(row.user.id)} />
              </>
            }
          />
        );
    }
  };

  // Notice and error are drawn independently, since an action can succeed and the refresh after it
  // fail; an empty string hides either one. The Incoming section is recognised by its title when
  // the count is passed down, so renaming that title in friendSections would turn its count into
  // 0.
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
            {tab === "pending" ? (
              // The Incoming section names the same count.
              <span aria-hidden="true">
                <FriendsCountBadge count={friendRequestCount} className="zuvel-friends-tab-count" />
              </span>
            ) : null}
          </button>
        ))}
      </div>

      <div className="zuvel-friends-add">
        <input
          type="text"
          className="zuvel-friends-add-input"
          data-testid="friend-add-input"
          aria-label={TAG_PLACEHOLDER}
          placeholder={TAG_PLACEHOLDER}
          value={page.tag}
          onChange={(event) => page.changeTag(event.target.value)}
          onKeyDown={(event) => {
            // Other keys keep their normal typing behaviour. Enter does what Add Friend does, not
            // what Search does, and its default is prevented so that it cannot submit an enclosing
            // form.
            if (event.key !== "Enter") return;
            event.preventDefault();
            page.sendToTag();
          }}
        />
        <Button className="zuvel-friend-action" disabled={page.busy || tagTooShort} onClick={page.searchNow}>
          Search
        </Button>
        <Button
          tone="primary"
          className="zuvel-friend-action zuvel-friend-action-primary"
          data-testid="friend-add-button"
          disabled={page.busy || tagTooShort}
          onClick={page.sendToTag}
        >
          Add Friend
        </Button>
      </div>

      {page.notice ? (
        <p className="zuvel-friends-notice" role="status">
          {page.notice}
        </p>
      ) : null}
      {page.error ? (
        <p className="zuvel-friends-error" role="alert">
          {page.error}
        </p>
      ) : null}

      {page.results.length > 0 ? (
        <ul className="zuvel-friends-rows zuvel-friends-results" aria-label="Search results">
          {page.results.map((user) => (
            <FriendUserRow
              key={user.id}
              user={user}
              subtitle={userSubtitle(user)}
              actions={
                <>
                  <FriendAction label="Add" disabled={page.busy || !canRequestFriendship(user)} onClick={() => page.sendToUser(user.id)} />
                  <FriendAction label="Profile" onClick={() => onOpenProfile(user)} />
                </>
              }
            />
          ))}
        </ul>
      ) : null}

      <div className="zuvel-friends-panel" role="tabpanel" aria-label={shownTab.label}>
        {friendSections(friends, shownTab.tab).map((section) => (
          <FriendSection
            key={section.title}
            title={section.title}
            emptyText={section.emptyText}
            rows={section.rows.map(renderRow)}
            count={section.title === "Incoming" ? friendRequestCount : 0}
          />
        ))}
      </div>
    </section>
  );
}
