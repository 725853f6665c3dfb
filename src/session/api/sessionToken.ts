import { isNativeShell, secureStorage } from "../platform";

const SESSION_TOKEN_KEY = "zuvel.sessionToken";

// Undefined until the first read or store of this page; after that it is the truth,
// so a clear whose storage removal failed is not undone by reading the stale entry.
let knownToken: string | null | undefined;
// Raised by every store: a storage read that started under an older generation
// must not overwrite what was stored or cleared while it was in flight.
let generation = 0;
let pendingRead: Promise<string | null> | null = null;

/** Keeps the Android shell's bearer token; does nothing elsewhere. */
export async function storeSessionToken(token: unknown): Promise<void> {
  if (!isNativeShell()) return;
  const text = token === null || token === undefined ? "" : String(token).trim();
  generation += 1;
  pendingRead = null;
  knownToken = text || null;
  const storage = await secureStorage();
  if (!text) {
    try {
      await storage.removeItem(SESSION_TOKEN_KEY);
    } catch {
      // The in-memory token is already gone, and this page never reads the stale entry.
    }
    return;
  }
  await storage.setItem(SESSION_TOKEN_KEY, text);
}

export function clearSessionToken(): Promise<void> {
  return storeSessionToken(null);
}

/** The current bearer token, or the empty text when there is none (always empty outside the Android shell). */
export async function readSessionToken(): Promise<string> {
  if (!isNativeShell()) return "";
  if (knownToken !== undefined) return knownToken ?? "";
  const startedAt = generation;
  if (!pendingRead) {
    const read = loadStoredToken().then((stored) => {
      if (generation === startedAt && stored !== null) knownToken = stored || null;
      return stored;
    });
    pendingRead = read;
    void read.finally(() => {
      if (pendingRead === read) pendingRead = null;
    });
  }
  const stored = await pendingRead;
  if (generation !== startedAt) return knownToken ?? "";
  return stored ?? "";
}

/** The stored token ("" when there is none), or null when the storage could not be read. */
async function loadStoredToken(): Promise<string | null> {
  try {
    const storage = await secureStorage();
    const value = await storage.getItem(SESSION_TOKEN_KEY);
    return typeof value === "string" ? value.trim() : "";
  } catch {
    return null;
  }
}
