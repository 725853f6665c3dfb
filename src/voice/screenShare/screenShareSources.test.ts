/*
 * Checks how the shell's raw answer becomes a source list, how sources fall into tabs, and which
 * source stands chosen after a load or a change of tab. The cases share four sources, and their
 * order inside each list matters because the choosing functions take the first match. The loader
 * is handed plain async functions in place of the shell's call, so its success, empty and failure
 * results can be compared whole.
 */
import { describe, expect, it } from "vitest";
import { chooseLoadedSource, loadScreenSources, readScreenSources, screenSourceKind, sourceForTab, tabCounts, type ScreenSource } from "./screenShareSources";

/**
 * The kind key is left out when not given, so such a source goes through the fallback that reads
 * its kind from the id.
 */
const source = (id: string, kind?: ScreenSource["kind"]): ScreenSource => ({ id, name: id, thumbnail: "", ...(kind ? { kind } : {}) });

const EDITOR = source("window:1");
const BROWSER = source("window:2");
const LEFT = source("screen:0");
/**
 * The id lacks the "screen:" prefix, so only the explicit kind makes this a screen; without it the
 * source would count as a window.
 */
const RIGHT = source("display-7", "screen");

describe("screenSourceKind", () => {
  it.each([
    [source("screen:1"), "screen"],
    [source("window:4"), "window"],
    [source("screen:1", "window"), "window"],
    [source("monitor-2", "screen"), "screen"],
  ] as const)("%j is a %s", (entry, kind) => {
    expect(screenSourceKind(entry)).toBe(kind);
  });
});

describe("readScreenSources", () => {
  // In the second entry the unknown kind and the numeric icon disappear, while the wrong name and
  // thumbnail become empty texts. The numeric id, the null and the bare string each drop their
  // whole entry.
  it("keeps sources with a text id and reads wrong fields as absent", () => {
    expect(
      readScreenSources([
        { id: "window:1", kind: "window", name: "Editor", thumbnail: "data:image/png;base64,AA", appIcon: "data:image/png;base64,BB" },
        { id: "screen:0", kind: "monitor", name: 5, thumbnail: null, appIcon: 3 },
        { id: 7, name: "no id" },
        null,
        "window:9",
      ]),
    ).toEqual([
      { id: "window:1", kind: "window", name: "Editor", thumbnail: "data:image/png;base64,AA", appIcon: "data:image/png;base64,BB" },
      { id: "screen:0", name: "", thumbnail: "" },
    ]);
  });

  it.each([null, {}, "window:1"])("reads %j as no sources", (answer) => {
    expect(readScreenSources(answer)).toEqual([]);
  });
});

describe("tabs", () => {
  it("counts windows and screens, with the kind taken from the id when it is missing", () => {
    // The last source has a window id but an explicit screen kind, and the explicit kind wins:
    // three screens, two windows.
    expect(tabCounts([EDITOR, LEFT, BROWSER, RIGHT, source("window:3", "screen")])).toEqual({ applications: 2, screens: 3 });
  });

  it.each([
    ["applications", [LEFT, EDITOR, BROWSER], "window:1"],
    ["screens", [EDITOR, LEFT, RIGHT], "screen:0"],
    ["screens", [EDITOR, BROWSER], undefined],
    ["devices", [EDITOR, LEFT], undefined],
  ] as const)("opening %s among %j chooses %s", (tab, sources, chosen) => {
    expect(sourceForTab(sources, tab)).toBe(chosen);
  });
});

describe("chooseLoadedSource", () => {
  // BROWSER stands before EDITOR in the second case, so the expected "window:2" shows that list
  // order decides, not id order.
  it.each([
    ["keeps the earlier choice while it is listed, screen or not", [EDITOR, LEFT], "screen:0", "screen:0"],
    ["takes the first window when the earlier one vanished", [LEFT, BROWSER, EDITOR], "window:5", "window:2"],
    ["takes the first window without an earlier choice", [LEFT, EDITOR], undefined, "window:1"],
    ["takes the first screen when there is no window", [RIGHT, LEFT], "window:5", "display-7"],
    ["chooses nothing from an empty list", [], "window:1", undefined],
  ] as const)("%s", (_case, sources, earlier, chosen) => {
    expect(chooseLoadedSource(sources, earlier)).toBe(chosen);
  });
});

describe("loadScreenSources", () => {
  it("gives the list with its choice, an empty one with its text, and a failure without a list", async () => {
    await expect(loadScreenSources(async () => [EDITOR, LEFT], "screen:0")).resolves.toEqual({ ok: true, sources: [EDITOR, LEFT], sourceId: "screen:0", error: "" });
    // An empty list is still a successful load: ok stays true, and the earlier choice is dropped
    // because it is no longer listed.
    await expect(loadScreenSources(async () => [], "screen:0")).resolves.toEqual({
      ok: true,
      sources: [],
      sourceId: undefined,
      error: "No screens or windows are available.",
    });
    // The rejection is caught inside the loader, so the promise resolves, and the result has no
    // sources key that could replace the picker's list.
    await expect(loadScreenSources(() => Promise.reject(new Error("bridge gone")), "screen:0")).resolves.toEqual({
      ok: false,
      error: "Could not load screens and windows.",
    });
  });
});
