import { useEffect, useState, type ComponentType } from "react";

/** A screen kept in its own module, loaded on first use and then held for the page's lifetime. */
export interface LazyScreen<Props> {
  /** Starts loading (once); a failed load may be tried again. */
  load(): Promise<ComponentType<Props>>;
  /** The screen when its module has arrived, else null. */
  loaded(): ComponentType<Props> | null;
}

export function lazyScreen<Props>(loader: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  let pending: Promise<ComponentType<Props>> | null = null;
  let component: ComponentType<Props> | null = null;
  return {
    load() {
      if (!pending) {
        const attempt = loader().then((loadedComponent) => (component = loadedComponent));
        attempt.catch(() => {
          if (pending === attempt) pending = null;
        });
        pending = attempt;
      }
      return pending;
    },
    loaded: () => component,
  };
}

/**
 * The screen once its module is there, else null (the caller shows the splash meanwhile).
 * A module that cannot be loaded is rethrown during render for the nearest error boundary.
 * Unlike a suspending lazy component, this never holds back the reveal once the module arrived.
 */
export function useLazyScreen<Props>(screen: LazyScreen<Props>): ComponentType<Props> | null {
  const [, setArrived] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const shown = screen.loaded();

  useEffect(() => {
    // Keyed on what this render showed, not on what is loaded now: a module that arrived between
    // the render and this effect still needs the render that shows it.
    if (shown) return;
    let current = true;
    screen.load().then(
      () => {
        if (current) setArrived((count) => count + 1);
      },
      (error: unknown) => {
        if (current) setFailure({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [screen, shown]);

  if (failure) throw failure.error;
  return shown;
}
