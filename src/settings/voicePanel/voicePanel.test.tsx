/*
 * Renders the voice panel and its microphone meter, then checks what the person reads and which
 * preference record gets written. The panel draws only the preferences it is given, so a stateful
 * wrapper plays the parent: it reports each written record and feeds it back as the next props,
 * which lets one test make several changes in a row. Where a device list matters, the browser's
 * media devices are stubbed before rendering. The meter is also rendered by itself with its level
 * store driven directly, so thresholds are checked without any audio.
 */
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { DEFAULT_VOICE_PREFERENCES, type VoicePreferences } from "../devicePreferences";
import { createLevelStore } from "./levelStore";
import { MicrophoneMeter } from "./microphoneMeter";
import { VoicePanel } from "./voicePanel";

/**
 * Device listing is on and output selection off for every test that uses this wrapper, which is
 * why the output select can be expected to be disabled.
 */
function StoredVoice({ initial, onWrite, desktopMode = false }: { initial?: Partial<VoicePreferences>; onWrite(record: VoicePreferences): void; desktopMode?: boolean }) {
  // The initial fields are laid over the defaults once, at mount, so a test names only what
  // differs from them.
  const [record, setRecord] = useState<VoicePreferences>({ ...DEFAULT_VOICE_PREFERENCES, ...initial });
  return (
    <VoicePanel
      preferences={record}
      shown
      onPreferences={(next) => {
        // The spy gets the very record the panel passed, before the re-render that shows it.
        onWrite(next);
        setRecord(next);
      }}
      activeMicrophoneTrack={null}
      voiceMicrophoneActive={false}
      desktopMode={desktopMode}
      deviceListing
      outputSelection={false}
      setMessage={() => {}}
    />
  );
}

/**
 * The label is empty unless given, as browsers report devices before media access is granted.
 */
const entry = (kind: MediaDeviceKind, deviceId: string, label = "") => ({ kind, deviceId, label, groupId: "" });

// Takes the stubbed navigator away even when a test fails, so the next test starts with the real
// one.
afterEach(() => vi.unstubAllGlobals());

describe("the voice tab's devices", () => {
  it("lists unlabelled devices by number after the two fixed options and writes a choice at once", async () => {
    // Has to happen before the render: the test never presses the refresh button, so the list
    // comes from what the panel asks for on its own.
    vi.stubGlobal("navigator", {
      ...navigator,
      mediaDevices: {
        // The microphone sits between the cameras to show that numbers count within one kind:
        // cam-b is third in this list but reads "Camera 2".
        enumerateDevices: () => Promise.resolve([entry("videoinput", "cam-a"), entry("audioinput", "mic-a", "Desk mic"), entry("videoinput", "cam-b")]),
        addEventListener: vi.fn(),
        removeEventListener: vi.fn(),
      },
    });
    const onWrite = vi.fn();
    render(<StoredVoice onWrite={onWrite} />);
    const camera = screen.getByRole("combobox", { name: "Camera" });
    // The list arrives through a promise, so this waits for it; the synchronous queries below rely
    // on that wait.
    expect(await within(camera).findByRole("option", { name: "Camera 2" })).toBeInTheDocument();
    expect(within(camera).getAllByRole("option").map((option) => option.textContent)).toEqual(["Default camera", "Communications device", "Camera 1", "Camera 2"]);
    expect(within(screen.getByRole("combobox", { name: "Input device" })).getAllByRole("option").at(-1)).toHaveTextContent("Desk mic");
    fireEvent.change(camera, { target: { value: "cam-b" } });
    // The write holds the whole record with one field replaced, not just the changed field.
    expect(onWrite).toHaveBeenLastCalledWith({ ...DEFAULT_VOICE_PREFERENCES, camera: "cam-b" });
    const output = screen.getByRole("combobox", { name: "Output device" });
    expect(output).toBeDisabled();
    expect(output).toHaveAccessibleDescription("This browser cannot choose output devices.");
  });
});

