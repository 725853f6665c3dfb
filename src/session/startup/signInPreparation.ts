/** Where the browser cannot say when it is idle, this long after the sign-in page is shown. */
const IDLE_FALLBACK_DELAY_MS = 200;
/** Idle or not, the work is done by then: a person rarely signs in faster. */
const IDLE_DEADLINE_MS = 1_000;

function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(task, { timeout: IDLE_DEADLINE_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, IDLE_FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}

function prepareTimeZone(): void {
  // The first date format of a page builds its locale data, 15 to 30 ms; done here, the sign-in's client
  // identity reads its time zone at no cost inside the click.
  Intl.DateTimeFormat().resolvedOptions();
}

/**
 * What the moment after a sign-in needs, done while the person types: the time zone the sign-in sends,
 * and the signed-in screen's module with its stylesheet. Gives the function that cancels what has not run.
 */
export function prepareForSignIn(loadSignedIn: () => Promise<unknown>): () => void {
  const cancelTimeZone = whenIdle(prepareTimeZone);
  const cancelSignedIn = whenIdle(() => {
    loadSignedIn().catch(() => {
      // Loaded again after the sign-in, where a failure reaches the load-failure screen.
    });
  });
  return () => {
    cancelTimeZone();
    cancelSignedIn();
  };
}
