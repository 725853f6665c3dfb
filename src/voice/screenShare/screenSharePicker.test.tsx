/*
 * Covers the rules for stream settings as plain functions, then the whole dialog in its browser
 * and desktop forms. The dialog takes its form from `window.zuvelDesktop`, so desktop cases
 * install a bridge before rendering and it is removed after each of them. Most dialog cases follow
 * one path: render, wait for the source list where there is one, change settings by role and
 * label, press Go Live and look at what `onStart` received or which text appears.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../session/platform";
import { deferred, render, screen, setupUser } from "../../testSupport";
import type { ScreenShareSettings } from "../engine";
import { resolutionLabel, withFps, withPreset, withResolution } from "./screenShareRules";
import { ScreenSharePicker } from "./screenSharePicker";

/**
 * Gaming mode at 30 FPS departs on purpose from the 60 FPS its preset sets, so applying the preset
 * is visible in the result.
 */
const START: ScreenShareSettings = { mode: "gaming", width: 1280, height: 720, fps: 30, audio: false };

describe("stream presets", () => {
  it.each([
    ["gaming", { mode: "gaming", width: 1280, height: 720, fps: 60 }],
    ["screenshare", { mode: "screenshare", width: 1920, height: 1080, fps: 30 }],
    ["custom", { mode: "custom", width: 1280, height: 720, fps: 30 }],
  ] as const)("%s", (mode, expected) => {
    // `audio` and `sourceId` are given values that `START` lacks, to show that a preset changes
    // only mode, size and frame rate. Custom changes the mode alone and keeps 1280x720 at 30.
    expect(withPreset({ ...START, audio: true, sourceId: "window:7" }, mode)).toEqual({ ...expected, audio: true, sourceId: "window:7" });
  });
});

describe("resolution and frame-rate lists", () => {
  it.each([
    ["1440p", { mode: "custom", width: 2560, height: 1440, fps: 30 }],
    ["720p", { mode: "custom", width: 1280, height: 720, fps: 30 }],
    ["4k", START],
  ] as const)("choosing %s", (label, expected) => {
    // Choosing "720p" repeats the size `START` already has, yet still switches the mode to custom.
    // The unknown label "4k" changes nothing, the mode included.
    expect(withResolution(START, label)).toEqual({ ...expected, audio: false });
  });

  it.each([
    [60, { ...START, mode: "custom", fps: 60 }],
    [24, START],
  ] as const)("choosing %i FPS", (fps, expected) => {
    // 24 is not an accepted rate, so the settings come back with both the old rate and the old
    // mode.
    expect(withFps(START, fps)).toEqual(expected);
  });

  it.each([
    [{ width: 1920, height: 1080 }, "1080p"],
    [{ width: 1920, height: 1200 }, ""],
  ])("names %j as %j", (size, label) => {
    // A matching width is not enough: 1920x1200 shares its width with 1080p but gets the empty
    // label.
    expect(resolutionLabel(size)).toBe(label);
  });
});

