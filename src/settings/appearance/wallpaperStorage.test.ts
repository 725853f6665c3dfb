/*
 * Checks which images the wallpaper store accepts, how user ids map to records, and how it fails
 * when the database is missing, slow or broken. The storage tests run against an in-memory
 * database made anew for each test, so no record carries over. The time-out tests swap it for bare
 * objects whose handlers the test calls itself, mostly under a fake clock, so that an open or a
 * transaction can be held at an exact millisecond.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deleteWallpaperImage, isStorableWallpaper, openWallpaperDb, readWallpaperImage, saveWallpaperImage, withWallpaperStore } from "./wallpaperStorage";

const { Blob: NodeBlob } = await vi.importActual<{ Blob: typeof Blob }>("node:buffer");

// happy-dom's Blob loses itself in the structured clone the database makes; a browser's survives, as Node's does.
beforeEach(() => {
  vi.stubGlobal("Blob", NodeBlob);
  vi.stubGlobal("indexedDB", new IDBFactory());
});
afterEach(() => vi.useRealTimers());

const image = (bytes = 3, type = "image/webp") => new Blob([new Uint8Array(bytes)], { type });
/**
 * The case tables are built while the tests are collected, before beforeEach swaps Blob. An image
 * made there would be of another class and fail the instanceof check, so each case makes its own
 * when it runs.
 */
const lazyImage = (bytes?: number, type?: string) => () => image(bytes, type);

describe("isStorableWallpaper", () => {
  it.each([
    ["a WebP", lazyImage(), true],
    ["a PNG", lazyImage(3, "image/png"), true],
    ["a JPEG of exactly 12 MiB", lazyImage(12 * 1024 * 1024, "image/jpeg"), true],
    ["one byte over 12 MiB", lazyImage(12 * 1024 * 1024 + 1), false],
    ["an empty image", lazyImage(0), false],
    ["a GIF", lazyImage(3, "image/gif"), false],
    ["an untyped blob", lazyImage(3, ""), false],
    ["bytes that are not a Blob", () => new Uint8Array(3), false],
  ])("%s", (_case, value, expected) => {
    expect(isStorableWallpaper(value())).toBe(expected);
  });
});

describe("the wallpaper store", () => {
  it("keeps one image per user key, and deletes it", async () => {
    // Number and string ids share a record: 7 is read back as "7", and "8" as 8.
    await saveWallpaperImage(7, image(5));
    await saveWallpaperImage("8", image(9, "image/png"));
    expect((await readWallpaperImage("7"))?.size).toBe(5);
    expect((await readWallpaperImage(8, { strict: true }))?.type).toBe("image/png");
    await deleteWallpaperImage(7);
    // Strict, so that a failed read would throw here and not pass for a deleted image.
    expect(await readWallpaperImage(7, { strict: true })).toBeNull();
    expect(await readWallpaperImage(8)).not.toBeNull();
  });

  it.each([
    ["not a Blob", () => ({ type: "image/webp", size: 3 })],
    ["empty", lazyImage(0)],
    ["a GIF", lazyImage(3, "image/gif")],
  ])("reads a stored value that is %s as nothing", async (_case, value) => {
    // Puts the value straight into the store, since saveWallpaperImage would refuse it; the read
    // has to do its own check.
    await withWallpaperStore("readwrite", (store) => store.put(value(), "7"));
    expect(await readWallpaperImage(7, { strict: true })).toBeNull();
  });

  it("refuses to save without a user key or with an image it could not show", async () => {
    // The image is storable here, so the refusal comes from the id; on the next line it is the
    // other way round.
    await expect(saveWallpaperImage(0, image())).rejects.toThrow("This wallpaper could not be saved.");
    await expect(saveWallpaperImage(7, image(3, "image/gif"))).rejects.toThrow("This wallpaper could not be saved.");
    await expect(deleteWallpaperImage("007")).resolves.toBeUndefined();
    expect(await readWallpaperImage(7)).toBeNull();
  });

  it("without a database on the platform reads nothing unless strict, and fails writes", async () => {
    vi.stubGlobal("indexedDB", undefined);
    const unavailable = "Wallpaper storage is unavailable on this device.";
    expect(await readWallpaperImage(7)).toBeNull();
    await expect(readWallpaperImage(7, { strict: true })).rejects.toThrow(unavailable);
    await expect(saveWallpaperImage(7, image())).rejects.toThrow(unavailable);
    await expect(deleteWallpaperImage(7)).rejects.toThrow(unavailable);
  });
});

