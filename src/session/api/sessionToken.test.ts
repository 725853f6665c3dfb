/*
 * Exercises the session-token store against a fake secure storage whose reads can be held back and
 * whose writes and removals can be made to fail. The fake is one shared object that is reset
 * before each test, while freshStore loads a new copy of the store module, so no test inherits a
 * token from memory. The last test also loads the API client to see the token reach a request
 * header.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls to the top of the file, so the objects their factories use are made
 * with vi.hoisted to exist by then.
 */
const shell = vi.hoisted(() => ({ native: true }));
const storage = vi.hoisted(() => {
  const entries = new Map<string, string>();
  const pendingReads: Array<() => void> = [];
  return {
    entries,
    pendingReads,
    holdReads: false,
    failRemove: false,
    failWrite: false,
    getItem: (key: string) =>
      new Promise<string | null>((resolve) => {
        const answer = () => resolve(entries.get(key) ?? null);
        // A held read stays pending until the test runs the parked function, which lets a store or
        // clear happen in between.
        if (storage.holdReads) pendingReads.push(answer);
        else answer();
      }),
    setItem: (key: string, value: string) => {
      if (storage.failWrite) return Promise.reject(new Error("keystore locked"));
      entries.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key: string) => {
      if (storage.failRemove) return Promise.reject(new Error("keystore locked"));
      entries.delete(key);
      return Promise.resolve();
    },
  };
});

vi.mock("../platform/nativeShell", () => ({ isNativeShell: () => shell.native }));
vi.mock("../platform/secureStorage", () => ({ secureStorage: () => Promise.resolve(storage) }));

/**
 * The store keeps its token in module variables. Resetting the modules before the import gives
 * blank ones, which is how a page restart is imitated.
 */
async function freshStore() {
  vi.resetModules();
  return import("./sessionToken");
}

describe("session-token store inside the Android shell", () => {
  beforeEach(() => {
    shell.native = true;
    storage.entries.clear();
    // Emptied in place, because getItem pushes to this same array; a new array here would never
    // receive the parked reads.
    storage.pendingReads.length = 0;
    storage.holdReads = false;
    storage.failRemove = false;
    storage.failWrite = false;
  });

  it("reads the token kept in secure storage after a restart, trimmed", async () => {
    storage.entries.set("zuvel.sessionToken", " tok-1 ");
    const store = await freshStore();
    await expect(store.readSessionToken()).resolves.toBe("tok-1");
  });

  it.each([
    ["a store", "tok-new", "tok-new"],
    ["a clear", null, ""],
  ])("%s made while a read is in flight wins over that read", async (_name, stored, expected) => {
    storage.entries.set("zuvel.sessionToken", "tok-old");
    storage.holdReads = true;
    const store = await freshStore();
    const inFlight = store.readSessionToken();
    // Gives the store one turn to get past its wait for secureStorage, so that the read is parked
    // before the next store begins.
    await Promise.resolve();
    await store.storeSessionToken(stored);
    storage.pendingReads.forEach((answer) => answer());
    await expect(inFlight).resolves.toBe(expected);
    // Reads are still held, so this one can only settle because the store answers it from memory.
    await expect(store.readSessionToken()).resolves.toBe(expected);
    // Map.get gives undefined for a removed entry, hence the conversion from null.
    expect(storage.entries.get("zuvel.sessionToken")).toBe(stored ?? undefined);
  });

  it("stores trimmed text and removes the entry for an empty token", async () => {
    const store = await freshStore();
    await store.storeSessionToken("  abc  ");
    expect(storage.entries.get("zuvel.sessionToken")).toBe("abc");
    await store.storeSessionToken("   ");
    expect(storage.entries.has("zuvel.sessionToken")).toBe(false);
    await expect(store.readSessionToken()).resolves.toBe("");
  });

  it("ignores a failed removal but fails a failed write", async () => {
    const store = await freshStore();
    await store.storeSessionToken("abc");
    storage.failRemove = true;
    // The entry "abc" stays in the map, yet the next read is empty because the store forgets its
    // in-memory token before it tries the removal.
    await expect(store.clearSessionToken()).resolves.toBeUndefined();
    await expect(store.readSessionToken()).resolves.toBe("");
    storage.failWrite = true;
    await expect(store.storeSessionToken("def")).rejects.toThrow("keystore locked");
  });

  it("does nothing outside the Android shell", async () => {
    shell.native = false;
    storage.entries.set("zuvel.sessionToken", "tok-1");
    const store = await freshStore();
    await store.storeSessionToken("abc");
    expect(storage.entries.get("zuvel.sessionToken")).toBe("tok-1");
    await expect(store.readSessionToken()).resolves.toBe("");
  });

  it("puts the stored token on requests as a bearer header", async () => {
    const store = await freshStore();
    // Imported after freshStore has reset the modules, so that the client shares this store's
    // module copy and sees its token.
    const client = await import("./apiClient");
    await store.storeSessionToken("tok-9");
    const headers = new Headers();
    await client.applyAuthHeader(headers);
    expect(headers.get("Authorization")).toBe("Bearer tok-9");
  });
});
