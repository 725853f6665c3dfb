/** Why the signed-in start-up cannot go on: a restricted account, or no usable answer at all. */
export interface SessionStartupFailure {
  kind: "account" | "connection";
}

/** The window, or anything else that says when the device is back online or in front of the person. */
export type RetryEventSource = Pick<EventTarget, "addEventListener" | "removeEventListener">;

export interface SessionVerifierOptions<Session> {
  loadSession(signal: AbortSignal): Promise<Session>;
  isUnauthorized(error: unknown): boolean;
  onChecking(): void;
  onReady(session: Session): void;
  onUnauthorized(): void;
  onUnavailable(failure: SessionStartupFailure): void;
  /** Its "online" and "focus" events start a new attempt after a failed one. */
  retryEvents: RetryEventSource;
  timeoutMs?: number;
}

export interface SessionVerifier {
  /** Starts an attempt now, unless one runs or the verifier has finished. */
  retry(): void;
  /** Aborts the running attempt; nothing is reported after it. */
  dispose(): void;
}

export const SESSION_VERIFY_TIMEOUT_MS = 12_000;
/** "online" and "focus" often arrive together; within this time of a failed attempt's start they do nothing. */
export const SESSION_RETRY_SPACING_MS = 1_000;

const RETRY_EVENTS = ["online", "focus"] as const;

const ACCOUNT_RESTRICTED_STATUS = 423;

function failureOf(error: unknown): SessionStartupFailure {
  const status = typeof error === "object" && error !== null && "status" in error ? error.status : undefined;
  return { kind: status === ACCOUNT_RESTRICTED_STATUS ? "account" : "connection" };
}

/**
 * Checks the saved session once more: one attempt at a time, each within a time limit, telling an expired
 * session from a restricted account and from a lost connection, and trying again by itself when the device
 * comes back. The first attempt starts at once.
 */
export function SessionVerifier<Session>(options: SessionVerifierOptions<Session>): SessionVerifier {
  const timeoutMs = options.timeoutMs ?? SESSION_VERIFY_TIMEOUT_MS;
  let disposed = false;
  let finished = false;
  let running: AbortController | null = null;
  let failed = false;
  let lastStartedAt = 0;

  const onRetryEvent = () => {
    if (failed && Date.now() - lastStartedAt >= SESSION_RETRY_SPACING_MS) attempt();
  };
  const stopListening = () => {
    for (const type of RETRY_EVENTS) options.retryEvents.removeEventListener(type, onRetryEvent);
  };
  const finish = () => {
    finished = true;
    stopListening();
  };

  function attempt(): void {
    if (disposed || finished || running) return;
    const controller = new AbortController();
    running = controller;
    lastStartedAt = Date.now();
    failed = false;
    options.onChecking();

    let timer: ReturnType<typeof setTimeout> | undefined;
    const guard = new Promise<never>((_, reject) => {
      controller.signal.addEventListener("abort", () => reject(new Error("Session verification cancelled")), { once: true });
      timer = setTimeout(() => {
        reject(new Error("Session verification timed out"));
        controller.abort();
      }, timeoutMs);
    });
    // A check that throws at once counts as a failed answer.
    const answer = new Promise<Session>((resolve) => resolve(options.loadSession(controller.signal)));
    // Settles the attempt and tells whether its outcome still counts: not superseded, not disposed.
    const settle = () => {
      clearTimeout(timer);
      const current = running === controller && !disposed;
      if (running === controller) running = null;
      return current;
    };

    Promise.race([answer, guard]).then(
      (session) => {
        if (!settle() || controller.signal.aborted) return;
        finish();
        options.onReady(session);
      },
      (error: unknown) => {
        if (!settle()) return;
        if (!controller.signal.aborted && options.isUnauthorized(error)) {
          finish();
          options.onUnauthorized();
          return;
        }
        failed = true;
        options.onUnavailable(failureOf(error));
      },
    );
  }

  for (const type of RETRY_EVENTS) options.retryEvents.addEventListener(type, onRetryEvent);
  attempt();

  return {
    retry: attempt,
    dispose: () => {
      if (disposed) return;
      disposed = true;
      stopListening();
      running?.abort();
    },
  };
}
