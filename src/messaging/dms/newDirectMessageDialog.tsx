import { useRef } from "react";
import type { User } from "../../shared/records";
import { Dialog, DisplayName, Icon } from "../../shared/ui";
import { UserAvatar } from "../../identity/avatars";
import { dmCandidates } from "./dmCandidates";
import { useRemoteUserSearch } from "./useRemoteUserSearch";
import "./newDirectMessageDialog.css";

export interface NewDirectMessageDialogProps {
  /** The known users, without the signed-in one. */
  users: readonly User[];
  currentUserId: number;
  /** Kept by the caller, so it survives closing and opening again. */
  search: string;
  onSearch(text: string): void;
  onClose(): void;
  /** Opens or creates the conversation with that user; the caller closes the dialog once it is open. */
  onSelect(userId: number): void | Promise<void>;
  /**
   * The client's error line while the dialog is open: the page behind a modal dialog is hidden from assistive
   * technology, so a conversation that could not be opened is said here too.
   */
  error?: string;
}

/** Picks the person to start or reopen a direct conversation with. */
export function NewDirectMessageDialog({ users, currentUserId, search, onSearch, onClose, onSelect, error = "" }: NewDirectMessageDialogProps) {
  const searchField = useRef<HTMLInputElement>(null);
  const remote = useRemoteUserSearch(search.trim(), currentUserId);
  const candidates = dmCandidates({ users, remote: remote.results, currentUserId, search });

  const pick = async (userId: number) => {
    try {
      await onSelect(userId);
    } catch {
      // The shell reports a conversation that could not be opened; the dialog stays open for another pick.
    }
  };

  return (
    <Dialog open onClose={onClose} title="New Direct Message" closeLabel="Close" size="small" escapeCloses={false} initialFocus={searchField}>
      <div className="zuvel-new-dm-search">
        <Icon name="search" className="zuvel-new-dm-search-icon" />
        <input
          ref={searchField}
          className="zuvel-new-dm-search-field"
          type="text"
          id="dm-user-search"
          data-testid="dm-user-search"
          aria-label="Search users"
          placeholder="Search users"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
      </div>
      {error ? (
        <p className="zuvel-new-dm-error" role="alert">
          {error}
        </p>
      ) : null}
      {candidates.length > 0 ? (
        <ul className="zuvel-new-dm-options">
          {candidates.map((user) => (
            <li key={user.id}>
              <button
                type="button"
                className="zuvel-new-dm-option"
                data-testid="dm-user-option"
                data-user-id={user.id}
                onClick={() => void pick(user.id)}
              >
                {/* The name beside it says who it is. */}
                <span aria-hidden="true">
                  <UserAvatar user={user} size="sm" status={user.status} />
                </span>
                <DisplayName name={user.nickname} />
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p className="zuvel-new-dm-empty" role="status">
          {remote.searching ? "Searching..." : "No users found"}
        </p>
      )}
    </Dialog>
  );
}
