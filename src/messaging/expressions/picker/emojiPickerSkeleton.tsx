const SKELETON_CELLS = Array.from({ length: 48 }, (_, index) => index);

/** What stands in for an emoji grid while it loads: 48 pulsing cells in 8 columns. */
export function EmojiPickerSkeleton() {
  return (
    <div className="zuvel-expression-skeleton" role="status" aria-label="Loading emoji">
      {SKELETON_CELLS.map((cell) => (
        <span key={cell} className="zuvel-expression-skeleton-cell" />
      ))}
    </div>
  );
}
