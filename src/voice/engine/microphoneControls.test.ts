/*
 * Drives a whole voice session through the harness and checks what the microphone controls leave
 * behind: the shell's mute and deafen flags, the published microphone, the last voice status and
 * the errors shown. Most tests join first, press a control and compare these, since they have to
 * agree. Races are made with deferred promises that hold a capture or an unpublish open while
 * another control is pressed. Advancing the fake clock by 0 ms lets pending promise steps run
 * without time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel } from "../../shared/records";
import { deferred, LOUNGE, setup, STAGE } from "./engineTestHarness";
import { fakeAudioPublication, fakeAudioTrack, fakeParticipant } from "./fakeMediaRoom";

type Engine = ReturnType<typeof setup>;

beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks at the source and not the name, because the published name differs with denoising.
 */
const microphonePublished = (engine: Engine) =>
  engine.room().localParticipant.trackPublications().some((publication) => publication.source === "microphone");
/**
 * Gives undefined when the room has no list or the user no entry, and `toMatchObject` then fails.
 */
const ownEntry = (engine: Engine) => engine.shell.voiceRooms["guild:7:voice:104"]?.find((entry) => entry.user_id === 1);
const lastStatus = (engine: Engine) => engine.statuses().at(-1);

/** ben in the room with his microphone playing here. */
function benSpeaking(engine: Engine) {
  const ben = fakeParticipant("2", "ben");
  const track = fakeAudioTrack("TR_ben");
  const publication = fakeAudioPublication(track);
  ben.publications.push(publication);
  engine.room().remote.push(ben);
  engine.room().emit("trackSubscribed", track, publication, ben);
  return publication;
}

