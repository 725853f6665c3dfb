import { Component, type ReactNode } from "react";
import "./lazyScreenBoundary.css";

/** A second way out beside "Reload", for a screen whose failure a reload would only repeat. */
export interface ScreenFailureAction {
  label: string;
  /** Its button stays disabled until the returned promise settles, and can be pressed again after. */
  run: () => void | Promise<void>;
}

interface LazyScreenBoundaryProps {
  children: ReactNode;
  /** The line under the title; by default it asks for a reload. */
  hint?: string;
  action?: ScreenFailureAction;
}

interface LazyScreenBoundaryState {
  failed: boolean;
  acting: boolean;
}

/**
 * Catches a screen that could not be loaded or drawn (a stale chunk after a deploy, a dropped
 * connection, an answer the screen cannot show) and offers a reload instead of leaving a blank page.
 */
export class LazyScreenBoundary extends Component<LazyScreenBoundaryProps, LazyScreenBoundaryState> {
  override state: LazyScreenBoundaryState = { failed: false, acting: false };

  static getDerivedStateFromError(): Partial<LazyScreenBoundaryState> {
    return { failed: true };
  }

  private readonly runAction = () => {
    const { action } = this.props;
    if (!action) return;
    this.setState({ acting: true });
    const release = () => this.setState({ acting: false });
    void Promise.resolve()
      .then(() => action.run())
      .then(release, release);
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    const { hint = "Check your connection, then reload the page.", action } = this.props;
    return (
      <div className="zuvel-load-failure" role="alert">
        <h1 className="zuvel-load-failure-title">Zuvel could not load this screen.</h1>
        <p className="zuvel-load-failure-text">{hint}</p>
        <div className="zuvel-load-failure-actions">
          <button type="button" className="zuvel-load-failure-button" onClick={() => window.location.reload()}>
            Reload
          </button>
          {action ? (
            <button type="button" className="zuvel-load-failure-button" onClick={this.runAction} disabled={this.state.acting}>
              {action.label}
            </button>
          ) : null}
        </div>
      </div>
    );
  }
}
