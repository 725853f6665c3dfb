/*
 * Renders VoiceStage through its public props and checks what a person would find on screen, by
 * role, name and title, plus which callbacks fire. The callbacks are mocks that change no state,
 * so a click never alters the stage by itself; a test plays the parent's part by rerendering with
 * new props. Queries go through one helper that finds the stage's region again at each call, so
 * they also work after a rerender or a second render.
 */
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import type { Channel, RemoteMediaEntry } from "../../shared/records";
import { fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { VoiceStage, type VoiceStageProps } from "./voiceStage";

/**
 * The stage takes its region name from this channel, because the default voiceRoomLabel is empty.
 */
const channel: Channel = { id: 12, name: "Lounge", type: "voice", position: 0 };
const ROOM = "guild:7:voice:12";

/**
 * Gives a connected stage by default: roomKey and voiceRoom are equal, and zoe, ann and ben are in
 * the room. Overrides are spread last and so win. Each call makes new mocks and refs, so call
 * counts never carry over between tests.
 */
function stageProps(overrides: Partial<VoiceStageProps> = {}): VoiceStageProps {
  return {
    currentUser: { id: 1, nickname: "zoe" },
    users: [],
    channel,
    roomKey: ROOM,
    voiceRoom: ROOM,
    voiceRoomLabel: "",
    voicePingMs: null,
    voiceRooms: { [ROOM]: [{ user: "zoe", user_id: 1 }, { user: "ann", user_id: 2 }, { user: "ben", user_id: 3 }] },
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
    onFocusMedia: vi.fn(),
    onJoinScreenShare: vi.fn(),
    onLeaveScreenShare: vi.fn(),
    onScreenShareVolume: vi.fn(),
    onOutputVolume: vi.fn(),
    onNativeVoiceRoute: vi.fn(),
    onLeaveVoice: vi.fn(),
    onToggleMute: vi.fn(),
    onToggleDeafen: vi.fn(),
    onToggleCamera: vi.fn(),
    onToggleScreenShare: vi.fn(),
    onOpenProfile: vi.fn(),
    onVoiceUserContextMenu: vi.fn(),
    ...overrides,
  };
}

/**
 * A remote screen share whose key is built from the identity, so share("2", "ann") can be focused
 * as "screen-share:2". Without a track it stands for a share whose video has not arrived.
 */
const share = (identity: string, participant: string, track: MediaStreamTrack | null = null): RemoteMediaEntry => ({
  key: `screen-share:${identity}`,
  identity,
  participant,
  kind: "video",
  source: "screen_share",
  track,
});

const stage = () => within(screen.getByRole("region", { name: "Lounge" }));

describe("VoiceStage", () => {
  // An empty voiceRoom differs from roomKey, so the stage is a preview. No media means no focus
  // candidate, which is why the focus button is disabled.
  it("previews an empty room with the signed-in user alone", () => {
    render(<VoiceStage {...stageProps({ voiceRooms: {}, voiceRoom: "", muted: true })} />);
    expect(stage().getByText("Click the channel to connect")).toBeTruthy();
    expect(stage().getByText("Voice preview")).toBeTruthy();
    const tile = stage().getByRole("group", { name: "zoe" });
    expect(within(tile).getByLabelText("Muted")).toBeTruthy();
    expect(stage().getByTitle("Focus view")).toHaveProperty("disabled", true);
  });

  it("redraws a participant's tile when that person's speaking or entry changes", () => {
    const props = stageProps();
    const { rerender } = render(<VoiceStage {...props} />);
    const ann = () => stage().getByRole("group", { name: "ann" });
    // Speaking is looked up by a key made from the user id: "id:2" belongs to ann, whose user_id
    // is 2.
    rerender(<VoiceStage {...props} speakingUsers={{ "id:2": 1 }} />);
    expect(ann()).toHaveAttribute("data-speaking", "true");
    expect(stage().getByRole("group", { name: "ben" })).not.toHaveAttribute("data-speaking");
    // Only ann's entry becomes a new object; ben's keeps its identity. This exercises a redraw
    // that is triggered by a changed entry.
    const members = props.voiceRooms[ROOM]!.map((member) => (member.user_id === 2 ? { ...member, muted: true } : member));
    // The base props carry an empty speakingUsers, so this one rerender both ends ann's speaking
    // and mutes her.
    rerender(<VoiceStage {...props} voiceRooms={{ [ROOM]: members }} />);
    expect(ann()).not.toHaveAttribute("data-speaking");
    expect(within(ann()).getByLabelText("Muted")).toBeTruthy();
  });

  it("counts the people in voice, says the ping once known, and reports a right-click on a participant", async () => {
    const user = setupUser();
    const props = stageProps({ voicePingMs: 42 });
    render(<VoiceStage {...props} />);
    expect(stage().getByText("Connected - 3 in voice - 42ms")).toBeTruthy();
    await user.pointer({ keys: "[MouseRight]", target: stage().getByRole("group", { name: "ann" }) });
    // The users list is empty here, so the id and nickname handed to the callback must come from
    // the voice room's own entry.
    expect(props.onVoiceUserContextMenu).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 2, nickname: "ann" }));
  });

  it("offers the phone's audio route among its controls only inside the Android shell", () => {
    const { unmount } = render(<VoiceStage {...stageProps()} />);
    expect(stage().queryByRole("button", { name: /^Audio output/ })).toBeNull();
    // Two mounted stages would both be regions named "Lounge", and the single-match query would
    // throw.
    unmount();
    render(<VoiceStage {...stageProps({ nativeVoiceAvailable: true, nativeVoiceAudioRoute: "speaker" })} />);
    expect(within(stage().getByRole("toolbar", { name: "Voice controls" })).getByRole("button", { name: "Audio output: Speaker" })).toBeTruthy();
  });

  it("offers unwatched shares to watch, then to stop when more than one is watched", async () => {
    const user = setupUser();
    // Ben's share is already watched and ann's is not, so exactly one stream is left to offer.
    const props = stageProps({ remoteMedia: [share("2", "ann"), share("3", "ben")], joinedScreenShareIdentities: new Set(["3"]) });
    const { rerender } = render(<VoiceStage {...props} />);
    const card = stage().getByRole("group", { name: "ann's screen" });
    expect(within(card).getByText("Live screen share is available")).toBeTruthy();
    await user.click(stage().getByTitle("Watch 1 available stream"));
    expect(props.onJoinScreenShare).toHaveBeenCalledWith("2");
    await user.click(within(card).getByRole("button", { name: "Join screen share" }));
    // The first join did not change the joined set, so ann's card still offers its button and the
    // second click makes the second call.
    expect(props.onJoinScreenShare).toHaveBeenCalledTimes(2);

    rerender(<VoiceStage {...props} joinedScreenShareIdentities={new Set(["2", "3"])} />);
    expect(stage().queryByTitle(/^Watch/)).toBeNull();
    await user.click(stage().getByTitle("Stop watching all screen shares"));
    // The calls follow the order of remoteMedia, ann's identity before ben's, with one call for
    // each share.
    expect(vi.mocked(props.onLeaveScreenShare).mock.calls).toEqual([["2"], ["3"]]);

    // With a single watched share the button for stopping all of them is absent.
    rerender(<VoiceStage {...props} joinedScreenShareIdentities={new Set(["3"])} remoteMedia={[share("3", "ben")]} />);
    expect(stage().queryByTitle("Stop watching all screen shares")).toBeNull();
  });

  it("watches an unwatched share before focusing it, and returns to the gallery when the focused media goes", async () => {
    const user = setupUser();
    const props = stageProps({ remoteMedia: [share("2", "ann")] });
    const { rerender } = render(<VoiceStage {...props} />);
    await user.click(stage().getByTitle("Focus view"));
    expect(props.onJoinScreenShare).toHaveBeenCalledWith("2");
    expect(props.onFocusMedia).toHaveBeenCalledWith("screen-share:2");

    // The parent accepts both requests: the share is joined and focused. Its track is still null,
    // so the large view shows the connecting text.
    rerender(<VoiceStage {...props} focusedMediaKey="screen-share:2" joinedScreenShareIdentities={new Set(["2"])} />);
    const focus = stage().getByRole("group", { name: "ann's screen" });
    expect(within(focus).getByText("Connecting to live media...")).toBeTruthy();
    await user.click(within(focus).getByRole("button", { name: "Stop watching stream" }));
    expect(props.onLeaveScreenShare).toHaveBeenCalledWith("2");
    expect(props.onFocusMedia).toHaveBeenLastCalledWith(null);

    // Stopping the focused share has already sent null, so without clearing, the next assertion
    // would pass on that earlier call.
    vi.mocked(props.onFocusMedia).mockClear();
    // No media has this key, so the stage must ask for the gallery by itself, without a click.
    rerender(<VoiceStage {...props} focusedMediaKey="screen-share:9" />);
    expect(props.onFocusMedia).toHaveBeenCalledWith(null);
  });

  it("keeps a tile's video element and its track while the stage updates around it", () => {
    const track = { id: "t1", kind: "video" } as MediaStreamTrack;
    const camera: RemoteMediaEntry = { key: "2-camera-t1", identity: "2", participant: "ann", kind: "video", source: "camera", track };
    const props = stageProps({ remoteMedia: [camera] });
    const { rerender } = render(<VoiceStage {...props} />);
    const element = stage().getByRole("group", { name: "ann's camera" }).querySelector("video")!;
    const stream = element.srcObject;
    expect((stream as MediaStream).getVideoTracks()).toEqual([track]);

    // Ben's share now comes before the camera and the camera entry is a copy with the same key and
    // track. The element survives only if tiles are matched by key, and the stream only if it
    // hangs on the track and not on the entry object.
    rerender(<VoiceStage {...props} remoteMedia={[share("3", "ben"), { ...camera }]} speakingUsers={{ "id:3": 1 }} />);
    const after = stage().getByRole("group", { name: "ann's camera" }).querySelector("video");
    expect(after).toBe(element);
    expect(after!.srcObject).toBe(stream);

    // The element is out of the document by now; the reference kept from before shows that its
    // stream was released on removal.
    rerender(<VoiceStage {...props} remoteMedia={[]} />);
    expect(element.srcObject).toBeNull();
  });

  it("leaves mute, camera and share usable while on after their rights are gone, and locks them while off", async () => {
    const user = setupUser();
    // Refusing these two rights is enough to lock all three buttons checked below, the camera's
    // included.
    const locked = { ...channel, can_speak: false, can_screen_share: false };
    // Muted stays false by default, so microphone, camera and share all count as on and can still
    // be switched off.
    const props = stageProps({ channel: locked, cameraOn: true, screenOn: true });
    const { rerender } = render(<VoiceStage {...props} />);
    const controls = within(stage().getByRole("toolbar", { name: "Voice controls" }));
    await user.click(controls.getByRole("button", { name: "Mute" }));
    await user.click(controls.getByRole("button", { name: "Camera" }));
    await user.click(controls.getByRole("button", { name: "Stop screen share" }));
    expect([props.onToggleMute, props.onToggleCamera, props.onToggleScreenShare].map((mock) => vi.mocked(mock).mock.calls.length)).toEqual([1, 1, 1]);

    rerender(<VoiceStage {...props} muted cameraOn={false} screenOn={false} />);
    for (const name of ["No permission to speak", "No permission to publish video", "No permission to share screen"]) {
      expect(controls.getByRole("button", { name })).toHaveProperty("disabled", true);
    }
    // Deafening only affects what the user hears and stays available without any of these rights.
    expect(controls.getByRole("button", { name: "Deafen" })).toHaveProperty("disabled", false);
  });

  it("shows the own share's viewers and sets stream and call volumes", async () => {
    const user = setupUser();
    const props = stageProps({
      screenOn: true,
      remoteMedia: [share("2", "ann")],
      joinedScreenShareIdentities: new Set(["2"]),
      screenShareViewerCounts: { "1": 2 },
      screenShareAudioVolumes: { "2": 250 },
      outputVolume: 33.6,
    });
    render(<VoiceStage {...props} />);
    expect(within(stage().getByRole("group", { name: "zoe's screen" })).getByTitle("2 viewers")).toBeTruthy();

    const annTile = within(stage().getByRole("group", { name: "ann's screen" }));
    await user.click(annTile.getByRole("button", { name: "Stream volume" }));
    expect(annTile.getByText("200%")).toBeTruthy();
    // The new value must differ from the one shown, or React reports no change; 199 differs from
    // 200, as 35 does from 34 below.
    fireEvent.change(annTile.getByRole("slider", { name: "Stream volume" }), { target: { value: "199" } });
    expect(props.onScreenShareVolume).toHaveBeenCalledWith("2", 199);

    await user.click(stage().getByRole("button", { name: "Call volume 34%" }));
    fireEvent.change(stage().getByRole("slider", { name: "Call output volume" }), { target: { value: "35" } });
    expect(props.onOutputVolume).toHaveBeenCalledWith(35);
  });
});
