// One own wallpaper image per user, kept in this browser's indexed database; every operation opens its own
// connection and closes it again, so another tab's version change never waits on us.
import { APPEARANCE_DATABASE_NAME, APPEARANCE_DATABASE_VERSION, WALLPAPER_STORE_NAME } from "../../session/platform";
import { appearanceUserKey } from "./appearancePreferences";

export const WALLPAPER_MAX_BYTES = 12 * 1024 * 1024;
export const WALLPAPER_STORE_TIMEOUT_MS = 5_000;
const STORABLE_TYPES = ["image/webp", "image/png", "image/jpeg"];

const UNAVAILABLE = "Wallpaper storage is unavailable on this device.";
const BUSY = "Wallpaper storage is busy. Try again.";
const NOT_ACCESSIBLE = "Could not access wallpaper storage. Check available space and try again.";
const TIMED_OUT = "Wallpaper storage timed out. Try again.";
const NOT_SAVED = "This wallpaper could not be saved.";

export function isStorableWallpaper(value: unknown): value is Blob {
  return value instanceof Blob && value.size >= 1 && value.size <= WALLPAPER_MAX_BYTES && STORABLE_TYPES.includes(value.type);
}

function indexedDbOfPlatform(): IDBFactory | null {
  try {
    return typeof indexedDB === "undefined" ? null : indexedDB;
  } catch {
    // Some browsers throw on the mere access when storage is disabled.
    return null;
  }
}

export function openWallpaperDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const factory = indexedDbOfPlatform();
    if (!factory) {
      reject(new Error(UNAVAILABLE));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(APPEARANCE_DATABASE_NAME, APPEARANCE_DATABASE_VERSION);
    } catch {
      reject(new Error(UNAVAILABLE));
      return;
    }
    let abandoned = false;
    // Also ends an open that another tab keeps blocked.
    const timer = setTimeout(() => {
      abandoned = true;
      reject(new Error(BUSY));
    }, WALLPAPER_STORE_TIMEOUT_MS);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(WALLPAPER_STORE_NAME)) database.createObjectStore(WALLPAPER_STORE_NAME);
    };
    request.onsuccess = () => {
      clearTimeout(timer);
      const database = request.result;
      if (abandoned) {
        database.close();
        return;
      }
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(new Error(UNAVAILABLE));
    };
  });
}

/** Runs one request in a fresh transaction and answers its result once the transaction has committed. */
export async function withWallpaperStore<T>(mode: IDBTransactionMode, issue: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await openWallpaperDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      let transaction: IDBTransaction;
      let request: IDBRequest<T>;
      try {
        transaction = database.transaction(WALLPAPER_STORE_NAME, mode);
        request = issue(transaction.objectStore(WALLPAPER_STORE_NAME));
      } catch {
        reject(new Error(NOT_ACCESSIBLE));
        return;
      }
      const timer = setTimeout(() => {
        try {
          transaction.abort();
        } catch {
          // A transaction that finished meanwhile cannot be aborted; the time-out stands.
        }
        reject(new Error(TIMED_OUT));
      }, WALLPAPER_STORE_TIMEOUT_MS);
      transaction.oncomplete = () => {
        clearTimeout(timer);
        resolve(request.result);
      };
      const fail = () => {
        clearTimeout(timer);
        reject(new Error(NOT_ACCESSIBLE));
      };
      transaction.onabort = fail;
      transaction.onerror = fail;
    });
  } finally {
    database.close();
  }
}

/** The user's stored image; a failure reads as none unless `strict` asks to hear of it. */
export async function readWallpaperImage(userId: unknown, { strict = false }: { strict?: boolean } = {}): Promise<Blob | null> {
  const key = appearanceUserKey(userId);
  if (key === null) return null;
  try {
    const value: unknown = await withWallpaperStore("readonly", (store) => store.get(key));
    return isStorableWallpaper(value) ? value : null;
  } catch (error) {
    if (strict) throw error;
    return null;
  }
}

export async function saveWallpaperImage(userId: unknown, image: unknown): Promise<void> {
  const key = appearanceUserKey(userId);
  if (key === null || !isStorableWallpaper(image)) throw new Error(NOT_SAVED);
  await withWallpaperStore("readwrite", (store) => store.put(image, key));
}

export async function deleteWallpaperImage(userId: unknown): Promise<void> {
  const key = appearanceUserKey(userId);
  if (key === null) return;
  await withWallpaperStore("readwrite", (store) => store.delete(key));
}
