/*
 * Draws four placeholder rows, each an avatar shape beside three bars, and announces the whole
 * block to assistive technology as one busy status labelled "Loading messages"; it takes no props
 * and keeps no state.
 */
import "./timeline.css";

const PLACEHOLDER_ROWS = 4;

/** What stands in the timeline's place while a guild or a channel's messages load. */
export function MessageListSkeleton() {
  return (
    <div className="zuvel-timeline-skeleton" role="status" aria-busy="true" aria-label="Loading messages">
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
        <div key={index} className="zuvel-timeline-skeleton-row">
          <span className="zuvel-timeline-skeleton-avatar" />
          <span className="zuvel-timeline-skeleton-lines">
            <span className="zuvel-timeline-skeleton-bar" />
            <span className="zuvel-timeline-skeleton-bar" />
            <span className="zuvel-timeline-skeleton-bar" />
          </span>
        </div>
      ))}
    </div>
  );
}
