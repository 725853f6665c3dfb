import type { QrLoginChallenge, QrLoginStatus } from "../../api";
import { failureMessage } from "../../api";

export const QR_FIRST_POLL_DELAY_MS = 900;
export const QR_POLL_INTERVAL_MS = 1_500;

export interface QrLoginService {
  qrLoginChallengeStatus(challengeId: string, desktopToken: string): Promise<{ status: QrLoginStatus }>;
  exchangeQrLoginChallenge(challengeId: string, desktopToken: string): Promise<unknown>;
  me(): Promise<unknown>;
}

/** The panel-wide flag that keeps a second exchange (and the countdown's expiry) off while one runs. */
export interface ExchangeFlag {
  inProgress(): boolean;
  begin(): void;
  fail(message: string): void;
}

export interface QrLoginPollHandlers {
  onAuthenticated(): void;
  /** The challenge is spent: expired, denied, or redeemed without a session here. */
  onEnded(denied: boolean): void;
  onMessage(message: string): void;
}

/**
 * Polls the challenge until it is settled: the first poll 900 ms after the start, each later one
 * 1,500 ms after the previous answer, so two polls never overlap. The returned function cancels
 * the loop; answers that arrive after it are ignored.
 */
export function startQrLoginPolling(
  challenge: QrLoginChallenge,
  service: QrLoginService,
  exchange: ExchangeFlag,
  handlers: QrLoginPollHandlers,
): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const { challenge_id: challengeId, desktop_token: desktopToken } = challenge;

  const scheduleNext = (delayMs: number) => {
    if (cancelled) return;
    timer = setTimeout(() => {
      timer = undefined;
      void pollQrLoginStatus();
    }, delayMs);
  };

  // A redeemed challenge or a failed exchange may still leave this desktop with a valid session.
  const signedInAlready = async (): Promise<boolean> => {
    try {
      await service.me();
    } catch {
      return false;
    }
    if (cancelled) return false;
    handlers.onAuthenticated();
    return true;
  };

  const exchangeApproved = async () => {
    exchange.begin();
    try {
      await service.exchangeQrLoginChallenge(challengeId, desktopToken);
    } catch (error) {
      if (cancelled || (await signedInAlready()) || cancelled) return;
      exchange.fail(failureMessage(error, "The approved login could not be completed."));
      scheduleNext(QR_POLL_INTERVAL_MS);
      return;
    }
    if (!cancelled) handlers.onAuthenticated();
  };

  const pollQrLoginStatus = async () => {
    let status: QrLoginStatus;
    try {
      ({ status } = await service.qrLoginChallengeStatus(challengeId, desktopToken));
    } catch (error) {
      if (cancelled) return;
      handlers.onMessage(failureMessage(error, "Waiting for your phone..."));
      scheduleNext(QR_POLL_INTERVAL_MS);
      return;
    }
    if (cancelled) return;

    if (status === "approved" && !exchange.inProgress()) {
      await exchangeApproved();
      return;
    }
    if (status === "redeemed" && (await signedInAlready())) return;
    if (cancelled) return;
    if (status === "expired" || status === "denied" || status === "redeemed") {
      handlers.onEnded(status === "denied");
      return;
    }
    handlers.onMessage("");
    scheduleNext(QR_POLL_INTERVAL_MS);
  };

  scheduleNext(QR_FIRST_POLL_DELAY_MS);
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