describe("the voice tab's push-to-talk key", () => {
  it("outside the desktop app only hints", async () => {
    const user = setupUser();
    render(<StoredVoice onWrite={() => {}} />);
    // The click writes the mode, the wrapper hands it back, and only then does the panel draw the
    // push-to-talk settings.
    await user.click(screen.getByRole("button", { name: "Push to Talk" }));
    expect(screen.getByText("Push to Talk keybinds are available in the zuvel desktop app.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Push to talk key" })).toBeNull();
  });

  it("in the desktop app records a mouse button or a key, keeps the key on Escape, and lets no press through", async () => {
    const user = setupUser();
    const onWrite = vi.fn();
    const seenByPage = vi.fn();
    render(<StoredVoice initial={{ mode: "push_to_talk" }} onWrite={onWrite} desktopMode />);
    const key = screen.getByRole("button", { name: "Push to talk key" });
    expect(key).toHaveTextContent("Space");
    await user.click(key);
    expect(key).toHaveTextContent("Press a key or button...");
    // Added after the click that starts recording, so that click's own mousedown is not counted.
    // From here on, the spy hears whatever press the recorder lets bubble up to the document.
    document.addEventListener("mousedown", seenByPage);
    document.addEventListener("keydown", seenByPage);
    fireEvent.mouseDown(document.body, { button: 2 });
    fireEvent.mouseUp(document.body, { button: 2 });
    // fireEvent returns false when a handler prevented the default action, so the browser's
    // context menu stays closed although the recorded right button is already up.
    expect(fireEvent.contextMenu(document.body)).toBe(false);
    expect(key).toHaveTextContent("Mouse Right");
    expect(onWrite).toHaveBeenLastCalledWith({ ...DEFAULT_VOICE_PREFERENCES, mode: "push_to_talk", pushToTalkKey: "MouseRight" });
    expect(seenByPage).not.toHaveBeenCalled();
    // The next click on the key is an ordinary press that would reach this listener and spoil the
    // count, so it goes first. The keydown listener stays for the key presses below.
    document.removeEventListener("mousedown", seenByPage);
    await user.click(key);
    await user.keyboard("{Escape}");
    expect(key).toHaveTextContent("Mouse Right");
    await user.click(key);
    // A modifier pressed alone counts as a key and is recorded by its side.
    await user.keyboard("{Shift}");
    expect(key).toHaveTextContent("Shift Left");
    // One write for the mouse button and one for Shift; the Escape in between wrote nothing.
    expect(onWrite).toHaveBeenCalledTimes(2);
    expect(seenByPage).not.toHaveBeenCalled();
    document.removeEventListener("keydown", seenByPage);
  });
});

describe("the voice tab's processing", () => {
  it.each([
    ["off", false, { noiseSuppression: false, noiseSuppressionMode: "off" }],
    ["on", true, { noiseSuppression: true, noiseSuppressionMode: "rnnoise" }],
  ])("switching noise suppression %s writes both of its fields", async (_case, on, fields) => {
    const user = setupUser();
    const onWrite = vi.fn();
    // Each case starts from the opposite state: "on" needs a record with suppression off, while
    // "off" relies on the defaults having it on.
    render(<StoredVoice initial={on ? { noiseSuppression: false, noiseSuppressionMode: "off" } : {}} onWrite={onWrite} />);
    await user.click(screen.getByText("Filters keyboard and room noise."));
    expect(onWrite).toHaveBeenLastCalledWith({ ...DEFAULT_VOICE_PREFERENCES, ...fields });
  });
});

describe("the microphone meter", () => {
  // Sensitivity 10 puts the manual threshold at 10%, so a level of 0.1 lies exactly on it and
  // still counts as voice, while 0.05 lies below. Automatic mode gives the same verdict for 0.1
  // but words the quiet level differently.
  it.each([
    ["manual", 0.1, "Voice detected"],
    ["manual", 0.05, "Below threshold"],
    ["auto", 0.1, "Voice detected"],
    ["auto", 0.05, "Auto floor"],
  ] as const)("in %s mode at the default sensitivity, a level of %d reads %s", (mode, level, text) => {
    const levels = createLevelStore();
    render(
      <MicrophoneMeter
        phase={{ preparing: false, active: true }}
        levels={levels}
        preferences={{ inputSensitivityMode: mode, sensitivity: 10 }}
        activeMicrophoneTrack={null}
        voiceMicrophoneActive={false}
      />,
    );
    // The level changes outside React's own events, so act makes sure the meter has redrawn before
    // the checks.
    act(() => levels.set(level));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole("meter", { name: "Microphone input level" })).toHaveAttribute("aria-valuenow", String(Math.round(level * 100)));
    if (mode === "manual") expect(screen.getByRole("img", { name: "Threshold at 10%" })).toBeInTheDocument();
    else expect(screen.queryByRole("img", { name: /Threshold/ })).toBeNull();
  });

  // Preparing shows its own text. Once active, a live voice microphone decides between two texts,
  // depending on whether its track is there yet; without one the meter simply listens.
  it.each([
    [{ preparing: true, active: false }, null, false, "Preparing microphone test"],
    [{ preparing: false, active: true }, { readyState: "live" }, true, "Listening to live voice"],
    [{ preparing: false, active: true }, null, true, "Waiting for live microphone"],
    [{ preparing: false, active: true }, null, false, "Listening"],
    [{ preparing: false, active: false }, null, false, "Meter idle"],
  ])("with %j, track %j and a live voice microphone %s reads %s", (phase, track, voiceMicrophoneActive, text) => {
    render(
      <MicrophoneMeter
        phase={phase}
        levels={createLevelStore()}
        preferences={DEFAULT_VOICE_PREFERENCES}
        activeMicrophoneTrack={track as MediaStreamTrack | null}
        voiceMicrophoneActive={voiceMicrophoneActive}
      />,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
