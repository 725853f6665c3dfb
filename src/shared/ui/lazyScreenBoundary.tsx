import { Component, type ReactNode } from "react";
import "./lazyScreenBoundary.css";

interface LazyScreenBoundaryState {
  failed: boolean;
}

/**
 * Catches a screen whose module could not be loaded (a stale chunk after a deploy, a dropped
 * connection) and offers a reload instead of leaving a blank page.
 */
export class LazyScreenBoundary extends Component<{ children: ReactNode }, LazyScreenBoundaryState> {
  override state: LazyScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): LazyScreenBoundaryState {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="zuvel-load-failure" role="alert">
        <h1 className="zuvel-load-failure-title">Zuvel could not load this screen.</h1>
        <p className="zuvel-load-failure-text">Check your connection, then reload the page.</p>
        <button type="button" className="zuvel-load-failure-button" onClick={() => window.location.reload()}>
          Reload
        </button>
      </div>
    );
  }
}
