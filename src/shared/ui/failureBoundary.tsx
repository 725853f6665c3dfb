import { Component, type ReactNode } from "react";
import { Dialog } from "./dialog";
import "./lazyScreenBoundary.css";

interface FailureBoundaryProps {
  children: ReactNode;
  /** Drawn in place of the children once they failed to draw. */
  fallback: ReactNode;
  /** A new value (a changed record) tries the children again. */
  resetKey?: unknown;
}

interface FailureBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/** Keeps a part that could not be drawn from taking the screen around it along. */
export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  override state: FailureBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<FailureBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: FailureBoundaryProps, state: FailureBoundaryState): Partial<FailureBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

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
