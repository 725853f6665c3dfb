import { GuildsApi } from "../../session/api";
import { readInviteInspection, type InviteInspection } from "./inviteRecords";

export const INVITE_CACHE_TTL_MS = 30_000;

interface StoredInspection {
  /** null: the inspection failed, which is kept as long as an answer. */
  value: InviteInspection | null;
  fetchedAt: number;
}

interface InFlight {
  version: number;
  request: Promise<InviteInspection | null>;
}

interface InviteInspectionCacheOptions {
  inspect: (code: string) => Promise<InviteInspection>;
  now: () => number;
}

/** Inspections by key, shared by every asker of the key: one request in flight, answers kept for 30 s. */
export function createInviteInspectionCache({ inspect, now }: InviteInspectionCacheOptions) {
  const stored = new Map<string, StoredInspection>();
  // A forced refresh raises the key's version; a request made under an older one may no longer store its answer.
  const versions = new Map<string, number>();
  const inFlight = new Map<string, InFlight>();

  function readFresh(key: string): StoredInspection | undefined {
    const entry = stored.get(key);
    return entry && now() - entry.fetchedAt < INVITE_CACHE_TTL_MS ? entry : undefined;
  }

  async function settle(key: string, version: number, answer: Promise<InviteInspection>): Promise<InviteInspection | null> {
    let value: InviteInspection | null;
    try {
      value = await answer;
    } catch {
      value = null;
    }
    if ((versions.get(key) ?? 0) !== version) return stored.get(key)?.value ?? null;
    stored.set(key, { value, fetchedAt: now() });
    return value;
  }

  function inspectCached(code: string, key: string, force = false): Promise<InviteInspection | null> {
    if (force) {
      versions.set(key, (versions.get(key) ?? 0) + 1);
      inFlight.delete(key);
    } else {
      const fresh = readFresh(key);
      if (fresh) return Promise.resolve(fresh.value);
    }
    const version = versions.get(key) ?? 0;
    const pending = inFlight.get(key);
    if (pending && pending.version === version) return pending.request;
    // The call itself may throw before it gives a promise; that counts as a failed inspection too.
    const answer = new Promise<InviteInspection>((resolve) => resolve(inspect(code)));
    const request = settle(key, version, answer).finally(() => {
      if (inFlight.get(key)?.request === request) inFlight.delete(key);
    });
    inFlight.set(key, { version, request });
    return request;
  }

  return {
    inspectCached,
    /** The stored value when younger than 30 s, a stored failure (null) included; undefined otherwise. */
    readCached: (key: string): InviteInspection | null | undefined => readFresh(key)?.value,
    /** The last stored value of any age, or null. */
    last: (key: string): InviteInspection | null => stored.get(key)?.value ?? null,
  };
}

// The page's one cache: keys carry the viewer's id, so one account's answers never serve another.
const pageCache = createInviteInspectionCache({
  inspect: async (code) => readInviteInspection(await GuildsApi.inspectInvite(code)),
  now: () => Date.now(),
});

export const inspectInviteCached = pageCache.inspectCached;
export const readCachedInviteInspection = pageCache.readCached;
export const lastInviteInspection = pageCache.last;
