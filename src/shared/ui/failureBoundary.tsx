import { Component, type ReactNode } from "react";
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