describe("ScreenSharePicker", () => {
  it("marks Custom once a resolution or frame rate is chosen by hand, and shows it in the chips", async () => {
    const user = setupUser();
    const onStart = vi.fn(async () => {});
    // No bridge is installed, so this is the browser form, where Go Live works without a source.
    render(<ScreenSharePicker initial={START} onClose={vi.fn()} onStart={onStart} />);
    expect(screen.getByRole("radio", { name: /Gaming/ })).toBeChecked();
    await user.selectOptions(screen.getByRole("combobox", { name: "Resolution" }), "1440p");
    expect(screen.getByRole("radio", { name: /Custom/ })).toBeChecked();
    expect(screen.getByText("2560x1440")).toBeInTheDocument();
    await user.selectOptions(screen.getByRole("combobox", { name: "FPS" }), "15");
    expect(screen.getByText("15 FPS")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Go Live" }));
    // The two choices add up: the resolution gives 2560x1440 with the old 30 FPS, then the second
    // list lowers only the rate to 15.
    expect(onStart).toHaveBeenCalledWith({ mode: "custom", width: 2560, height: 1440, fps: 15, audio: false });
  });

  it("starts once with the chosen settings and keeps the dialog open with the engine's text on a failure", async () => {
    const user = setupUser();
    // A promise settled by hand holds the dialog in its starting state long enough to inspect it.
    const start = deferred<unknown>();
    const onStart = vi.fn(() => start.promise);
    render(<ScreenSharePicker initial={START} onClose={vi.fn()} onStart={onStart} />);
    expect(screen.getByText("1280x720")).toBeInTheDocument();
    expect(screen.getByText("30 FPS")).toBeInTheDocument();
    await user.click(screen.getByRole("radio", { name: /Screenshare/ }));
    await user.click(screen.getByRole("checkbox", { name: "Stream audio" }));
    await user.click(screen.getByRole("button", { name: "Go Live" }));
    expect(screen.getByRole("button", { name: "Starting" })).toBeDisabled();
    // The Screenshare preset supplies 1920x1080 at 30 FPS, and the checkbox adds the audio.
    expect(onStart).toHaveBeenCalledExactlyOnceWith({ mode: "screenshare", width: 1920, height: 1080, fps: 30, audio: true });
    // The rejection must show the error's own text rather than the general fallback, and free the
    // button for another try.
    start.reject(new Error("Screen sharing is not allowed here."));
    expect(await screen.findByRole("alert")).toHaveTextContent("Screen sharing is not allowed here.");
    expect(screen.getByRole("button", { name: "Go Live" })).toBeEnabled();
  });
});

describe("ScreenSharePicker inside the desktop app", () => {
  // Windows and displays are mixed, and only one entry has a `kind`; the tabs must still count two
  // of each.
  const SOURCES = [
    { id: "screen:0", name: "Left display", thumbnail: "data:image/png;base64,AA" },
    { id: "window:1", kind: "window", name: "Editor", thumbnail: "data:image/png;base64,BB", appIcon: "data:image/png;base64,CC" },
    { id: "window:2", name: "Browser", thumbnail: "data:image/png;base64,DD" },
    { id: "screen:1", name: "Right display", thumbnail: "data:image/png;base64,EE" },
  ];

  // Without this the bridge would leak into later tests and turn their dialogs into the desktop
  // form.
  afterEach(() => {
    delete window.zuvelDesktop;
  });

  // Must run before `render`, because the component looks for the bridge during its first render.
  // The cast lets a test return any value or a rejection.
  const withBridge = (getScreenSources: () => Promise<unknown>) => {
    window.zuvelDesktop = { isDesktop: true, getScreenSources: getScreenSources as DesktopBridge["getScreenSources"] };
  };

  it("lists windows and screens by tab, keeps the earlier choice and goes live with the chosen source", async () => {
    const user = setupUser();
    withBridge(async () => SOURCES);
    const onStart = vi.fn(async () => {});
    render(<ScreenSharePicker initial={{ ...START, sourceId: "screen:1" }} onClose={vi.fn()} onStart={onStart} />);
    // Checked without waiting: loading is already true on the first render, before the bridge
    // answers.
    expect(screen.getByText("Loading screens and applications")).toBeInTheDocument();
    expect(await screen.findByRole("tab", { name: "Applications (2)", selected: true })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Entire Screen (2)" })).toBeInTheDocument();
    // The display chosen last time stays chosen, though the open tab lists windows.
    expect(screen.getAllByRole("button", { pressed: false }).map((tile) => tile.textContent)).toEqual(["Editor", "Browser"]);
    expect(screen.getByRole("button", { name: "Go Live" })).toBeEnabled();

    await user.click(screen.getByRole("tab", { name: "Capture Devices" }));
    expect(screen.getByText("No capture devices available")).toBeInTheDocument();
    // Opening the devices tab clears the chosen source, which disables the button.
    expect(screen.getByRole("button", { name: "Go Live" })).toBeDisabled();

    await user.click(screen.getByRole("tab", { name: "Entire Screen (2)" }));
    // Coming back to a tab picks its first source, so "Left display" replaces the earlier choice
    // of `screen:1` until the user clicks again.
    expect(screen.getByRole("button", { name: "Left display", pressed: true })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Right display" }));
    await user.click(screen.getByRole("button", { name: "Go Live" }));
    expect(onStart).toHaveBeenCalledWith({ ...START, sourceId: "screen:1" });
  });

  it("says when the list could not be had or is empty, and loads it again on Refresh", async () => {
    const user = setupUser();
    // One answer per load, in order: mounting uses up the rejection, the first Refresh gets the
    // empty list and the second the full one.
    const getScreenSources = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error("bridge busy")).mockResolvedValueOnce([]).mockResolvedValueOnce(SOURCES);
    withBridge(getScreenSources);
    render(<ScreenSharePicker initial={START} onClose={vi.fn()} onStart={vi.fn(async () => {})} />);
    // The dialog shows its own wording here, not the bridge's "bridge busy".
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load screens and windows.");
    expect(screen.queryByText("No sources found in this category.")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Go Live" })).toBeDisabled();

    await user.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("No screens or windows are available.");

    await user.click(screen.getByRole("button", { name: "Refresh" }));
    // With no earlier choice to keep, the first window is chosen by itself, and that enables Go
    // Live.
    expect(await screen.findByRole("button", { name: "Editor", pressed: true })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Go Live" })).toBeEnabled();
  });

  it("in a browser says that the platform's chooser follows and lets the share start at once", () => {
    render(<ScreenSharePicker initial={START} onClose={vi.fn()} onStart={vi.fn(async () => {})} />);
    expect(screen.getByText("Browser screen picker opens next")).toBeInTheDocument();
    expect(screen.queryByRole("tablist")).not.toBeInTheDocument();
    // A source is required only in the desktop form, so the button is enabled from the start.
    expect(screen.getByRole("button", { name: "Go Live" })).toBeEnabled();
  });
});
