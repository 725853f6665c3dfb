// The soundboard's frames on the voice socket. Only a sound's id travels: each client makes the sound itself.
//
//   "soundboard_play" {sound_id, room, session_id}   from a voice socket that announced that guild room and
//        session, by a user who may speak there: "soundboard_playing" {room, sound_id, event_id (new each play),
//        user_id} to every voice socket that announced the room, the sender's own included; otherwise
//        "soundboard_error" {message} to the sender alone
//
// With the control API mounted:
//
//   POST /__double/soundboard {error?, repeatEventId?}
//        `error` (a text, or null to end it): every play is answered with "soundboard_error" {message: error};
//        `repeatEventId` true: the next play reuses the event id of the last one, as a delivery twice would
//        look; answers {error, repeatEventId}
import type { FastifyInstance } from "fastify";
import { CONTROL_PREFIX, fail, readJson } from "./http";
import { realtimeHubOf } from "./realtime";
import { channelRightsOf } from "./rights";
import type { DoubleContext, DoubleState } from "./state";
import { announcedGuildRoom, VOICE_CHANNEL } from "./voiceJoin";

const SOUND_IDS = new Set(["cheer", "level-up", "airhorn", "drum-fill", "space-ping", "sad-trombone"]);

interface SoundboardControl {
  error: string | null;
  repeatEventId: boolean;
  lastEventId: string | null;
  plays: number;
}

/** Kept beside the state, so that a reset to the seed ends what a test set. */
const controlByState = new WeakMap<DoubleState, SoundboardControl>();

function controlOf(state: DoubleState): SoundboardControl {
  let control = controlByState.get(state);
  if (!control) {
    control = { error: null, repeatEventId: false, lastEventId: null, plays: 0 };
    controlByState.set(state, control);
  }
  return control;
}

export function registerSoundboard(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  const hub = realtimeHubOf(ctx);

  hub.onFrame("soundboard_play", ({ userId, socket, envelope, reply }) => {
    if (socket.channel !== VOICE_CHANNEL) return;
    const refuse = (message: string) => reply({ type: "soundboard_error", message });
    const announced = announcedGuildRoom(ctx, socket.id);
    if (!announced || envelope.room !== announced.room || envelope.session_id !== announced.sessionId) {
      refuse("Join the voice channel before playing a sound.");
      return;
    }
    const soundId = envelope.sound_id;
    if (typeof soundId !== "string" || !SOUND_IDS.has(soundId)) {
      refuse("Unknown sound.");
      return;
    }
    const channel = ctx.state.channels.get(announced.channelId);
    const guild = ctx.state.guilds.get(announced.guildId);
    if (!channel || !guild || !channelRightsOf(guild, channel, userId).can_speak) {
      refuse("You do not have permission to play sounds in this channel.");
      return;
    }
    const control = controlOf(ctx.state);
    if (control.error !== null) {
      refuse(control.error);
      return;
    }
    control.plays += 1;
    const eventId = control.repeatEventId && control.lastEventId ? control.lastEventId : `sb-${ctx.now()}-${control.plays}`;
    control.repeatEventId = false;
    control.lastEventId = eventId;
    const event = { type: "soundboard_playing", room: announced.room, sound_id: soundId, event_id: eventId, user_id: userId };
    hub.sendWhere((record) => record.channel === VOICE_CHANNEL && announcedGuildRoom(ctx, record.id)?.room === announced.room, event);
  });

  if (!options.control) return;

  app.post(`${CONTROL_PREFIX}/soundboard`, async (request) => {
    const { error, repeatEventId } = readJson(request);
    const control = controlOf(ctx.state);
    if (error !== undefined && error !== null && typeof error !== "string") fail(400, "error must be a text or null");
    if (repeatEventId !== undefined && typeof repeatEventId !== "boolean") fail(400, "repeatEventId must be true or false");
    if (error !== undefined) control.error = error;
    if (repeatEventId !== undefined) control.repeatEventId = repeatEventId;
    return { error: control.error, repeatEventId: control.repeatEventId };
  });
}
