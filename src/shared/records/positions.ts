interface Positioned {
  id: number;
  position: number;
}

/** The order of channels and categories: position ascending, then id ascending. */
export function comparePositionThenId(a: Positioned, b: Positioned): number {
  return a.position - b.position || a.id - b.id;
}

/** The order of roles: position descending (the higher role first), then id ascending. */
export function comparePositionDescThenId(a: Positioned, b: Positioned): number {
  return b.position - a.position || a.id - b.id;
}

/**
 * Where an item moved to `slot` lands among the others: the slot is counted in the list that still holds the item,
 * so one place earlier when it moves down within its own list (`from`, its position there; null from another list).
 */
export function insertionIndex(slot: number, from: number | null, count: number): number {
  const index = from !== null && from < slot ? slot - 1 : slot;
  return Math.min(Math.max(index, 0), count);
}

/** The items numbered 0, 1, 2 ... in their order. */
export function renumbered<Item extends Positioned>(items: readonly Item[]): Item[] {
  return items.map((item, position) => ({ ...item, position }));
}
