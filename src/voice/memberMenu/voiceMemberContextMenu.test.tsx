import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { VoiceMemberContextMenu, type VoiceMemberContextMenuProps } from "./voiceMemberContextMenu";
import { placeVoiceMemberMenu } from "./voiceMemberMenu";

function props(overrides: Partial<VoiceMemberContextMenuProps> = {}): VoiceMemberContextMenuProps {
  return {
    target: { user: { id: 2, nickname: "ben" }, channel: { id: 104, name: "Lounge", type: "voice" } as never, x: 10, y: 10 },
    currentUser: { id: 1, nickname: "ann" },
    guildBootstrap: null,
    voiceChannels: [],
    preference: { volume: 100, muted: false },
    onVolume: vi.fn(),
    onToggleLocalMute: vi.fn(),
    onOpenProfile: vi.fn(),
    onMessage: vi.fn(),
    onCopyTag: vi.fn(),
    onModerate: vi.fn(),
    onMove: vi.fn(),
    onClose: vi.fn(),
    ...overrides,
  };
}

describe("the voice member menu", () => {
  it.each([
    [100, 100, { left: 100, top: 100 }],
    [1_000, 700, { left: 1_024 - 328, top: 768 - 560 }],
    [50, 700, { left: 50, top: 208 }],
  ])("opened at %i, %i stands at %j", (x, y, expected) => {
    expect(placeVoiceMemberMenu(x, y, { width: 1_024, height: 768 })).toEqual(expected);
  });

  it("copies the tag and closes, and offers no message to oneself", async () => {
    const user = setupUser();
    const own = props({ target: { ...props().target, user: { id: 1, nickname: "ann" } } });
    const { unmount } = render(<VoiceMemberContextMenu {...own} />);
    expect(await screen.findByRole("menuitem", { name: "Message" })).toHaveAttribute("aria-disabled", "true");
    unmount();

    const other = props();
    render(<VoiceMemberContextMenu {...other} />);
    await user.click(await screen.findByRole("menuitem", { name: "Copy User Tag" }));
    expect(other.onCopyTag).toHaveBeenCalledOnce();
    expect(other.onClose).toHaveBeenCalled();
  });
});
