// A shell in miniature for the roster's tests: a clock, rooms that the setter changes, and every call recorded.
import { vi } from "vitest";
import type { Channel, CurrentUser, VoiceParticipant, VoiceRoomKey, VoiceRooms, VoiceState } from "../../shared/records";
import type { ActiveSpace } from "../shellState";
import type { VoiceRosterReconcilerOptions } from "./rosterContext";
import type { VoiceEventEnvelope } from "./voiceEventFields";
import { createVoiceRosterReconciler, type VoiceRosterReconciler } from "./voiceRosterReconciler";

export const ME: CurrentUser = { id: 1, nickname: "Mara", username: "mara_m", display_name: "Mara M." };
export const ROOM_A = "guild:7:voice:10";
export const ROOM_B = "guild:7:voice:11";
export const ROOM_C = "guild:7:voice:12";
/** A room of another guild than the one on screen. */
export const ROOM_ELSEWHERE = "guild:8:voice:20";

export const bob = { user_id: 2, user: "Bob" } as const;
export const cy = { user_id: 3, user: "Cy" } as const;
export const dee = { user_id: 4, user: "Dee" } as const;
export const eve = { user_id: 5, user: "Eve" } as const;
type Who = { user_id?: number; user?: string; username?: string };

export const joined = (room: VoiceRoomKey, who: Who, fields: Record<string, unknown> = {}): VoiceEventEnvelope => ({
  type: "voice_member_joined",
  room,
  ...who,
  ...fields,
});
export const left = (room: VoiceRoomKey, who: Who, fields: Record<string, unknown> = {}): VoiceEventEnvelope => ({
  type: "voice_member_left",
  room,
  ...who,
  ...fields,
});
export const moved = (sourceRoom: VoiceRoomKey, room: VoiceRoomKey, who: Who, fields: Record<string, unknown> = {}): VoiceEventEnvelope => ({
  type: "voice_member_moved",
  source_room: sourceRoom,
  room,
  guild_id: 7,
  channel_id: Number(room.split(":").pop()),
  ...who,
  ...fields,
});
export const snapshot = (rooms: Record<string, VoiceParticipant[]>, revision?: number): VoiceEventEnvelope => ({
  type: "voice_state",
  rooms,
  ...(revision === undefined ? {} : { revision }),
});
/** A member's entry with a session, as snapshots list them. */
export const inSession = (who: Who, sessionId: string, fields: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  ...who,
  session_id: sessionId,
  ...fields,
});

export const voiceChannel = (id: number): Channel => ({ id, name: `voice ${id}`, type: "voice", position: id });

export interface RosterShellSetup {
  me?: CurrentUser | null;
  rooms?: VoiceRooms;
  voiceState?: VoiceState | null;
  activeSpace?: ActiveSpace;
  activeGuildLoaded?: boolean;
  /** Channel ids of the active guild 7's voice channels. */
  voiceChannels?: number[];
  /** Stands in for a setter that runs each change later (at the end of `play`) and twice, as React may. */
  deferredSetter?: boolean;
}

/** I sit in `room` under session "s-me", with mute and deafen as given. */
export function myVoice(room: VoiceRoomKey, fields: Partial<VoiceState> = {}): VoiceState {
  const channelId = Number(room.split(":").pop());
  return { room, guildId: 7, channelId, sessionId: "s-me", muted: false, deafened: false, ...fields };
}

/** Each step: at that time on the clock, an event, or a call made on the reconciler. */
export type Step = readonly [at: number, what: VoiceEventEnvelope | ((reconciler: VoiceRosterReconciler) => void)];

export function createRosterShell(setup: RosterShellSetup = {}) {
  let clock = 0;
  let rooms: VoiceRooms = setup.rooms ?? {};
  let pending: Array<(rooms: VoiceRooms) => VoiceRooms> = [];
  const shell = {
    me: setup.me === undefined ? ME : setup.me,
    activeSpace: setup.activeSpace ?? "guild",
    activeGuildLoaded: setup.activeGuildLoaded ?? true,
    voiceChannels: setup.voiceChannels ?? [10, 11, 12],
  };
  const voiceStateRef = { current: setup.voiceState ?? null };
  const voiceRosterAuthorityRef = { current: new Set<VoiceRoomKey>() as ReadonlySet<VoiceRoomKey> };
  const sounds: string[] = [];
  const calls = {
    markSpeaking: vi.fn(),
    onRtcVoiceDeparture: vi.fn(),
    onVoiceMoved: vi.fn(),
    onVoiceRegionChanged: vi.fn(),
    onVoiceSessionReplaced: vi.fn(),
    showError: vi.fn(),
    setVoiceRooms: vi.fn((update: (rooms: VoiceRooms) => VoiceRooms) => {
      if (setup.deferredSetter) pending.push(update);
      else rooms = update(rooms);
    }),
  };
  const options: VoiceRosterReconcilerOptions = {
    ...calls,
    me: () => shell.me,
    activeSpace: () => shell.activeSpace,
    activeGuildId: () => 7,
    activeGuildLoaded: () => shell.activeGuildLoaded,
    guildVoiceChannels: () => shell.voiceChannels.map(voiceChannel),
    voiceRooms: () => rooms,
    voiceStateRef,
    voiceRosterAuthorityRef,
    playSound: (name) => sounds.push(name),
    now: () => clock,
  };
  const reconciler = createVoiceRosterReconciler(options);

  /** Runs the queued changes of a deferred setter, each twice over the same rooms, keeping the second result. */
  const flush = () => {
    for (const update of pending) {
      update(rooms);
      rooms = update(rooms);
    }
    pending = [];
  };

  return {
    reconciler,
    shell,
    sounds,
    calls,
    voiceStateRef,
    voiceRosterAuthorityRef,
    rooms: () => rooms,
    /** Room -> the `user` of each entry, in the order shown. */
    names: () => Object.fromEntries(Object.entries(rooms).map(([room, list]) => [room, list.map((entry) => entry.user)])),
    entryOf: (userId: number) => Object.values(rooms).flat().find((entry) => entry.user_id === userId),
    play(steps: readonly Step[]) {
      for (const [at, what] of steps) {
        clock = at;
        if (typeof what === "function") what(reconciler);
        else reconciler.handleVoiceEvent(what);
      }
      flush();
    },
  };
}

export type Names = Record<string, Array<string | undefined>>;

/** Plays the steps on a fresh shell and gives back who is shown where. */
export function namesAfter(steps: readonly Step[], setup: RosterShellSetup = {}): Names {
  const shell = createRosterShell(setup);
  shell.play(steps);
  return shell.names();
}
