/*
 * Exercises the volume formula and the sound effect player against fake audio elements, so plays,
 * stops and loads can be read back without real sound. A new player is built before each test from
 * the default preferences, and the tests reach its elements by name. Time runs on two separate
 * tracks: the hand-moved clock decides the gap between alerts, while the fake timers drive the
 * guard on plays that have not started. Where a start or a refusal arrives through a promise, a
 * test has to await before checking the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_NOTIFICATION_PREFERENCES, type NotificationPreferences, type SoundVolumes } from "../../settings";
import { FakeAudio } from "./fakeAudio";
import { createSoundEffectPlayer, SOUND_NAMES, soundVolume, type SoundEffectPlayer, type SoundName } from "./soundEffects";

let clock: number;
let player: SoundEffectPlayer;

function preferencesWith(volumes: Partial<SoundVolumes> = {}, sounds = true): NotificationPreferences {
  return { ...DEFAULT_NOTIFICATION_PREFERENCES, sounds, soundVolumes: { ...DEFAULT_NOTIFICATION_PREFERENCES.soundVolumes, ...volumes } };
}

const DEFAULTS = preferencesWith();
/** The players in the order they were made: one per name, even where two names share a file. */
const audioOf = (name: SoundName) => {
  // Relies on the player making its elements in SOUND_NAMES order, and on the reset before each
  // test emptying the list; otherwise the index would point at another name's element.
  const audio = FakeAudio.created[SOUND_NAMES.indexOf(name)];
  if (!audio) throw new Error(`no player for ${name}`);
  return audio;
};
const playing = (name: SoundName) => !audioOf(name).paused;

