import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import type { Channel } from "../../shared/records";
import { render, screen, setupUser, within } from "../../testSupport";
import { VoiceStage, type VoiceStageProps } from "./voiceStage";

const channel: Channel = { id: 12, name: "Lounge", type: "voice", position: 0 };
const ignore = () => {};

describe("VoiceStage", () => {
  it("shows who is in the channel's room and disconnects on request", async () => {
    const user = setupUser();
    const onLeaveVoice = vi.fn();
    const props: VoiceStageProps = {
      currentUser: { id: 1, nickname: "zoe" },
      users: [],
      channel,
      roomKey: "guild:7:voice:12",
      voiceRoom: "guild:7:voice:12",
      voiceRoomLabel: "Lounge",
      voicePingMs: null,
      voiceRooms: {
        "guild:7:voice:12": [{ user: "ann", user_id: 2 }, { username: "ben" }],
        "guild:7:voice:13": [{ user: "cy", user_id: 4 }],
      },
      speakingUsers: {},
      muted: false,
      deafened: false,
      cameraOn: false,
      screenOn: false,
      remoteMedia: [],
      localVideoRef: createRef(),
      localScreenRef: createRef(),
      focusedMediaKey: null,
      joinedScreenShareIdentities: new Set(),
      screenShareViewerCounts: {},
      screenShareAudioVolumes: {},
      outputVolume: 100,
      nativeVoiceAvailable: false,
      nativeVoiceAudioRoute: null,
      nativeVoiceState: null,
      onFocusMedia: ignore,
      onJoinScreenShare: ignore,
      onLeaveScreenShare: ignore,
      onScreenShareVolume: ignore,
      onOutputVolume: ignore,
      onNativeVoiceRoute: ignore,
      onLeaveVoice,
      onToggleMute: ignore,
      onToggleDeafen: ignore,
      onToggleCamera: ignore,
      onToggleScreenShare: ignore,
      onOpenProfile: ignore,
      onVoiceUserContextMenu: ignore,
    };
    render(<VoiceStage {...props} />);
    const stage = within(screen.getByRole("region", { name: "Lounge" }));
    expect(stage.getAllByRole("listitem").map((member) => member.textContent)).toEqual(["ann", "ben"]);
    await user.click(stage.getByRole("button", { name: "Disconnect" }));
    expect(onLeaveVoice).toHaveBeenCalledTimes(1);
  });
});
