export interface FavoriteStarButtonProps {
  /** What the star stands for, in its label. */
  label: string;
  active: boolean;
  /** Small, in the corner of an emoji; GIFs carry the full-size star. */
  compact?: boolean;
  onToggle(): void;
}

/** The star that adds an expression to the favourites or takes it out; it is a button of its own beside the item's. */
export function FavoriteStarButton({ label, active, compact = false, onToggle }: FavoriteStarButtonProps) {
  return (
    <button
      type="button"
      className={compact ? "zuvel-expression-star zuvel-expression-star-compact" : "zuvel-expression-star"}
      data-active={active || undefined}
      aria-label={active ? `Remove ${label} from favorites` : `Add ${label} to favorites`}
      title={active ? "Remove favorite" : "Add favorite"}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
    >
      ★
    </button>
  );
}
