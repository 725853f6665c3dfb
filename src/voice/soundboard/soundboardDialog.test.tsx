/*
 * Renders the soundboard dialog from props alone and checks what a person sees, which buttons are
 * disabled and which callbacks fire. Each test builds its props with one helper, renders, then
 * looks elements up by accessible role and name, so rewording a label in the dialog breaks these
 * tests. The mocks are made anew on every helper call, so no recorded call carries over from one
 * test to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { SoundboardDialog, type SoundboardDialogProps } from "./soundboardDialog";

/**
 * Overrides are spread last, so a test that passes its own callback replaces the mock and has to
 * keep its own reference to assert on.
 */
function props(overrides: Partial<SoundboardDialogProps> = {}): SoundboardDialogProps {
  return {
    roomName: "",
    deafened: false,
    canSpeak: true,
    preference: { volume: 45, muted: false },
    feedback: { message: "", error: false },
    onChangePreference: vi.fn(),
    onClose: vi.fn(),
    onSend: vi.fn(),
    onPreview: vi.fn(),
    ...overrides,
  };
}

describe("SoundboardDialog", () => {
  // The first row is both deafened and without permission, which fixes the precedence: deafening
  // is the reason shown.
  it.each([
    [{ deafened: true, canSpeak: false }, "Undeafen to play sounds for the room."],
    [{ canSpeak: false }, "You can preview sounds, but you don\u2019t have permission to play them for the room."],
  ])("with %j says why it cannot play to the room, and offers previews only", async (state, notice) => {
    const user = setupUser();
    const given = props(state);
    render(<SoundboardDialog {...given} />);
    expect(screen.getByText(notice)).toBeInTheDocument();
    const plays = screen.getAllByRole("button", { name: /^Play .* to this voice channel$/ });
    expect(plays).toHaveLength(6);
    for (const play of plays) {
      expect(play).toBeDisabled();
      expect(play).toHaveAttribute("title", notice);
    }
    // The callback receives the sound's id, not its label.
    await user.click(screen.getByRole("button", { name: "Preview Drum Fill, only you can hear it" }));
    expect(given.onPreview).toHaveBeenCalledWith("drum-fill");
  });

  it("shows the six sounds in order, plays one to the room and focuses its close button", async () => {
    const user = setupUser();
    const given = props({ roomName: "Lounge", feedback: { message: "Soundboard is cooling down.", error: true } });
    render(<SoundboardDialog {...given} />);
    const close = await screen.findByRole("button", { name: "Close Soundboard" });
    expect(close).toHaveFocus();
    expect(close).toHaveAttribute("title", "Close");
    // The names come in document order. textContent joins mark, label and caption without
    // separators, and it includes the mark even though aria-hidden keeps that out of the
    // accessible name.
    expect(screen.getAllByRole("button", { name: /^Play / }).map((button) => button.textContent)).toEqual([
      "\u{1F389}Tiny CheerPlay to room",
      "\u{1F579}Level UpPlay to room",
      "\u{1F4E3}AirhornPlay to room",
      "\u{1F941}Drum FillPlay to room",
      "\u{1FA90}Space PingPlay to room",
      "\u{1F3BA}Sad TrombonePlay to room",
    ]);
    expect(screen.getByText("Lounge")).toBeInTheDocument();
    expect(screen.getByText("Soundboard is cooling down.")).toHaveAttribute("aria-live", "polite");
    await user.click(screen.getByRole("button", { name: "Play Tiny Cheer to this voice channel" }));
    expect(given.onSend).toHaveBeenCalledWith("cheer");
    await user.keyboard("{Escape}");
    expect(given.onClose).toHaveBeenCalled();
  });

  it("names the room, else the server's voice, and mutes what the person hears", async () => {
    const user = setupUser();
    const onChangePreference = vi.fn();
    render(<SoundboardDialog {...props({ onChangePreference })} />);
    expect(screen.getByText("Server voice")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Mute" }));
    // The whole preference comes back with only muted flipped, so the volume of 45 survives
    // muting.
    expect(onChangePreference).toHaveBeenCalledWith({ volume: 45, muted: true });
  });
});
