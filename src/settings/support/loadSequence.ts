/**
 * Numbers the loads of one kind, so that an answer is used only while no later load has started. Anything that
 * makes earlier answers stale (a new query, a new selection, closing) advances it too.
 */
export class LoadSequence {
  private latest = 0;

  /** Starts a load: its number, to hand back to `isCurrent` with the answer. */
  take(): number {
    this.latest += 1;
    return this.latest;
  }

  advance(): void {
    this.latest += 1;
  }

  isCurrent(load: number): boolean {
    return load === this.latest;
  }
}