describe("mute", () => {
  it("stops sending at once, and unmuting publishes a fresh capture", async () => {
    const engine = setup();
    await engine.joined();
    await engine.controller.toggleMute();
    expect(engine.shell.muted).toBe(true);
    expect(microphonePublished(engine)).toBe(false);
    expect(lastStatus(engine)).toMatchObject({ muted: true, deaf: false });
    expect(ownEntry(engine)).toMatchObject({ muted: true, deaf: false });
    await engine.controller.toggleMute();
    // One capture from the join and one from the unmute: the old track is not revived.
    expect(engine.openCapture).toHaveBeenCalledTimes(2);
    expect(engine.room().published).toHaveLength(2);
    expect(microphonePublished(engine)).toBe(true);
    expect(engine.shell.muted).toBe(false);
    expect(lastStatus(engine)).toMatchObject({ muted: false, deaf: false });
    // The join publishes a microphone too, yet plays no "unmute".
    expect(engine.sounds).toEqual(["join", "mute", "unmute"]);
  });

  it.each([
    ["mute", (engine: Engine) => engine.controller.toggleMute(), { muted: true, deaf: false }],
    ["deafen", (engine: Engine) => engine.controller.toggleDeafen(), { muted: true, deaf: true }],
  ] as const)("a %s pressed while the join's microphone goes out wins, and that microphone is taken down", async (_press, press, flags) => {
    const engine = setup();
    // Kept so that the one-time replacement below can still produce a normal capture once it is
    // released.
    const openCapture = engine.openCapture.getMockImplementation()!;
    const captureHeld = deferred<void>();
    // Holds the join's capture open, which leaves its publish unfinished while the control is
    // pressed.
    engine.openCapture.mockImplementationOnce(async (options) => {
      await captureHeld.promise;
      return openCapture(options);
    });
    const joining = engine.controller.joinVoice(LOUNGE);
    await engine.giveToken();
    // The room counts as connected although the microphone is still being captured, so a user can
    // already press mute here.
    await engine.connectRoom();
    expect(engine.shell.connecting).toBe(false);
    // The press's own step waits in the microphone's queue behind the join's publish.
    const pressed = press(engine);
    // Released after the press, so the join's publish completes at a time when the flags already
    // say muted.
    captureHeld.resolve();
    await Promise.all([pressed, joining]);
    // Lets steps that neither promise waits for finish before the result is read.
    await vi.advanceTimersByTimeAsync(0);
    expect({ muted: engine.shell.muted, deaf: engine.shell.deafened }).toEqual(flags);
    expect(microphonePublished(engine)).toBe(false);
    expect(lastStatus(engine)).toMatchObject(flags);
    expect(ownEntry(engine)).toMatchObject(flags);
  });

  // Both ways take the right from the joined channel. The second then shows another channel, which
  // proves that the session's own channel decides and not the one on screen.
  const loseRight: Record<string, (engine: Engine) => void> = {
    "in the channel shown": (engine) => {
      engine.inputs.guildVoiceChannels = [{ ...LOUNGE, can_speak: false }, STAGE];
      engine.controller.followChannel(engine.inputs.guildVoiceChannels[0]!);
    },
    "while another channel is shown": (engine) => {
      engine.inputs.guildVoiceChannels = [{ ...LOUNGE, can_speak: false }, STAGE];
      engine.controller.followChannel(STAGE);
    },
  };

  // The third column says whether the user is muted before the right is lost. An unmuted user's
  // toggle is a mute, which skips the permission test and shows no error. A muted user's toggle is
  // an unmute, which is refused before any flag changes, so the microphone stays down.
  it.each<[string, string, boolean, string[]]>([
    ["still mutes someone who loses the right while unmuted", "in the channel shown", false, []],
    ["refuses to unmute someone without the right", "in the channel shown", true, ["No permission to speak in this voice channel."]],
    ["refuses to unmute someone whose session's channel lost the right", "while another channel is shown", true, ["No permission to speak in this voice channel."]],
  ])("%s (%s)", async (_case, how, mutedFirst, errors) => {
    const engine = setup();
    await engine.joined();
    if (mutedFirst) await engine.controller.toggleMute();
    loseRight[how]!(engine);
    await engine.controller.toggleMute();
    expect(engine.shell.muted).toBe(true);
    expect(microphonePublished(engine)).toBe(false);
    expect(engine.errors).toEqual(errors);
  });

  it("publishes a single new capture when unmuted before the unpublish has finished", async () => {
    const engine = setup();
    await engine.joined();
    const unpublishing = deferred<void>();
    const local = engine.room().localParticipant;
    // The original is still called after the hold, so the track really leaves the publications.
    const unpublish = local.unpublishTrack;
    local.unpublishTrack = async (track) => {
      await unpublishing.promise;
      await unpublish(track);
    };
    // Neither press is awaited. The first sets the muted flag before its first await, so the
    // second already sees a muted session and becomes an unmute.
    const muting = engine.controller.toggleMute();
    const unmuting = engine.controller.toggleMute();
    await vi.advanceTimersByTimeAsync(0);
    // Still the join's capture alone: the unmute's publish waits until the held unpublish is done.
    expect(engine.openCapture).toHaveBeenCalledTimes(1);
    unpublishing.resolve();
    await Promise.all([muting, unmuting]);
    expect(engine.openCapture).toHaveBeenCalledTimes(2);
    // Two entries here would mean that the old microphone had survived next to the new one.
    expect(local.trackPublications().filter((publication) => publication.source === "microphone")).toHaveLength(1);
    expect(engine.shell.muted).toBe(false);
  });

  it.each<[string, (engine: Engine) => void]>([
    ["fails", (engine) => engine.openCapture.mockRejectedValueOnce(new Error("NotReadableError"))],
    ["never answers", (engine) => engine.openCapture.mockImplementationOnce(() => new Promise(() => {}))],
  ])("goes back to muted without a message when the capture %s", async (_case, breakCapture) => {
    // The unmute sets the flags to unmuted before it captures, so a failed capture has to turn
    // them back and announce the muted state again. A publish that yields no track does this
    // silently; one that throws would also show an error.
    const engine = setup();
    await engine.joined();
    await engine.controller.toggleMute();
    breakCapture(engine);
    const unmuting = engine.controller.toggleMute();
    // A capture that never answers has to be given up within these 4.5 seconds, or the await below
    // would not return.
    await vi.advanceTimersByTimeAsync(4_500);
    await unmuting;
    expect(engine.shell.muted).toBe(true);
    expect(lastStatus(engine)).toMatchObject({ muted: true, deaf: false });
    expect(engine.errors).toEqual([]);
  });

  it("drops a slow unmute that loses to a mute", async () => {
    const engine = setup();
    await engine.joined();
    await engine.controller.toggleMute();
    const capture = deferred<Awaited<ReturnType<Engine["openCapture"]>>>();
    engine.openCapture.mockImplementationOnce(() => capture.promise);
    const unmuting = engine.controller.toggleMute();
    // Lets the unmute get as far as opening its capture, so that the mute arrives in the middle of
    // it.
    await vi.advanceTimersByTimeAsync(0);
    const muting = engine.controller.toggleMute();
    // The capture succeeds, but after the mute has raised the operation counter. The unmute finds
    // its own number outdated and returns without starting the gate or touching the flags.
    capture.resolve(await engine.openCapture.getMockImplementation()!({} as never));
    await Promise.all([unmuting, muting]);
    expect(engine.shell.muted).toBe(true);
    expect(microphonePublished(engine)).toBe(false);
    expect(lastStatus(engine)).toMatchObject({ muted: true });
  });
});

