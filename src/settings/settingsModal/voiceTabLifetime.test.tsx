/*
 * Renders the whole settings dialog over a fake audio engine and drives its microphone test by
 * clicking tabs and buttons. One test follows the on and off reports handed to
 * `onMicrophoneTestStateChange` from the start of the test to the unmount; the other takes the
 * audio engine away and reads the message shown instead. The global stubs are set before each test
 * and removed after it, so a test may replace one of them for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../../shared/records";
import { render, screen, setupUser } from "../../testSupport";
import { SettingsModal } from "./settingsModal";

const ann: CurrentUser = { id: 1, nickname: "ann", cosmetics_revision: 3 };

/**
 * A silent engine: the nodes connect to nothing, and the analyser leaves the buffer it is given
 * unfilled, so no sound level can be tested with it.
 */
class FakeAudioContext {
  state = "running";
  currentTime = 0;
  destination = {};
  resume = () => Promise.resolve();
  close = vi.fn(() => Promise.resolve());
  createMediaStreamSource = () => ({ connect() {}, disconnect() {} });
  createAnalyser = () => ({ fftSize: 0, smoothingTimeConstant: 0, getByteTimeDomainData() {} });
  createGain = () => ({ gain: { value: 1, setTargetAtTime() {} }, connect() {}, disconnect() {} });
}

beforeEach(() => {
  // The security tab asks the service on mount; the answers do not matter here.
  vi.stubGlobal("fetch", vi.fn(() => new Promise(() => {})));
  vi.stubGlobal("AudioContext", FakeAudioContext);
  vi.stubGlobal(
    "MediaStream",
    class {
      constructor(readonly tracks: unknown[]) {}
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe("the settings dialog's microphone test", () => {
  it("keeps running across a change of tab and is stopped, with the engine restored, when the dialog closes", async () => {
    const user = setupUser();
    const onMicrophoneTestStateChange = vi.fn(() => Promise.resolve());
    const { unmount } = render(
      <SettingsModal
        user={ann}
        onClose={() => {}}
        onSave={() => Promise.resolve()}
        activeMicrophoneTrack={{ readyState: "live" } as MediaStreamTrack}
        voiceMicrophoneActive
        onMicrophoneTestStateChange={onMicrophoneTestStateChange}
      />,
    );
    await user.click(screen.getByRole("tab", { name: "Voice & Video" }));
    await user.click(screen.getByRole("button", { name: "Test microphone" }));
    expect(await screen.findByText("Listening to live voice")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Keybinds" }));
    await user.click(screen.getByRole("tab", { name: "Voice & Video" }));
    expect(screen.getByRole("button", { name: "Stop test" })).toHaveAttribute("aria-pressed", "true");
    // Still the single start report: had leaving the tab stopped the test, a `[false]` would stand
    // here, and a restart would add a second `[true]`.
    expect(onMicrophoneTestStateChange.mock.calls).toEqual([[true]]);
    // `onClose` does nothing in this test, so unmounting is what stands for the closed dialog.
    unmount();
    expect(onMicrophoneTestStateChange.mock.calls).toEqual([[true], [false]]);
  });

  it("shows the tab's messages in the dialog's information line", async () => {
    // Replaces the fake from `beforeEach` before anything renders.
    vi.stubGlobal("AudioContext", undefined);
    const user = setupUser();
    render(<SettingsModal user={ann} onClose={() => {}} onSave={() => Promise.resolve()} activeMicrophoneTrack={{ readyState: "live" } as MediaStreamTrack} />);
    await user.click(screen.getByRole("tab", { name: "Voice & Video" }));
    await user.click(screen.getByRole("button", { name: "Test microphone" }));
    expect(screen.getByRole("status")).toHaveTextContent("AudioContext is not available in this browser.");
  });
});
