/** How often the unread count of support tickets is asked again while the page is visible. */
export const SUPPORT_UNREAD_POLL_MS = 30_000;

export interface UnreadPollingOptions {
  load(): Promise<{ count: unknown; is_admin?: unknown }>;
  /** The count and whether the caller runs the support desk. */
  onCount(count: number, isAdmin: boolean): void;
  /** The page whose visibility decides whether to ask. */
  page: Document;
}

/** A count the badge can show: anything but a non-negative whole number reads as none. */
export function unreadCountOf(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/**
 * Asks for the unread count now, every 30 s and whenever the page becomes visible, but never while it is hidden.
 * Only the newest request's answer is shown, so a slow answer cannot put back an older count; failures keep the count.
 * Returns the stop function and a way to ask at once.
 */
export function startUnreadPolling({ load, onCount, page }: UnreadPollingOptions): { stop(): void; refresh(): void } {
  let stopped = false;
  let latest = 0;

  const ask = () => {
    if (stopped || page.visibilityState !== "visible") return;
    const request = ++latest;
    load().then(
      (answer) => {
        if (!stopped && request === latest) onCount(unreadCountOf(answer.count), answer.is_admin === true);
      },
      // The badge is a hint: a failed poll leaves the last count and the next poll tries again.
      () => {},
    );
  };
  const onVisibility = () => ask();

  const timer = window.setInterval(ask, SUPPORT_UNREAD_POLL_MS);
  page.addEventListener("visibilitychange", onVisibility);
  ask();

  return {
    stop() {
      stopped = true;
      window.clearInterval(timer);
      page.removeEventListener("visibilitychange", onVisibility);
    },
    refresh: ask,
  };
}
