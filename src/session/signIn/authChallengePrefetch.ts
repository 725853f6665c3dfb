import { AuthApi, type BotChallenge } from "../api";

// A challenge fetched this long ago is not handed out any more: the person may have waited
// on the page, and the service lets its questions lapse.
const PREFETCHED_CHALLENGE_FRESH_MS = 60_000;

let prefetched: { fetchedAt: number; challenge: Promise<BotChallenge>; arrived: BotChallenge | null } | null = null;

/** Asks for the anti-bot challenge while the sign-in page's module is still on its way. */
export function prefetchAuthChallenge(now = Date.now()): void {
  if (prefetched && now - prefetched.fetchedAt < PREFETCHED_CHALLENGE_FRESH_MS) return;
  const challenge = AuthApi.challenge();
  const entry: { fetchedAt: number; challenge: Promise<BotChallenge>; arrived: BotChallenge | null } = {
    fetchedAt: now,
    challenge,
    arrived: null,
  };
  challenge.then(
    (answer) => {
      entry.arrived = answer;
    },
    () => {
      // The page asks again when it takes this one, and shows that failure.
    },
  );
  prefetched = entry;
}

/** Settles when the prefetched challenge has answered or failed; at once when none is on its way. */
export function authChallengeSettled(): Promise<void> {
  const waiting = prefetched?.challenge;
  return waiting ? waiting.then(
    () => {},
    () => {},
  ) : Promise.resolve();
}

/** The prefetched challenge when it has already arrived and is fresh, taken at once; else null. */
export function takeArrivedAuthChallenge(now = Date.now()): BotChallenge | null {
  const arrived = prefetched?.arrived ?? null;
  if (!arrived || !prefetched || now - prefetched.fetchedAt >= PREFETCHED_CHALLENGE_FRESH_MS) return null;
  prefetched = null;
  return arrived;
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