describe("deafen", () => {
  // Deafening stores whether the session was muted before. Stored false, undeafening publishes the
  // microphone again; stored true, it stops after clearing the deafen flag.
  it.each<[string, boolean, boolean]>([
    ["from unmuted gives the microphone back", false, false],
    ["from muted keeps it muted", true, true],
  ])("undeafening %s", async (_case, mutedFirst, mutedAfter) => {
    const engine = setup();
    await engine.joined();
    if (mutedFirst) await engine.controller.toggleMute();
    await engine.controller.toggleDeafen();
    expect(engine.shell).toMatchObject({ muted: true, deafened: true });
    expect(lastStatus(engine)).toMatchObject({ muted: true, deaf: true });
    expect(microphonePublished(engine)).toBe(false);
    await engine.controller.toggleDeafen();
    expect(engine.shell).toMatchObject({ muted: mutedAfter, deafened: false });
    expect(lastStatus(engine)).toMatchObject({ muted: mutedAfter, deaf: false });
    expect(microphonePublished(engine)).toBe(!mutedAfter);
    // Giving the microphone back plays no "unmute" of its own, so these two stay the last sounds.
    expect(engine.sounds.slice(-2)).toEqual(["deafen", "undeafen"]);
  });

  it("silences the room: no audio element or entry is left, and undeafening brings them back", async () => {
    const engine = setup();
    await engine.joined();
    const publication = benSpeaking(engine);
    await engine.controller.toggleDeafen();
    expect(engine.mediaRoot.querySelector("audio")).toBeNull();
    expect(engine.shell.remoteMedia).toEqual([]);
    // Deafening also drops the subscription, so it goes further than removing the element that
    // plays it.
    expect(publication.isSubscribed).toBe(false);
    await engine.controller.toggleDeafen();
    expect(publication.isSubscribed).toBe(true);
    // Exactly one element: undeafening must not leave a second one playing the same track.
    expect(engine.mediaRoot.querySelectorAll("audio")).toHaveLength(1);
    expect(engine.shell.remoteMedia).toEqual([expect.objectContaining({ key: "2-microphone-TR_ben", kind: "audio" })]);
  });

  it("only asks to undeafen first when unmuting while deafened", async () => {
    const engine = setup();
    await engine.joined();
    await engine.controller.toggleDeafen();
    // Counted after the deafen has announced itself, so that any later message comes from the
    // refused unmute.
    const sent = engine.sent.length;
    await engine.controller.toggleMute();
    expect(engine.errors).toEqual(["Undeafen before turning your microphone back on."]);
    expect(engine.shell).toMatchObject({ muted: true, deafened: true });
    expect(engine.sent).toHaveLength(sent);
  });

  it("stays muted without capturing when undeafened where speaking is refused", async () => {
    const engine = setup();
    await engine.joined();
    await engine.controller.toggleDeafen();
    // The right is lost while deafened. It is tested at the moment of undeafening, so the unmuted
    // state stored earlier does not bring the microphone back.
    engine.inputs.guildVoiceChannels = [{ ...LOUNGE, can_speak: false }];
    engine.controller.followChannel(engine.inputs.guildVoiceChannels[0]!);
    await engine.controller.toggleDeafen();
    expect(engine.shell).toMatchObject({ muted: true, deafened: false });
    // The single capture is the join's.
    expect(engine.openCapture).toHaveBeenCalledTimes(1);
  });

  it("stays undeafened but muted when the microphone cannot be restored", async () => {
    const engine = setup();
    await engine.joined();
    await engine.controller.toggleDeafen();
    engine.openCapture.mockRejectedValueOnce(new Error("NotReadableError"));
    await engine.controller.toggleDeafen();
    expect(engine.shell).toMatchObject({ muted: true, deafened: false });
    expect(lastStatus(engine)).toMatchObject({ muted: true, deaf: false });
    // The controls' own text appears, not "NotReadableError": the failed capture reaches them as a
    // missing track, not as an exception.
    expect(engine.errors).toEqual(["Could not restore microphone"]);
  });

  it("keeps the new room's audio off when a deafened session moves", async () => {
    const engine = setup();
    await engine.joined();
    await engine.controller.toggleDeafen();
    const moving = engine.controller.moveVoiceToChannel(STAGE, 7, 0);
    await vi.advanceTimersByTimeAsync(0);
    await engine.giveToken();
    // ben and his publication are in the new room before it connects, so his audio is there from
    // the start and no later event announces it.
    const ben = fakeParticipant("2", "ben");
    const publication = fakeAudioPublication(fakeAudioTrack("TR_ben"));
    ben.publications.push(publication);
    engine.room().remote.push(ben);
    await engine.connectRoom();
    await moving;
    // The move keeps both flags, and the new room has to apply them to audio it has not handled
    // before.
    expect(engine.shell).toMatchObject({ voiceRoom: "guild:7:voice:105", muted: true, deafened: true });
    expect(publication.isSubscribed).toBe(false);
    expect(engine.mediaRoot.querySelector("audio")).toBeNull();
  });
});

