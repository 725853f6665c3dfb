// How the registered sections of the guild settings add up, and the order in which they are saved.

/** What every editing section reports about itself, afresh on each of its renders. */
export interface UnsavedSection {
  dirty: boolean;
  /** Sending something on its own, such as an upload. */
  saving?: boolean;
  /** Only an explicit false blocks saving. */
  valid?: boolean;
  reset(): void;
  /** True when saved; reports its own failure and never throws. */
  save(): Promise<boolean>;
}

export type ReadSection = () => UnsavedSection;

export interface SectionSummary {
  anyDirty: boolean;
  anySaving: boolean;
  allValid: boolean;
}

export function summarizeSections(sections: readonly UnsavedSection[]): SectionSummary {
  return {
    anyDirty: sections.some((section) => section.dirty),
    anySaving: sections.some((section) => section.saving === true),
    allValid: sections.every((section) => !section.dirty || section.valid !== false),
  };
}

/** What a request to leave does: nothing while something is being sent, ask while edits are unsaved, else go. */
export function navigationStep(saveRunning: boolean, sections: readonly UnsavedSection[]): "ignore" | "ask" | "go" {
  const { anyDirty, anySaving } = summarizeSections(sections);
  if (saveRunning || anySaving) return "ignore";
  return anyDirty ? "ask" : "go";
}

/**
 * Saves the dirty sections in registration order, each read anew when its turn comes, and stops at the first
 * failure so that a later section is never saved over an earlier one's refusal.
 */
export async function saveInOrder(readers: readonly ReadSection[]): Promise<boolean> {
  for (const read of readers) {
    const section = read();
    if (section.dirty && !(await section.save())) return false;
  }
  return true;
}

/** The sections in the order they registered; one that registers again goes to the end. */
export class SectionRegistry {
  private readonly readersById = new Map<string, ReadSection>();

  add(id: string, read: ReadSection): void {
    this.readersById.delete(id);
    this.readersById.set(id, read);
  }

  remove(id: string): void {
    this.readersById.delete(id);
  }

  readers(): ReadSection[] {
    return [...this.readersById.values()];
  }

  sections(): UnsavedSection[] {
    return this.readers().map((read) => read());
  }
}
