/*
 * Checks the appearance draft rules without rendering the tab: when a shown look counts as
 * changed, which image argument a save passes on, and what a reset gives. The import half drives
 * runWallpaperImport with a shared generation counter and promises settled by hand, so that a
 * result can arrive after a newer import or a close.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../testSupport";
import { DEFAULT_APPEARANCE, type AppearancePreferences } from "../appearance/appearancePreferences";
import { appearanceDirty, patchAppearance, RESET_APPEARANCE_PATCH, runWallpaperImport, wallpaperImageArgument, type PendingWallpaper } from "./appearanceDraft";

/**
 * Compared by identity further down, so newImage and the expected argument must go on sharing this
 * one Blob.
 */
const image = new Blob(["webp"], { type: "image/webp" });
const newImage: PendingWallpaper = { kind: "image", image, previewUrl: "blob:new" };
/**
 * Has both the own background and own colours, so a row can change a single field and leave all
 * else equal.
 */
const saved: AppearancePreferences = { theme: "custom", wallpaper: "custom", scope: "chat", dim: 28, colors: { primary: "#087284", secondary: "#4bbee7" } };

describe("the appearance draft", () => {
  // The aurora row is dirty because the wallpaper field differs, not because of the pending image;
  // the test after this table takes that difference away.
  it.each([
    ["the saved look", saved, { kind: "unchanged" }, "blob:saved", false],
    ["another dim", { ...saved, dim: 40 }, { kind: "unchanged" }, "blob:saved", true],
    ["another secondary colour", { ...saved, colors: { primary: "#087284", secondary: "#ffffff" } }, { kind: "unchanged" }, "blob:saved", true],
    ["the colours dropped", patchAppearance(saved, { colors: undefined }), { kind: "unchanged" }, "blob:saved", true],
    ["a new own image shown", saved, newImage, "blob:saved", true],
    ["a new own image not shown", { ...saved, wallpaper: "aurora" }, newImage, "blob:saved", true],
    ["removal of a stored image", saved, { kind: "remove" }, "blob:saved", true],
    ["removal with nothing stored", saved, { kind: "remove" }, "", false],
  ] as const)("with %s is dirty: %s", (_case, shown, pending, savedWallpaperUrl, dirty) => {
    expect(appearanceDirty({ saved, shown, pending, savedWallpaperUrl })).toBe(dirty);
  });

  it("is only dirty for the image when the background switched away from the own one", () => {
    const shown = { ...saved, wallpaper: "aurora" };
    // Saved and shown are the same object, so no field differs, and a pending image does not count
    // while the background is aurora.
    expect(appearanceDirty({ saved: shown, shown, pending: newImage, savedWallpaperUrl: "blob:saved" })).toBe(false);
  });

  it.each([
    ["a new image for the own background", "custom", newImage, image],
    ["a new image for a built-in background, which keeps the stored one", "aurora", newImage, undefined],
    ["removal, whatever the background", "none", { kind: "remove" }, null],
    ["nothing pending", "custom", { kind: "unchanged" }, undefined],
  ] as const)("hands the store %s", (_case, wallpaper, pending, argument) => {
    // toBe keeps null and undefined apart, so a removal cannot pass for keeping the stored image.
    expect(wallpaperImageArgument({ ...saved, wallpaper }, pending)).toBe(argument);
  });

  it("resets to every default and drops the colours", () => {
    expect(patchAppearance(saved, RESET_APPEARANCE_PATCH)).toEqual(DEFAULT_APPEARANCE);
  });
});

describe("runWallpaperImport", () => {
  // Each call makes its own spies, so two imports that share a generation can be told apart. A
  // function for prepared is run when the import calls prepare, so a rejection is made at that
  // moment.
  function importOf(file: File, generation: { current: number }, prepared: Promise<Blob> | (() => Promise<Blob>)) {
    const steps = { onStart: vi.fn(), onImage: vi.fn(), onFailure: vi.fn(), onSettled: vi.fn() };
    return { steps, done: runWallpaperImport({ file, generation, prepare: typeof prepared === "function" ? prepared : () => prepared, ...steps }) };
  }
  const file = new File(["png"], "a.png", { type: "image/png" });

  it("drops the result of an import overtaken by a newer one or by closing", async () => {
    const generation = { current: 0 };
    const slow = deferred<Blob>();
    const first = importOf(file, generation, slow.promise);
    // The first import took number 1 and this one takes 2, both before their first await. When the
    // slow one resolves it finds 2 in the counter and skips onImage and onSettled.
    const second = importOf(file, generation, Promise.resolve(image));
    await second.done;
    slow.resolve(new Blob(["old"]));
    await first.done;
    expect(first.steps.onImage).not.toHaveBeenCalled();
    expect(first.steps.onSettled).not.toHaveBeenCalled();
    expect(second.steps.onImage).toHaveBeenCalledWith(image);
    expect(second.steps.onSettled).toHaveBeenCalled();

    const closed = deferred<Blob>();
    const late = importOf(file, generation, closed.promise);
    // The third import holds number 3; raising the counter to 4 stands for closing the dialog, so
    // the rejection that follows is dropped.
    generation.current += 1;
    closed.reject(new Error("Choose a wallpaper image under 12 MB."));
    await late.done;
    expect(late.steps.onFailure).not.toHaveBeenCalled();
  });

  it.each([
    [new Error("Choose a wallpaper image under 12 MB."), "Choose a wallpaper image under 12 MB."],
    [new Error(""), "Could not prepare this background."],
  ])("reports a failure as %s", async (failure, text) => {
    const { steps, done } = importOf(file, { current: 0 }, () => Promise.reject(failure));
    await done;
    expect(steps.onStart).toHaveBeenCalled();
    expect(steps.onFailure).toHaveBeenCalledWith(text);
    expect(steps.onSettled).toHaveBeenCalled();
  });
});