describe("the microphone test", () => {
  // The booleans are the deafened state during the test and after it. Starting a test remembers
  // the room and whether it was deafened; ending it undeafens only if the room is the same and was
  // not deafened before.
  it.each<[string, (engine: Engine) => Promise<unknown>, boolean, boolean]>([
    ["deafens a session that was not, and undeafens it after", async () => {}, true, false],
    ["leaves a session deafened by hand deafened", (engine) => engine.controller.toggleDeafen(), true, true],
    [
      "leaves the new room deafened when the session moved meanwhile",
      async (engine) => {
        // Started here, in the first room, so the remembered room no longer matches after the move
        // and the session stays deafened.
        await engine.controller.setMicrophoneTestActive(true);
        const moving = engine.controller.moveVoiceToChannel(STAGE, 7, 0);
        await vi.advanceTimersByTimeAsync(0);
        await engine.giveToken();
        await engine.connectRoom();
        await moving;
      },
      true,
      true,
    ],
  ])("%s", async (_case, before, deafenedDuring, deafenedAfter) => {
    const engine = setup();
    await engine.joined();
    await before(engine);
    // In the last case a test is already running, and this second start returns without replacing
    // what was remembered.
    await engine.controller.setMicrophoneTestActive(true);
    expect(engine.shell.deafened).toBe(deafenedDuring);
    expect(microphonePublished(engine)).toBe(false);
    await engine.controller.setMicrophoneTestActive(false);
    expect(engine.shell.deafened).toBe(deafenedAfter);
    expect(microphonePublished(engine)).toBe(!deafenedAfter);
  });

  it("does nothing outside a voice room", async () => {
    const engine = setup();
    // With no room nothing is remembered or toggled, which is why no sound is played either.
    await engine.controller.setMicrophoneTestActive(true);
    expect(engine.shell.deafened).toBe(false);
    expect(engine.sounds).toEqual([]);
  });

  it("hands out the published capture's monitor track while it lives", async () => {
    const engine = setup();
    await engine.joined();
    // The track belongs to the capture that is published now: the join's here, none while muted,
    // and the second capture's after unmuting.
    expect(engine.outputs.microphoneTestTrack).toBe(engine.captures[0]!.monitorTrack);
    await engine.controller.toggleMute();
    expect(engine.outputs.microphoneTestTrack).toBeNull();
    await engine.controller.toggleMute();
    expect(engine.outputs.microphoneTestTrack).toBe(engine.captures[1]!.monitorTrack);
    await engine.controller.leaveVoice();
    expect(engine.outputs.microphoneTestTrack).toBeNull();
  });
});

