import type { Channel, CurrentUser, RemoteMediaEntry, User, VoiceParticipant, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import { isSelfVoiceUser, mediaBelongsToVoiceUser, parseScreenShareKey, resolveVoiceProfile, screenShareKey, sortVoiceMembers, voiceRoomKey } from "../../voice";

/** A live picture of a voice channel: a screen share or a camera, named by the stage's media key. */
export interface LiveMedia {
  key: string;
  screen: boolean;
}

/** One person listed under a voice channel. */
export interface VoiceRowMember {
  /** Stable within the room: the user id, else the session, else the name. */
  key: string;
  name: string;
  profile: User;
  self: boolean;
  speaking: boolean;
  muted: boolean;
  deaf: boolean;
  /** The signed-in user turned this person down to silence on this device. */
  locallyMuted: boolean;
  screen: LiveMedia | null;
  camera: LiveMedia | null;
}

export interface VoiceRow {
  roomKey: VoiceRoomKey;
  members: VoiceRowMember[];
  /** Every member's live media in member order; the channel's "Live" pill opens the first. */
  liveMedia: LiveMedia[];
}

export interface VoiceRowInput {
  channel: Channel;
  guildId: number | null;
  voiceRooms: VoiceRooms;
  users: readonly User[];
  currentUser: CurrentUser | null;
  speakingUsers: Readonly<Record<string, unknown>>;
  deafened: boolean;
  voiceUserAudioPrefs: Readonly<Record<string, { muted?: boolean }>>;
  remoteMedia: readonly RemoteMediaEntry<unknown>[];
  activeVoiceRoom: VoiceRoomKey;
  cameraOn: boolean;
  screenOn: boolean;
}

const isScreenKey = (key: string) => parseScreenShareKey(key) !== "";

function memberKey(participant: VoiceParticipant, index: number): string {
  if (participant.user_id) return `id:${participant.user_id}`;
  if (participant.session_id) return `session:${participant.session_id}`;
  return `name:${participant.user ?? participant.username ?? index}`;
}

function isSpeaking(participant: VoiceParticipant, input: VoiceRowInput): boolean {
  // Deafened, one hears no one, so no one is shown speaking.
  if (input.deafened || participant.muted || participant.deaf) return false;
  const { speakingUsers } = input;
  if (participant.user_id && Object.hasOwn(speakingUsers, `id:${participant.user_id}`)) return true;
  return Boolean(participant.user) && Object.hasOwn(speakingUsers, `name:${participant.user!.toLowerCase()}`);
}

/** The room of a voice channel and who is in it, with the marks each member row shows. */
export function voiceRow(input: VoiceRowInput): VoiceRow {
  const { channel, guildId, voiceRooms, users, currentUser, remoteMedia, activeVoiceRoom, cameraOn, screenOn } = input;
  const roomKey = voiceRoomKey(guildId, channel);
  const room = Object.hasOwn(voiceRooms, roomKey) ? voiceRooms[roomKey]! : [];
  const connectedHere = activeVoiceRoom !== "" && activeVoiceRoom === roomKey;
  const liveMedia: LiveMedia[] = [];
  const members = sortVoiceMembers(room, currentUser).map((participant, index): VoiceRowMember => {
    const self = currentUser !== null && isSelfVoiceUser(participant, currentUser);
    const own: LiveMedia[] = [];
    if (self && connectedHere) {
      if (screenOn) own.push({ key: "local-screen", screen: true });
      if (cameraOn) own.push({ key: "local-camera", screen: false });
    }
    for (const media of remoteMedia) {
      if (media.kind === "video" && mediaBelongsToVoiceUser(participant, media)) own.push({ key: media.key, screen: isScreenKey(media.key) });
    }
    // The share is announced before its picture arrives; the key still lets the stage ask for it.
    const announcedScreen = participant.screen === true && (participant.user_id ? String(participant.user_id) : participant.user);
    if (!own.some((media) => media.screen) && announcedScreen) own.push({ key: screenShareKey(announcedScreen), screen: true });
    liveMedia.push(...own);
    return {
      key: memberKey(participant, index),
      name: participant.user || participant.username || "",
      profile: self && currentUser ? currentUser : resolveVoiceProfile(participant, users),
      self,
      speaking: isSpeaking(participant, input),
      muted: participant.muted === true,
      deaf: participant.deaf === true,
      locallyMuted: participant.user_id ? input.voiceUserAudioPrefs[String(participant.user_id)]?.muted === true : false,
      screen: own.find((media) => media.screen) ?? null,
      camera: own.find((media) => !media.screen) ?? null,
    };
  });
  return { roomKey, members, liveMedia };
}
