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
