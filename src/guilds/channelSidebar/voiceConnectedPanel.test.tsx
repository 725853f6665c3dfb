/*
 * Renders the voice panel with given props and checks its wording, its buttons and the callbacks
 * behind them. props builds a connected, unmuted state with fresh spies, and each case overrides
 * just the fields it is about. Queries go through panel, which stays inside the region named
 * "Voice connection", so that name is part of what is tested.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, within } from "../../testSupport";
import { VoiceConnectedPanel, type VoiceConnectedPanelProps } from "./voiceConnectedPanel";

/**
 * New spies are made on each call, so call counts do not carry over from one test to the next.
 */
function props(overrides: Partial<VoiceConnectedPanelProps> = {}): VoiceConnectedPanelProps {
  return {
    voiceRoom: "guild:1:voice:104",
    voiceRoomLabel: "Lounge",
    voiceConnecting: false,
    voiceError: "",
    voicePingMs: 42,
    muted: false,
    deafened: false,
    cameraOn: false,
    screenOn: false,
    nativeVoiceAvailable: false,
    nativeVoiceAudioRoute: null,
    nativeVoiceState: null,
    onLeaveVoice: vi.fn(),
    onToggleMute: vi.fn(),
    onToggleDeafen: vi.fn(),
    onToggleCamera: vi.fn(),
    onToggleScreenShare: vi.fn(),
    onOpenSoundboard: vi.fn(),
    onNativeVoiceRoute: vi.fn(),
    ...overrides,
  };
}

/**
 * A function and not a constant, because the region exists only after a test has rendered.
 */
const panel = () => within(screen.getByRole("region", { name: "Voice connection" }));
/**
 * Reads the labels in document order, so comparing the list checks the order of the controls as
 * well as their names.
 */
const buttonNames = () => panel().getAllByRole("button").map((button) => button.getAttribute("aria-label"));

describe("VoiceConnectedPanel", () => {
  it("shows the room, ping and quality once connected, and every button drives its operation", async () => {
    const user = setupUser();
    const given = props();
    render(<VoiceConnectedPanel {...given} />);
    expect(panel().getByText("Voice Connected")).toBeInTheDocument();
    expect(panel().getByText("Voice / Lounge")).toBeInTheDocument();
    expect(panel().getByTitle("Voice ping")).toHaveTextContent("42ms");
    expect(panel().getByText("Good voice")).toBeInTheDocument();
    // There is no audio route button here, since the defaults leave nativeVoiceAvailable false.
    expect(buttonNames()).toEqual(["Open Soundboard", "Mute", "Deafen", "Camera", "Screen", "Disconnect"]);
    // "as const" keeps each pair a tuple, so name is typed as a string and operation as a spy.
    for (const [name, operation] of [
      ["Open Soundboard", given.onOpenSoundboard],
      ["Mute", given.onToggleMute],
      ["Deafen", given.onToggleDeafen],
      ["Camera", given.onToggleCamera],
      ["Screen", given.onToggleScreenShare],
      ["Disconnect", given.onLeaveVoice],
    ] as const) {
      // The spies change no props, so the labels stay as they are through the loop and each button
      // is still found by its first name.
      await user.click(panel().getByRole("button", { name }));
      expect(operation).toHaveBeenCalledOnce();
    }
    expect(panel().getByRole("button", { name: "Open Soundboard" })).toHaveAttribute("aria-haspopup", "dialog");
  });

  it("while connecting says where to, whatever the ping, and offers no soundboard", () => {
    // The default ping of 42 is still passed, so the "..." shows that connecting takes precedence
    // over a known ping.
    render(<VoiceConnectedPanel {...props({ voiceConnecting: true, voiceRoomLabel: "", onOpenSoundboard: undefined })} />);
    expect(panel().getByText("Connecting")).toBeInTheDocument();
    expect(panel().getByText("Connecting to voice")).toBeInTheDocument();
    expect(panel().getByTitle("Voice ping")).toHaveTextContent("...");
    expect(panel().getByText("Connecting voice")).toBeInTheDocument();
    expect(panel().queryByRole("button", { name: "Open Soundboard" })).toBeNull();
  });

  it("muted, deafened and sharing names each button for what it does next", () => {
    // With the ping unknown, chip and quality both fall back to "RTC". "Camera" keeps its label
    // while on, unlike the other toggles.
    render(<VoiceConnectedPanel {...props({ muted: true, deafened: true, cameraOn: true, screenOn: true, voicePingMs: null })} />);
    expect(buttonNames()).toEqual(["Open Soundboard", "Unmute", "Undeafen", "Camera", "Stop screen share", "Disconnect"]);
    expect(panel().getByTitle("Voice ping")).toHaveTextContent("RTC");
    expect(panel().getByText("RTC voice")).toBeInTheDocument();
  });

  it("shows an error alone with the room key it has", () => {
    render(<VoiceConnectedPanel {...props({ voiceError: "Could not connect.", voiceRoom: "", voiceRoomLabel: "" })} />);
    expect(panel().getByText("Could not connect.")).toBeInTheDocument();
    expect(panel().getByText("Voice Connected")).toBeInTheDocument();
    // Nothing follows the slash when label and room key are both empty. Text queries trim
    // whitespace, so a trailing space would match too.
    expect(panel().getByText("Voice /")).toBeInTheDocument();
  });

  it.each([
    [true, true],
    [false, false],
  ])("with the Android voice plugin %s draws the route picker: %s", (available, shown) => {
    // Each row pairs the plugin's availability with whether the picker is expected. The query
    // matches only the start of the picker's label, so it holds whatever follows the colon.
    render(<VoiceConnectedPanel {...props({ nativeVoiceAvailable: available })} />);
    expect(panel().queryByRole("button", { name: /^Audio output: / }) !== null).toBe(shown);
  });
});
