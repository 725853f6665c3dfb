import type { User } from "../../shared/records";

/** The pause after the last change of the query before the service is asked. */
export const REMOTE_SEARCH_DELAY_MS = 220;
const REMOTE_SEARCH_MIN_LENGTH = 2;

export interface RemoteSearchView {
  results: readonly User[];
  searching: boolean;
}

const IDLE: RemoteSearchView = { results: [], searching: false };

/**
 * The service's user search behind the new-conversation dialog: asked a short pause after the query last
 * changed, for a query of two characters or more. A request already sent is not stopped when the query
 * changes; its answer, failure and end are ignored, so the searching flag stays until the newest one ends.
 */
export class RemoteUserSearch {
  private view: RemoteSearchView = IDLE;
  private readonly listeners = new Set<() => void>();
  // Each change of the query takes the next number; only the newest number's request may touch the view.
  private sequence = 0;
  private pendingAsk: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly searchUsers: (query: string) => Promise<User[]>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): RemoteSearchView => this.view;

  /** Starts over for this query (the trimmed search text) on behalf of the signed-in user. */
  setQuery(query: string, currentUserId: number): void {
    const sequence = this.supersede();
    if (query.length < REMOTE_SEARCH_MIN_LENGTH) {
      this.set(IDLE);
      return;
    }
    this.pendingAsk = setTimeout(() => void this.ask(query, currentUserId, sequence), REMOTE_SEARCH_DELAY_MS);
  }

  /** Cancels the request not yet sent and ignores the one in flight. */
  stop(): void {
    this.supersede();
  }

  private supersede(): number {
    clearTimeout(this.pendingAsk);
    this.pendingAsk = undefined;
    this.sequence += 1;
    return this.sequence;
  }

  private async ask(query: string, currentUserId: number, sequence: number): Promise<void> {
    this.set({ ...this.view, searching: true });
    let results: User[] = [];
    try {
      results = (await this.searchUsers(query)).filter((user) => user.id !== currentUserId);
    } catch {
      // A failed search only shows no remote results; the known users that match still show.
    }
    if (sequence === this.sequence) this.set({ results, searching: false });
  }

  private set(view: RemoteSearchView): void {
    if (view === this.view) return;
    this.view = view;
    for (const listener of this.listeners) listener();
  }
}