describe("changed microphone settings", () => {
  // `followMicrophoneSettings` starts the work without returning a promise, so the clock is
  // advanced by 0 ms to let it finish. Other preferences are carried over, which limits the
  // difference to the ones passed in.
  const change = async (engine: Engine, preferences: Partial<Engine["inputs"]["voicePreferences"]>) => {
    engine.inputs.voicePreferences = { ...engine.inputs.voicePreferences, ...preferences };
    engine.controller.followMicrophoneSettings();
    await vi.advanceTimersByTimeAsync(0);
  };

  // The number is both the captures opened and the microphones published. At 1 the running capture
  // took the change; at 2 a new one replaced it, because constraints do not move a track to
  // another device.
  it.each<[string, Partial<Engine["inputs"]["voicePreferences"]>, number, object]>([
    ["echo cancellation alone is applied to the capture in place", { echoCancellation: false }, 1, { echoCancellation: false }],
    ["another input device captures afresh", { input: "usb-mic" }, 2, { deviceId: { exact: "usb-mic" } }],
  ])("%s", async (_case, preferences, captures, constraints) => {
    const engine = setup();
    // Denoising is switched off before the join, so the change made later is the one under test
    // and not a switch of the denoising form.
    engine.inputs.voicePreferences = { ...engine.inputs.voicePreferences, noiseSuppression: true, noiseSuppressionMode: "off" };
    engine.controller.followMicrophoneSettings();
    await engine.joined();
    await change(engine, preferences);
    expect(engine.openCapture).toHaveBeenCalledTimes(captures);
    expect(engine.room().published).toHaveLength(captures);
    // An in-place change shows in the constraints applied to the first capture's source, a new
    // capture in the options of the second `openCapture` call.
    const applied = captures === 1 ? vi.mocked(engine.captures[0]!.sourceTrack.applyConstraints).mock.calls[0]?.[0] : engine.openCapture.mock.calls[1]?.[0].constraints;
    expect(applied).toMatchObject(constraints);
    expect(engine.shell.muted).toBe(false);
  });

  it("publishes the plain form afresh when denoising is switched off", async () => {
    const engine = setup();
    await engine.joined();
    // The running capture is denoised and the new settings want it plain. Such a mismatch rules
    // out the change in place.
    await change(engine, { noiseSuppressionMode: "off" });
    expect(engine.room().published.map((options) => options.name)).toEqual(["microphone-rnnoise", "microphone"]);
  });

  it("mutes and says so when the new settings cannot be captured", async () => {
    const engine = setup();
    await engine.joined();
    // Fails the capture that the new device asks for. The gate was already stopped by then, so the
    // session has to end up muted.
    engine.openCapture.mockRejectedValueOnce(new Error("OverconstrainedError"));
    await change(engine, { input: "gone-mic" });
    expect(engine.shell.muted).toBe(true);
    expect(lastStatus(engine)).toMatchObject({ muted: true, deaf: false });
    expect(engine.errors).toEqual(["Could not apply microphone settings. Check the selected input device."]);
  });

  it("only remembers the settings while muted, for the next capture", async () => {
    const engine = setup();
    await engine.joined();
    await engine.controller.toggleMute();
    await change(engine, { input: "usb-mic" });
    // The change is noted but opens nothing, because a muted session returns early; the unmute
    // below reads the current preferences.
    expect(engine.openCapture).toHaveBeenCalledTimes(1);
    await engine.controller.toggleMute();
    expect(engine.openCapture.mock.calls[1]?.[0].constraints).toMatchObject({ deviceId: { exact: "usb-mic" } });
  });
});

describe("the bitrate", () => {
  // A listed value such as 64000 is used as it is; 100000 and a missing value both become 96000.
  it.each<[string, Channel["audio_bitrate"], number]>([
    ["one of the offered bitrates", 64_000, 64_000],
    ["a bitrate not offered", 100_000, 96_000],
    ["no bitrate", undefined, 96_000],
  ])("publishes a channel with %s at its bitrate", async (_case, bitrate, published) => {
    const engine = setup();
    engine.inputs.guildVoiceChannels = [{ ...LOUNGE, audio_bitrate: bitrate }];
    await engine.joined();
    expect(engine.room().published[0]?.maxBitrate).toBe(published);
  });

  it("applies a channel's new bitrate to the sender without publishing again", async () => {
    const engine = setup();
    // Passing null for the shown channel means that the bitrate has to come from the session's
    // channel in the guild's list.
    engine.controller.followChannel(null);
    await engine.joined();
    // Bitrates set during the join are left out, so the slice below holds what the change added.
    const applied = engine.room().senderBitrates.length;
    engine.inputs.guildVoiceChannels = [{ ...LOUNGE, audio_bitrate: 64_000 }];
    engine.controller.followChannel(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.room().senderBitrates.slice(applied)).toEqual([64_000]);
    // A second entry would mean that the microphone had been published again for a mere bitrate
    // change.
    expect(engine.room().published).toHaveLength(1);
  });
});