beforeEach(() => {
  vi.useFakeTimers();
  FakeAudio.reset();
  // Advancing the fake timers does not move this value, so a test that needs the alert gap to pass
  // must add to it directly.
  clock = 10_000;
  player = createSoundEffectPlayer(
    {
      createElement: (file) => new FakeAudio(file),
      now: () => clock,
      setTimer: (run, delayMs) => setTimeout(run, delayMs),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    },
    DEFAULTS,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe("soundVolume", () => {
  // Volumes multiply as fractions: 0.5 × 0.5 gives 0.25 for the notification, and a halved master
  // takes ringback from 0.22 to 0.11. Out-of-range percentages are clamped first, so 150 counts as
  // 100 and -20 as 0. The mention row shows that its category is separate from the notification's,
  // although both play the same file.
  it.each([
    ["notification", { master: 50, notification: 50 }, true, 0.25],
    ["ringtone", {}, true, 0.48],
    ["ringback", { master: 50 }, true, 0.11],
    ["mention", { notification: 0 }, true, 1],
    ["mute", { voiceControls: 150 }, true, 1],
    ["leave", { master: -20 }, true, 0],
    ["join", {}, false, 0],
  ] as const)("%s with %o and sounds %s plays at %s", (name, volumes, sounds, expected) => {
    expect(soundVolume(name, preferencesWith(volumes, sounds))).toBeCloseTo(expected, 10);
  });
});

describe("the sound effect player", () => {
  it("preloads one player per name, the two ring sounds looping", () => {
    expect(FakeAudio.created.map((audio) => audio.src)).toEqual([
      "/sounds/join.mp3",
      "/sounds/leave.mp3",
      "/sounds/move.mp3",
      "/sounds/mute.mp3",
      "/sounds/unmute.mp3",
      "/sounds/deafen.mp3",
      "/sounds/undeafen.mp3",
      "/sounds/notification.mp3",
      "/sounds/notification.mp3",
      "/sounds/ringtones.mp3",
      "/sounds/ringtones.mp3",
      "/sounds/screen-share.mp3",
      "/sounds/screen-share-close.mp3",
    ]);
    expect(FakeAudio.created.every((audio) => audio.preload === "auto" && audio.loads === 1)).toBe(true);
    // The looping elements come out in creation order, ringtone before ringback, so their
    // different base gains show that sharing a file does not mean sharing a volume.
    expect(FakeAudio.created.filter((audio) => audio.loop).map((audio) => audio.volume)).toEqual([0.48, 0.22]);
  });

  it("plays at the category volume, rewound to the start", () => {
    audioOf("notification").currentTime = 3;
    player.playSound("notification", preferencesWith({ master: 50, notification: 50 }), "online");
    expect(audioOf("notification")).toMatchObject({ plays: 1, volume: 0.25, currentTime: 0, paused: false });
  });

  it.each([
    ["notification", false],
    ["mention", false],
    ["ringtone", false],
    ["ringback", true],
    ["join", true],
    ["screen-share", true],
  ] as const)("in do-not-disturb, %s plays: %s", (name, plays) => {
    player.playSound(name, DEFAULTS, "dnd");
    expect(audioOf(name).plays).toBe(plays ? 1 : 0);
  });

  it("plays nothing with sounds switched off or a volume of 0", () => {
    player.playSound("join", preferencesWith({}, false), "online");
    player.playSound("leave", preferencesWith({ voiceLeave: 0 }), "online");
    expect(audioOf("join").plays + audioOf("leave").plays).toBe(0);
  });

  it.each([
    ["notification", "notification"],
    ["mention", "mention"],
    ["notification", "mention"],
    ["mention", "notification"],
  ] as const)("of %s then %s 500 ms later only the first plays; 800 ms after it the next one does", (first, second) => {
    // Counts both alert names together, because they share one throttle. With the first play at
    // 10,000, the try at 10,500 is refused and does not restart the gap; the one at 10,800 is
    // exactly 800 ms after the first, which is enough.
    const alertsPlayed = () => audioOf("notification").plays + audioOf("mention").plays;
    player.playSound(first, DEFAULTS, "online");
    clock += 500;
    player.playSound(second, DEFAULTS, "online");
    expect(audioOf(first).plays).toBe(1);
    expect(alertsPlayed()).toBe(1);
    clock += 300;
    player.playSound(second, DEFAULTS, "online");
    expect(alertsPlayed()).toBe(2);
  });

  it("plays the first alert even in the page's first moments", () => {
    // Only 120 ms on the clock is less than the 800 ms gap, so a last-alert time starting at 0
    // would wrongly refuse this play. Starting from negative infinity lets it through.
    clock = 120;
    player.playSound("notification", DEFAULTS, "online");
    expect(audioOf("notification").plays).toBe(1);
  });

  it("cuts off a voice cue with the next one, but not with a stream cue", async () => {
    player.playSound("join", DEFAULTS, "online");
    await Promise.resolve();
    player.playSound("screen-share", DEFAULTS, "online");
    expect(playing("join")).toBe(true);
    // Mute belongs to the same voice cue group as join, so it stops that cue first. The
    // screen-share sound is outside the group and only ever restarts itself.
    player.playSound("mute", DEFAULTS, "online");
    expect(playing("join")).toBe(false);
    expect(playing("mute")).toBe(true);
    expect(playing("screen-share")).toBe(true);
  });

  it.each([
    ["never starts", "hang", (_audio: FakeAudio) => vi.advanceTimersByTime(2_000)],
    ["reports an error", "hang", (audio: FakeAudio) => audio.failToLoad()],
    ["is refused", "refuse", (_audio: FakeAudio) => Promise.resolve()],
    ["throws", "throw", (_audio: FakeAudio) => Promise.resolve()],
  ] as const)("stops a play that %s", async (_case, start, fail) => {
    FakeAudio.nextStart = start;
    const audio = audioOf("join");
    player.playSound("join", DEFAULTS, "online");
    audio.currentTime = 0.4;
    // One millisecond short of the guard's limit, and with no await yet, so even a refused or
    // throwing play has not had its rejection handled and the element still counts as playing.
    vi.advanceTimersByTime(1_999);
    expect(audio.paused).toBe(false);
    // The hanging case crosses the 2,000 ms limit here, and the error case fires the listener. The
    // refused and throwing cases only need the awaits, which let the rejection handler run. Each
    // path must stop and rewind the element and leave no timer behind.
    await fail(audio);
    await Promise.resolve();
    expect(audio).toMatchObject({ paused: true, currentTime: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lets a started sound play on: the guard of a play that started does nothing later", async () => {
    player.playSound("ringtone", DEFAULTS, "online");
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(0);
    // Once the play has started, the guard has cleared its timer and removed its error listener,
    // so a late error no longer halts the sound.
    audioOf("ringtone").failToLoad();
    expect(playing("ringtone")).toBe(true);
  });

  it("a play stopped before it started is not stopped again by its old guard", async () => {
    FakeAudio.nextStart = "hang";
    player.playSound("mention", DEFAULTS, "online");
    player.stopSound("mention");
    expect(vi.getTimerCount()).toBe(0);
    FakeAudio.nextStart = "start";
    // Moves past the alert gap; without it the second mention would be throttled and never play,
    // and the test could not tell an old guard's stop from a play that never happened.
    clock += 800;
    player.playSound("mention", DEFAULTS, "online");
    await Promise.resolve();
    vi.advanceTimersByTime(2_000);
    audioOf("mention").failToLoad();
    expect(playing("mention")).toBe(true);
  });

  it("silences a ringing call the moment its volume goes to 0, and follows new volumes", async () => {
    player.playSound("ringtone", DEFAULTS, "online");
    await Promise.resolve();
    player.applyPreferences(preferencesWith({ master: 50 }));
    expect(audioOf("ringtone").volume).toBeCloseTo(0.24, 10);
    expect(playing("ringtone")).toBe(true);
    // Built from the defaults again, not from the halved master above, so only the call category
    // drops to 0 and join is back at full volume.
    player.applyPreferences(preferencesWith({ call: 0 }));
    expect(playing("ringtone")).toBe(false);
    expect(audioOf("join").volume).toBe(1);
  });

  it("routes every player to the chosen output and shrugs off a refusal", async () => {
    audioOf("join").refuseSink = true;
    player.routeOutput("communications");
    await Promise.resolve();
    expect(audioOf("leave").sinkId).toBe("communications");
    expect(audioOf("join").sinkId).toBe("");
    player.routeOutput("");
    expect(audioOf("leave").sinkId).toBe("communications");
  });

  it("lets go of every player when it ends", () => {
    FakeAudio.nextStart = "hang";
    player.playSound("ringback", DEFAULTS, "online");
    player.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The second load is the one made after the source is removed; the first was the preload. The
    // pending ringback guard is settled as well, which is why no timer is left.
    expect(FakeAudio.created.every((audio) => audio.paused && audio.src === "" && audio.loads === 2)).toBe(true);
  });
});
