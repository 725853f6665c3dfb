import { failureMessage } from "../../session/api";

/** One pending award, as the server lists it; other fields of the answer are not read. */
export interface BadgeAward {
  id: number;
  badge_id: string;
}

export interface BadgeAwardQueueState {
  /** Still to show, in the server's order. */
  awards: readonly BadgeAward[];
  /** An acknowledgement is in flight. */
  busy: boolean;
  /** The last failed acknowledgement. */
  error: { awardId: number; message: string } | null;
  /** Acknowledged since the list was last empty. */
  completed: number;
}

export const EMPTY_BADGE_AWARD_QUEUE: BadgeAwardQueueState = { awards: [], busy: false, error: null, completed: 0 };

export interface BadgeAwardQueueOptions {
  load: () => Promise<{ awards: readonly BadgeAward[] }>;
  acknowledge: (awardId: number) => Promise<unknown>;
  /** The badge ids that can be shown; an award of any other id is never shown nor acknowledged. */
  knownBadgeIds: ReadonlySet<string>;
  onChange: (state: BadgeAwardQueueState) => void;
}

const ACKNOWLEDGE_FAILED = "Could not confirm this award. Please try again.";

/**
 * The awards of `answer` worth showing, in order: not acknowledged here already, each id once, and of a
 * badge the client knows.
 */
export function awardsToShow(
  answer: readonly BadgeAward[],
  acknowledged: ReadonlySet<number>,
  knownBadgeIds: ReadonlySet<string>,
): BadgeAward[] {
  const kept = new Set<number>();
  const shown: BadgeAward[] = [];
  for (const award of answer) {
    if (acknowledged.has(award.id) || kept.has(award.id) || !knownBadgeIds.has(award.badge_id)) continue;
    kept.add(award.id);
    shown.push(award);
  }
  return shown;
}

/** The error to show: only the one that belongs to the award now first in the list. */
export function errorOfFirstAward(state: BadgeAwardQueueState): string {
  const first = state.awards[0];
  return first && state.error?.awardId === first.id ? state.error.message : "";
}

/**
 * The pending awards of the signed-in user and their acknowledgement. Loads are ordered by a generation
 * counter, so only the newest answer counts; one acknowledgement runs at a time; and the ids acknowledged
 * here are remembered for the queue's life, because a load the server answered before it processed an
 * acknowledgement would otherwise bring that award back.
 */
export class BadgeAwardQueue {
  private current: BadgeAwardQueueState = EMPTY_BADGE_AWARD_QUEUE;
  private mounted = true;
  private generation = 0;
  // Guarded by this flag rather than `busy`: two presses in one moment both see `busy` still false.
  private inFlight = false;
  private readonly acknowledged = new Set<number>();

  constructor(private readonly options: BadgeAwardQueueOptions) {}

  get state(): BadgeAwardQueueState {
    return this.current;
  }

  /** Loads the pending awards again; a failed load leaves the list as it was. */
  async refresh(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    let answer: { awards: readonly BadgeAward[] };
    try {
      answer = await this.options.load();
    } catch {
      return;
    }
    if (!this.mounted || generation !== this.generation || !Array.isArray(answer?.awards)) return;
    this.update({ awards: awardsToShow(answer.awards, this.acknowledged, this.options.knownBadgeIds) });
  }

  /** Acknowledges the first award; nothing while there is none or one is already being acknowledged. */
  async acknowledge(): Promise<void> {
    const award = this.current.awards[0];
    if (!award || this.inFlight) return;
    this.inFlight = true;
    this.update({ busy: true, error: null });
    try {
      await this.options.acknowledge(award.id);
      this.acknowledged.add(award.id);
      if (this.mounted) {
        this.update({
          awards: this.current.awards.filter((entry) => entry.id !== award.id),
          completed: this.current.completed + 1,
        });
      }
    } catch (error) {
      if (this.mounted) this.update({ error: { awardId: award.id, message: failureMessage(error, ACKNOWLEDGE_FAILED) } });
    } finally {
      this.inFlight = false;
      if (this.mounted) this.update({ busy: false });
    }
  }

  /** Work that finishes later changes no state. */
  dispose(): void {
    this.mounted = false;
  }

  private update(change: Partial<BadgeAwardQueueState>): void {
    const next = { ...this.current, ...change };
    if (next.awards.length === 0) next.completed = 0;
    this.current = next;
    this.options.onChange(next);
  }
}
