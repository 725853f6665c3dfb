import type { ReactNode } from "react";
import { Dialog } from "./dialog";
import { FailureBoundary } from "./failureBoundary";

// Kept apart from the failure boundary, which the page entry holds, so that the dialog library loads only with the
// screens that open pop-ups.
interface PopupBoundaryProps {
  children: ReactNode;
  /** What the pop-up shows, as its title and in the one line left in its place. */
  subject: string;
  onClose: () => void;
  resetKey?: unknown;
}

/** A pop-up that could not be drawn becomes a small dialog that says so and can be closed. */
export function PopupBoundary({ children, subject, onClose, resetKey }: PopupBoundaryProps) {
  const fallback = (
    <Dialog open onClose={onClose} title={subject} size="small" closeLabel="Close">
      <p className="zuvel-failure-line">{`This ${subject} could not be shown.`}</p>
    </Dialog>
  );
  return (
    <FailureBoundary fallback={fallback} resetKey={resetKey}>
      {children}
    </FailureBoundary>
  );
}
