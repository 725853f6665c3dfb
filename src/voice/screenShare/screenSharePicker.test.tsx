import { describe, expect, it, vi } from "vitest";
import { deferred, render, screen, setupUser } from "../../testSupport";
import type { ScreenShareSettings } from "../engine";
import { withPreset } from "./screenShareRules";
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

describe("ScreenSharePicker", () => {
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
