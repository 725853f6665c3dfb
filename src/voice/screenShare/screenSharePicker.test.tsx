import { describe, expect, it, vi } from "vitest";
import { deferred, render, screen, setupUser } from "../../testSupport";
import type { ScreenShareSettings } from "../engine";
import { resolutionLabel, withFps, withPreset, withResolution } from "./screenShareRules";
import { ScreenSharePicker } from "./screenSharePicker";

const START: ScreenShareSettings = { mode: "gaming", width: 1280, height: 720, fps: 30, audio: false };

describe("stream presets", () => {
  it.each([
    ["gaming", { mode: "gaming", width: 1280, height: 720, fps: 60 }],
    ["screenshare", { mode: "screenshare", width: 1920, height: 1080, fps: 30 }],
    ["custom", { mode: "custom", width: 1280, height: 720, fps: 30 }],
  ] as const)("%s", (mode, expected) => {
    expect(withPreset({ ...START, audio: true, sourceId: "window:7" }, mode)).toEqual({ ...expected, audio: true, sourceId: "window:7" });
  });
});

describe("resolution and frame-rate lists", () => {
  it.each([
    ["1440p", { mode: "custom", width: 2560, height: 1440, fps: 30 }],
    ["720p", { mode: "custom", width: 1280, height: 720, fps: 30 }],
    ["4k", START],
  ] as const)("choosing %s", (label, expected) => {
    expect(withResolution(START, label)).toEqual({ ...expected, audio: false });
  });

  it.each([
    [60, { ...START, mode: "custom", fps: 60 }],
    [24, START],
  ] as const)("choosing %i FPS", (fps, expected) => {
    expect(withFps(START, fps)).toEqual(expected);
  });

  it.each([
    [{ width: 1920, height: 1080 }, "1080p"],
    [{ width: 1920, height: 1200 }, ""],
  ])("names %j as %j", (size, label) => {
    expect(resolutionLabel(size)).toBe(label);
  });
});

describe("ScreenSharePicker", () => {
  it("marks Custom once a resolution or frame rate is chosen by hand, and shows it in the chips", async () => {
    const user = setupUser();
    const onStart = vi.fn(async () => {});
    render(<ScreenSharePicker initial={START} onClose={vi.fn()} onStart={onStart} />);
    expect(screen.getByRole("radio", { name: /Gaming/ })).toBeChecked();
    await user.selectOptions(screen.getByRole("combobox", { name: "Resolution" }), "1440p");
    expect(screen.getByRole("radio", { name: /Custom/ })).toBeChecked();
    expect(screen.getByText("2560x1440")).toBeInTheDocument();
    await user.selectOptions(screen.getByRole("combobox", { name: "FPS" }), "15");
    expect(screen.getByText("15 FPS")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Go Live" }));
    expect(onStart).toHaveBeenCalledWith({ mode: "custom", width: 2560, height: 1440, fps: 15, audio: false });
  });

  it("starts once with the chosen settings and keeps the dialog open with the engine's text on a failure", async () => {
    const user = setupUser();
    const start = deferred<unknown>();
    const onStart = vi.fn(() => start.promise);
    render(<ScreenSharePicker initial={START} onClose={vi.fn()} onStart={onStart} />);
    expect(screen.getByText("1280x720")).toBeInTheDocument();
    expect(screen.getByText("30 FPS")).toBeInTheDocument();
    await user.click(screen.getByRole("radio", { name: /Screenshare/ }));
    await user.click(screen.getByRole("checkbox", { name: "Stream audio" }));
    await user.click(screen.getByRole("button", { name: "Go Live" }));
    expect(screen.getByRole("button", { name: "Starting" })).toBeDisabled();
    expect(onStart).toHaveBeenCalledExactlyOnceWith({ mode: "screenshare", width: 1920, height: 1080, fps: 30, audio: true });
    start.reject(new Error("Screen sharing is not allowed here."));
    expect(await screen.findByRole("alert")).toHaveTextContent("Screen sharing is not allowed here.");
    expect(screen.getByRole("button", { name: "Go Live" })).toBeEnabled();
  });
});