/** An open request that the test settles by hand. */
function pendingOpen() {
  const database = { close: vi.fn(), objectStoreNames: { contains: () => true }, onversionchange: null as (() => void) | null };
  const request = { result: database, onsuccess: null as (() => void) | null, onerror: null as (() => void) | null, onupgradeneeded: null };
  vi.stubGlobal("indexedDB", { open: () => request });
  return { request, database };
}

describe("time-outs", () => {
  it("answers an open that succeeds within 5 s", async () => {
    vi.useFakeTimers();
    const { request, database } = pendingOpen();
    const opening = openWallpaperDb();
    // The handlers are already set, as a promise's executor runs at once. 4,999 ms is one short of
    // the limit.
    vi.advanceTimersByTime(4_999);
    request.onsuccess?.call(null);
    await expect(opening).resolves.toBe(database);
    database.onversionchange?.call(null);
    expect(database.close).toHaveBeenCalledTimes(1);
  });

  it("abandons an open that takes 5 s, and closes the connection it finally gets", async () => {
    vi.useFakeTimers();
    const { request, database } = pendingOpen();
    const opening = openWallpaperDb();
    vi.advanceTimersByTime(5_000);
    await expect(opening).rejects.toThrow("Wallpaper storage is busy. Try again.");
    // The open cannot be cancelled, so a connection may still arrive after the rejection; left
    // open, it could block another tab's upgrade.
    request.onsuccess?.call(null);
    expect(database.close).toHaveBeenCalledTimes(1);
    expect(database.onversionchange).toBeNull();
  });

  it("fails an open that errs", async () => {
    const { request } = pendingOpen();
    const opening = openWallpaperDb();
    request.onerror?.call(null);
    await expect(opening).rejects.toThrow("Wallpaper storage is unavailable on this device.");
  });

  function stalledTransaction() {
    const transaction = {
      abort: vi.fn(() => {
        // As a real transaction does once it is finished; the time-out must be reported even so.
        throw new Error("already finished");
      }),
      objectStore: () => ({ get: () => ({ result: "never" }), put: () => ({ result: "7" }) }),
      oncomplete: null as (() => void) | null,
      onabort: null as (() => void) | null,
      onerror: null as (() => void) | null,
    };
    const { request, database } = pendingOpen();
    // Changes the object that request.result already points to, so the opened database has the
    // method.
    Object.assign(database, { transaction: () => transaction });
    return { request, database, transaction };
  }

  it("aborts a transaction that takes 5 s, and closes the connection", async () => {
    vi.useFakeTimers();
    const { request, database, transaction } = stalledTransaction();
    // The expectation is attached before the clock moves, so that the rejection does not go
    // unhandled.
    const reading = expect(readWallpaperImage(7, { strict: true })).rejects.toThrow("Wallpaper storage timed out. Try again.");
    request.onsuccess?.call(null);
    // The async form lets pending promises run, so the transaction and its own 5 s timer exist
    // before the clock passes that limit.
    await vi.advanceTimersByTimeAsync(5_000);
    await reading;
    expect(transaction.abort).toHaveBeenCalledTimes(1);
    expect(database.close).toHaveBeenCalledTimes(1);
  });

  it("reports an aborted transaction as storage it could not reach", async () => {
    const { request, database, transaction } = stalledTransaction();
    const writing = saveWallpaperImage(7, image());
    request.onsuccess?.call(null);
    // withWallpaperStore sets onabort only after its await on the open has resumed, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(transaction.onabort).not.toBeNull());
    transaction.onabort?.call(null);
    await expect(writing).rejects.toThrow("Could not access wallpaper storage. Check available space and try again.");
    expect(database.close).toHaveBeenCalledTimes(1);
  });
});
