import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { SoundboardDialog, type SoundboardDialogProps } from "./soundboardDialog";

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
  it.each([
    [{ deafened: true, canSpeak: false }, "Undeafen to play sounds for the room."],
    [{ canSpeak: false }, "You can preview sounds, but you don\u2019t have permission to play them for the room."],
  ])("with %j says why it cannot play to the room", (state, notice) => {
    render(<SoundboardDialog {...props(state)} />);
    expect(screen.getByText(notice)).toBeInTheDocument();
  });

  it("names the room, else the server's voice, and mutes what the person hears", async () => {
    const user = setupUser();
    const onChangePreference = vi.fn();
    render(<SoundboardDialog {...props({ onChangePreference })} />);
    expect(screen.getByText("Server voice")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Mute" }));
    expect(onChangePreference).toHaveBeenCalledWith({ volume: 45, muted: true });
  });
});
