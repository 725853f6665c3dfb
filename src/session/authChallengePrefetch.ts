import { AuthApi, type BotChallenge } from "./authApi";

// A challenge fetched this long ago is not handed out any more: the person may have waited
// on the page, and the service lets its questions lapse.
const PREFETCHED_CHALLENGE_FRESH_MS = 60_000;

let prefetched: { fetchedAt: number; challenge: Promise<BotChallenge> } | null = null;

/** Asks for the anti-bot challenge while the sign-in page's module is still on its way. */
export function prefetchAuthChallenge(now = Date.now()): void {
  const challenge = AuthApi.challenge();
  challenge.catch(() => {
    // The page asks again when it takes this one, and shows that failure.
  });
  prefetched = { fetchedAt: now, challenge };
}

/** The prefetched challenge, once, while it is fresh; else a new request. */
export function takeAuthChallenge(now = Date.now()): Promise<BotChallenge> {
  const waiting = prefetched;
  prefetched = null;
  if (waiting && now - waiting.fetchedAt < PREFETCHED_CHALLENGE_FRESH_MS) {
    return waiting.challenge.catch(() => AuthApi.challenge());
  }
  return AuthApi.challenge();
}
