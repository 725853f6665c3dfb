import { useState, type ReactNode } from "react";
import { FailureBoundary } from "./failureBoundary";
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

function ScreenFailure({ hint = "Check your connection, then reload the page.", action }: Omit<LazyScreenBoundaryProps, "children">) {
  const [acting, setActing] = useState(false);
  const runAction = () => {
    if (!action) return;
    setActing(true);
    const release = () => setActing(false);
    void Promise.resolve()
      .then(() => action.run())
      .then(release, release);
  };
  return (
    <div className="zuvel-load-failure" role="alert">
      <h1 className="zuvel-load-failure-title">Zuvel could not load this screen.</h1>
      <p className="zuvel-load-failure-text">{hint}</p>
      <div className="zuvel-load-failure-actions">
        <button type="button" className="zuvel-load-failure-button" onClick={() => window.location.reload()}>
          Reload
        </button>
        {action ? (
          <button type="button" className="zuvel-load-failure-button" onClick={runAction} disabled={acting}>
            {action.label}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Catches a screen that could not be loaded or drawn (a stale chunk after a deploy, a dropped
 * connection, an answer the screen cannot show) and offers a reload instead of leaving a blank page.
 */
export function LazyScreenBoundary({ children, hint, action }: LazyScreenBoundaryProps) {
  return <FailureBoundary fallback={<ScreenFailure hint={hint} action={action} />}>{children}</FailureBoundary>;
}
