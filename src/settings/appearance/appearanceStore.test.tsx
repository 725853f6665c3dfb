/*
 * Mounts `AppearanceStore` in a small component and checks three places against each other: the
 * values the hook returns, the marks on the document's root, and what is kept in `localStorage`
 * and a fake IndexedDB. Most cases mount a user, save through the hook and compare. The wallpaper
 * storage is real apart from its plain reads, which are counted so that a mount can wait for them,
 * or held back to race a save. Storage, database and view are made new before each test.
 */
import { IDBFactory } from "fake-indexeddb";
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest, type TestView } from "../../testSupport/render";
import type { AppearancePreferences } from "./appearancePreferences";
import { AppearanceStore, type AppearanceStoreValue } from "./appearanceStore";
import * as wallpaperStorage from "./wallpaperStorage";

/**
 * The fake IndexedDB keeps a structured clone of what is stored, which Node's own Blob supports.
 */
const { Blob: NodeBlob } = await vi.importActual<{ Blob: typeof Blob }>("node:buffer");

// The first read of a user's image can be held back, to race it against a save.
let heldRead: { release: (blob: Blob | null) => void } | null = null;
/**
 * Plain reads under way; `mount` waits for zero, so no state update from a read lands after it.
 */
let readsRunning = 0;
vi.mock("./wallpaperStorage", async (importOriginal) => {
  const actual = await importOriginal<typeof wallpaperStorage>();
  return {
    ...actual,
    readWallpaperImage: (userId: unknown, options?: { strict?: boolean }) => {
      // Strict reads, used by a save and by `storedSize`, pass straight through, so a save can
      // finish while the mount's read is still held.
      if (options?.strict) return actual.readWallpaperImage(userId, options);
      if (!heldRead) {
        readsRunning += 1;
        return actual.readWallpaperImage(userId, options).finally(() => (readsRunning -= 1));
      }
      // A test arms the hold with a placeholder; the read then swaps in its own resolver, which
      // the test calls later.
      return new Promise<Blob | null>((resolve) => {
        heldRead = { release: resolve };
      });
    },
  };
});

const root = document.documentElement;
const RECORD_KEY = (id: number) => `zuvel:appearance:v1:${id}`;
const prefs = (overrides: Partial<AppearancePreferences> = {}): AppearancePreferences => ({ theme: "classic", wallpaper: "none", scope: "chat", dim: 28, ...overrides });
const image = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: "image/webp" });
const storedSize = async (id: number) => (await wallpaperStorage.readWallpaperImage(id, { strict: true }))?.size ?? null;

let view: TestView;
let store: AppearanceStoreValue;
const seenThemes: string[] = [];

/**
 * `store` is overwritten on every render, so tests must read it again after a change; an older
 * value would still hold the earlier record.
 */
function Probe({ userId }: { userId?: number | null }) {
  store = AppearanceStore(userId);
  seenThemes.push(store.appearancePreferences.theme);
  return null;
}

async function mount(userId: number | null) {
  await view.renderAsync(<Probe userId={userId} />);
  // Lets the image read started by the mount finish.
  await act(() => vi.waitFor(() => expect(readsRunning).toBe(0)));
}

/**
 * An unset style property reads as an empty string, turned into null here. A dim of zero is the
 * text "0", which is truthy and so stays apart from no dim.
 */
function marks() {
  return {
    theme: root.getAttribute("data-zuvel-theme"),
    wallpaper: root.getAttribute("data-zuvel-wallpaper"),
    dim: root.style.getPropertyValue("--zuvel-wallpaper-dim") || null,
    bg: root.style.getPropertyValue("--zuvel-bg") || null,
    tokens: Array.from(root.style).filter((name) => name.startsWith("--zuvel-") && name !== "--zuvel-wallpaper-dim").length,
  };
}
const NO_MARKS = { theme: null, wallpaper: null, dim: null, bg: null, tokens: 0 };

beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal("Blob", NodeBlob);
  // A new factory is an empty database, so images do not carry over between tests.
  vi.stubGlobal("indexedDB", new IDBFactory());
  heldRead = null;
  seenThemes.length = 0;
  view = renderForTest();
});

describe("AppearanceStore", () => {
  it("without a user gives the defaults, marks nothing and refuses to save", async () => {
    await mount(null);
    expect(store.appearancePreferences).toEqual(prefs());
    expect(marks()).toEqual(NO_MARKS);
    await expect(store.updateAppearancePreferences(prefs({ theme: "rose" }))).rejects.toThrow("Sign in to save your appearance.");
  });

  it("reads the record in the first render and marks the root before anything is painted", () => {
    localStorage.setItem(RECORD_KEY(1), JSON.stringify({ theme: "ocean", wallpaper: "aurora", scope: "app", dim: 28 }));
    // Rendered without waiting, as the look must not depend on the image read.
    view.render(<Probe userId={1} />);
    // The first entry comes from the first render, so the record was read by the state's
    // initialiser and not by an effect.
    expect(seenThemes[0]).toBe("ocean");
    expect(store.wallpaperUrl).toBe("/wallpapers/aurora.webp");
    expect(marks()).toEqual({ ...NO_MARKS, theme: "ocean", wallpaper: "app", dim: "0.28" });
    view.unmount();
    expect(marks()).toEqual(NO_MARKS);
  });

  it("paints a custom theme from its colours and takes each mark away when the look changes", async () => {
    await mount(1);
    await act(() => store.updateAppearancePreferences(prefs({ theme: "custom", colors: { primary: "#087284", secondary: "#4bbee7" } })));
    expect(marks()).toMatchObject({ theme: "custom", tokens: 15, bg: "3 13 19" });
    // This record carries no colours, so the tokens of the custom theme must go as well as its
    // name.
    await act(() => store.updateAppearancePreferences(prefs({ theme: "ocean", wallpaper: "night-drive", dim: 0 })));
    expect(marks()).toEqual({ ...NO_MARKS, theme: "ocean", wallpaper: "chat", dim: "0" });
    await act(() => store.updateAppearancePreferences(prefs()));
    expect(marks()).toEqual(NO_MARKS);
    expect(JSON.parse(localStorage.getItem(RECORD_KEY(1)) ?? "")).toEqual(prefs());
  });

  it("shows the stored own image from an object address, and never under another account", async () => {
    await wallpaperStorage.saveWallpaperImage(1, image(7));
    localStorage.setItem(RECORD_KEY(1), JSON.stringify(prefs({ wallpaper: "custom", theme: "glass" })));
    await mount(1);
    expect(store.wallpaperUrl).toMatch(/^blob:/);
    expect(store.appearanceWallpaperUrl).toBe(store.wallpaperUrl);
    expect(marks()).toMatchObject({ theme: "glass", wallpaper: "chat" });

    // The hook stays mounted and only the user changes. Its state is tagged with the user's key,
    // so what belongs to user 1 is left out when rendering for user 2.
    view.render(<Probe userId={2} />);
    expect(store.appearancePreferences).toEqual(prefs());
    expect(store.wallpaperUrl).toBeNull();
    expect(marks()).toEqual(NO_MARKS);
  });

  it("draws no background for an own image that is not stored, and will not save that record again without one", async () => {
    localStorage.setItem(RECORD_KEY(1), JSON.stringify(prefs({ wallpaper: "custom" })));
    await mount(1);
    expect(store.appearancePreferences.wallpaper).toBe("custom");
    expect(store.wallpaperUrl).toBeNull();
    expect(marks().wallpaper).toBeNull();
    // Without an image argument the save looks for a stored one and finds none; with null, below,
    // it is asked to have none. Both stop before anything is written, so the record keeps its dim
    // of 28.
    await expect(store.updateAppearancePreferences(prefs({ wallpaper: "custom", dim: 50 }))).rejects.toThrow("Choose an image before saving this wallpaper.");
    await expect(store.updateAppearancePreferences(prefs({ wallpaper: "custom" }), null)).rejects.toThrow("Choose an image before saving this wallpaper.");
    expect(JSON.parse(localStorage.getItem(RECORD_KEY(1)) ?? "").dim).toBe(28);
  });

  it("stores a new image, then shows it; null deletes it", async () => {
    await mount(1);
    await act(() => store.updateAppearancePreferences(prefs({ wallpaper: "custom" }), image(9)));
    expect(await storedSize(1)).toBe(9);
    expect(store.wallpaperUrl).toMatch(/^blob:/);
    await act(() => store.updateAppearancePreferences(prefs({ wallpaper: "aurora" }), null));
    expect(await storedSize(1)).toBeNull();
    expect(store.appearanceWallpaperUrl).toBeNull();
    expect(store.wallpaperUrl).toBe("/wallpapers/aurora.webp");
  });

  it.each([
    ["puts the old image back", 4, 4],
    ["deletes the new image when there was none", null, null],
  ])("when the record cannot be written after a new image was stored, %s", async (_case, oldImage, expected) => {
    if (oldImage !== null) await wallpaperStorage.saveWallpaperImage(1, image(oldImage));
    localStorage.setItem(RECORD_KEY(1), JSON.stringify(prefs({ wallpaper: oldImage === null ? "none" : "custom" })));
    await mount(1);
    const shownBefore = store.wallpaperUrl;
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    // Put in place after the mount, so the old record has loaded normally. The image goes to
    // IndexedDB and is still accepted; the record's write is what fails.
    vi.spyOn(window, "localStorage", "get").mockReturnValue(refusing as unknown as Storage);
    await expect(store.updateAppearancePreferences(prefs({ wallpaper: "custom" }), image(11))).rejects.toThrow(
      "Appearance could not be saved on this device. Check your browser storage and try again.",
    );
    // The 11-byte image was already stored by then, so the old 4 bytes, or their absence, prove
    // that the undo ran.
    expect(await storedSize(1)).toBe(expected);
    // The save throws before it touches the hook's state, so the address shown stays the same.
    expect(store.wallpaperUrl).toBe(shownBefore);
  });

  it("runs one save per user at a time", async () => {
    await mount(1);
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    await act(async () => {
      first = store.updateAppearancePreferences(prefs({ wallpaper: "custom" }), image(3));
      // The first call registers its user before its first await, so this one is refused although
      // both start in the same tick.
      second = store.updateAppearancePreferences(prefs({ theme: "rose" }));
      await expect(second).rejects.toThrow("Appearance is already being saved.");
      await first;
    });
    expect(store.appearancePreferences.wallpaper).toBe("custom");
    expect(store.appearancePreferences.theme).toBe("classic");
    // Goes through because the first save released the user when it ended. No image is passed, so
    // the one stored by that save satisfies the custom wallpaper.
    await act(() => store.updateAppearancePreferences(prefs({ wallpaper: "custom", theme: "rose" })));
    expect(store.appearancePreferences.theme).toBe("rose");
  });

  it("keeps a new image over an older read that finishes after it", async () => {
    await wallpaperStorage.saveWallpaperImage(1, image(4));
    localStorage.setItem(RECORD_KEY(1), JSON.stringify(prefs({ wallpaper: "custom" })));
    // Any value but null arms the hold, so the read started by the next render stays pending.
    heldRead = { release: () => undefined };
    view.render(<Probe userId={1} />);
    await act(() => store.updateAppearancePreferences(prefs({ wallpaper: "custom" }), image(12)));
    const shown = store.wallpaperUrl;
    expect(shown).toMatch(/^blob:/);
    // The read began at image generation 0 and the save raised it to 1, so the late 4-byte blob is
    // dropped and the 12-byte image stays on show.
    await act(async () => heldRead?.release(image(4)));
    expect(store.wallpaperUrl).toBe(shown);
    expect(await storedSize(1)).toBe(12);
  });
});
