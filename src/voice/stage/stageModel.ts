// What the voice stage shows, derived from the voice session: its media, its participants and its grid.
import type { Channel, CurrentUser, RemoteMediaEntry, User, VoiceParticipant, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import type { SpeakingUsers } from "../engine";
import { screenShareKey } from "../media";
import { isSelfVoiceUser, mediaBelongsToVoiceUser, resolveVoiceProfile, sortVoiceMembers } from "../roster";

/**
 * These two keys are what marks an entry as the own media: own and remote are told apart by exact
 * comparison with them, so no remote entry may use them.
 */
export const LOCAL_SCREEN_KEY = "local-screen";
export const LOCAL_CAMERA_KEY = "local-camera";
export const SCREEN_SOURCE = "screen_share";
export const CAMERA_SOURCE = "camera";

/** A video on the stage: a remote track, the own camera or screen, or a share announced before its track. */
export type StageMedia = RemoteMediaEntry;

export interface StageParticipant {
  voiceUser: VoiceParticipant;
  profile: User;
  speaking: boolean;
  media: StageMedia[];
}

export const isScreenMedia = (media: StageMedia) => media.source === SCREEN_SOURCE;
export const isLocalMedia = (media: StageMedia) => media.key === LOCAL_SCREEN_KEY || media.key === LOCAL_CAMERA_KEY;
/** Another person's screen share, which is received only while watched. */
export const isRemoteShare = (media: StageMedia) => isScreenMedia(media) && media.key !== LOCAL_SCREEN_KEY && media.identity !== "";

export function isWatched(media: StageMedia, joined: ReadonlySet<string>): boolean {
  // Cameras and the own screen count as watched without being joined. The check for an empty
  // identity keeps a share without one unwatched even if the set held an empty string.
  return media.source === CAMERA_SOURCE || media.key === LOCAL_SCREEN_KEY || (media.identity !== "" && joined.has(media.identity));
}

/** Columns of the gallery for n tiles in an area of the given width. */
export function stageGridColumns(count: number, width: number): number {
  // Also covers zero, so the result is at least 1 and can be divided by.
  if (count <= 1) return 1;
  const cap = width >= 1420 ? 4 : width >= 900 ? 3 : width >= 360 ? 2 : 1;
  // Must come before the test for up to six tiles: at a cap of 3, four tiles would otherwise be
  // laid out as 3 and 1 instead of 2 by 2.
  if (count === 4 && cap >= 2) return 2;
  if (count <= 3) return Math.min(count, cap);
  // Five or six tiles stay at 3 columns even where 4 would fit; from seven on the width alone
  // decides.
  if (count <= 6) return Math.min(3, cap);
  return cap;
}

export interface StageGrid {
  columns: number;
  rows: number;
  gap: number;
  maxWidth: string;
  centred: boolean;
}

export function stageGrid(tileCount: number, width: number): StageGrid {
  // An empty stage is laid out like a single tile, which avoids zero rows.
  const count = Math.max(1, tileCount);
  const columns = stageGridColumns(count, width);
  const rows = Math.ceil(count / columns);
  // For 7 tiles at 900 px there are 3 columns, ceil(7 / 3) = 3 rows, and so no centring; 6 tiles
  // make 2 rows and are centred.
  return { columns, rows, gap: width >= 640 ? 16 : 10, maxWidth: count === 1 ? "56rem" : "96rem", centred: rows <= 2 };
}

/** A hue from a text, the same on every client. */
export function hashHue(text: string): number {
  let value = 0;
  // `Math.imul` keeps the low 32 bits exactly where a plain product could lose precision, and `>>>
  // 0` makes the result unsigned, so the hue cannot be negative. For "abc" the value goes 97,
  // 3105, 96354, and 96354 % 360 = 234.
  for (let index = 0; index < text.length; index += 1) value = (Math.imul(value, 31) + text.charCodeAt(index)) >>> 0;
  return value % 360;
}

export function voiceAccentStyle(item: Pick<StageParticipant, "profile" | "voiceUser">): Record<string, string> {
  const id = item.profile.id ? String(item.profile.id) : "";
  // The hue depends on both id and name, so a new nickname changes the colour. Without an id the
  // text starts with the bare colon.
  const hue = hashHue(`${id}:${item.profile.nickname || item.voiceUser.user || ""}`);
  return {
    "--voice-accent": `hsl(${hue} 92% 66%)`,
    "--voice-accent-soft": `hsl(${hue} 86% 52% / 0.38)`,
    "--voice-accent-dim": `hsl(${hue} 78% 36% / 0.2)`,
  };
}

export function stageCapabilities(channel: Pick<Channel, "can_speak" | "can_screen_share">) {
  // Only an explicit false takes a right away; a channel that leaves the field out grants it.
  return { maySpeak: channel.can_speak !== false, mayShare: channel.can_screen_share !== false };
}

export function localStageMedia(me: CurrentUser, screenOn: boolean, cameraOn: boolean): StageMedia[] {
  // The identity has to be the id as a string, because `stageParticipants` compares it with
  // `String(me.id)` to find the own media.
  const local = (key: string, source: string): StageMedia => ({ key, participant: me.nickname, identity: String(me.id), kind: "video", source, track: null });
  const media: StageMedia[] = [];
  // The screen goes in before the camera, and `focusCandidate` takes the first watched entry, so
  // with both on the own screen wins over the own camera.
  if (screenOn) media.push(local(LOCAL_SCREEN_KEY, SCREEN_SOURCE));
  if (cameraOn) media.push(local(LOCAL_CAMERA_KEY, CAMERA_SOURCE));
  return media;
}

export const remoteStageVideo = (remoteMedia: readonly RemoteMediaEntry[]) => remoteMedia.filter((entry) => entry.kind === "video");

/** Shares the room announces whose video has not reached the stage; the own one is the local tile while connected. */
export function announcedSharePlaceholders(options: {
  members: readonly VoiceParticipant[];
  me: CurrentUser;
  connected: boolean;
  shown: readonly StageMedia[];
}): StageMedia[] {
  const placeholders: StageMedia[] = [];
  for (const member of options.members) {
    if (options.connected && isSelfVoiceUser(member, options.me)) continue;
    if (!member.screen) continue;
    // The source check matters: a member whose camera is shown still needs a placeholder for the
    // screen.
    if (options.shown.some((media) => isScreenMedia(media) && mediaBelongsToVoiceUser(member, media))) continue;
    // A member without an id gets an empty identity, so `isRemoteShare` is false for the
    // placeholder.
    const identity = member.user_id ? String(member.user_id) : "";
    const participant = member.user ?? "";
    // Id 2 gives the key "screen-share:2"; without an id the name takes its place, as in
    // "screen-share:cy".
    placeholders.push({ key: screenShareKey(identity || participant), participant, identity, kind: "video", source: SCREEN_SOURCE, track: null });
  }
  return placeholders;
}

export function stageMembers(voiceRooms: VoiceRooms, roomKey: VoiceRoomKey, me: CurrentUser): VoiceParticipant[] {
  // A room that is not in the map gives an empty list, and a key that matches an inherited
  // property is not mistaken for a room.
  const room = Object.hasOwn(voiceRooms, roomKey) ? voiceRooms[roomKey] : undefined;
  return sortVoiceMembers(room ?? [], me);
}

function isMarkedSpeaking(speakingUsers: SpeakingUsers, entry: VoiceParticipant): boolean {
  const byId = entry.user_id ? Object.hasOwn(speakingUsers, `id:${entry.user_id}`) && Boolean(speakingUsers[`id:${entry.user_id}`]) : false;
  // Marks by name are looked up in lower case, so "Cy" is found under "name:cy". An entry with
  // neither id nor name counts as silent.
  const name = entry.user ? `name:${entry.user.toLowerCase()}` : "";
  return byId || (name !== "" && Object.hasOwn(speakingUsers, name) && Boolean(speakingUsers[name]));
}

export interface ParticipantInputs {
  members: readonly VoiceParticipant[];
  me: CurrentUser;
  users: readonly User[];
  connected: boolean;
  muted: boolean;
  deafened: boolean;
  speakingUsers: SpeakingUsers;
  media: readonly StageMedia[];
  localMedia: readonly StageMedia[];
}

/** One item per member, the own item appended while connected and missing, or the own fallback item in an empty room. */
export function stageParticipants(inputs: ParticipantInputs): StageParticipant[] {
  const { me, deafened, speakingUsers, media } = inputs;
  const ownId = String(me.id);
  const items: StageParticipant[] = inputs.members.map((member) => {
    // The own member takes the profile from the session and not from the user list, and finds its
    // media by exact identity.
    const self = isSelfVoiceUser(member, me);
    return {
      voiceUser: member,
      profile: self ? me : resolveVoiceProfile(member, inputs.users),
      media: media.filter((entry) => (self ? entry.identity === ownId : mediaBelongsToVoiceUser(member, entry))),
      speaking: !deafened && !member.muted && !member.deaf && isMarkedSpeaking(speakingUsers, member),
    };
  });
  // Shared by the two cases below; the mute and deafen flags come from the session, as there is no
  // member entry to read them from.
  const ownItem = (speaking: boolean, ownMedia: StageMedia[]): StageParticipant => ({
    voiceUser: { user: me.nickname, user_id: me.id, muted: inputs.muted, deaf: deafened },
    profile: me,
    speaking,
    media: ownMedia,
  });
  // This relies on the own member having received `me` as its profile above, which makes the
  // comparison by id find it.
  if (inputs.connected && !items.some((item) => item.profile.id === me.id)) {
    const speaking = !inputs.muted && !deafened && Boolean(speakingUsers[`id:${me.id}`]);
    // Copies the list so that the item does not share its array with the caller.
    items.push(ownItem(speaking, [...inputs.localMedia]));
  }
  // Reached only while not connected, since the step above leaves at least one item otherwise.
  if (items.length === 0) items.push(ownItem(false, []));
  return items;
}

/** The entry the "Focus" switch opens: the first watched one, else the first one. */
export function focusCandidate(media: readonly StageMedia[], joined: ReadonlySet<string>): StageMedia | null {
  // An unwatched share can be returned too, when nothing is watched; an empty list gives null.
  return media.find((entry) => isWatched(entry, joined)) ?? media[0] ?? null;
}

export interface ShareSummary {
  unwatched: StageMedia[];
  watched: StageMedia[];
  cameras: number;
  screens: number;
}

export function shareSummary(media: readonly StageMedia[], joined: ReadonlySet<string>): ShareSummary {
  // The two lists split these entries without overlap, whereas the counts run over all media,
  // including the own camera and screen.
  const remote = media.filter(isRemoteShare);
  return {
    unwatched: remote.filter((entry) => !isWatched(entry, joined)),
    watched: remote.filter((entry) => isWatched(entry, joined)),
    cameras: media.filter((entry) => entry.source === CAMERA_SOURCE).length,
    screens: media.filter(isScreenMedia).length,
  };
}

/**
 * The loose comparison matches only null and undefined, so a ping of 0 still reads "0ms".
 */
export const pingText = (pingMs: number | null | undefined) => (pingMs == null ? "RTC" : `${pingMs}ms`);

/** A map lookup that reads a missing, inherited or unusable value as absent. */
export function lookupNumber(map: Readonly<Record<string, number>>, identity: string): number | undefined {
  if (!identity || !Object.hasOwn(map, identity)) return undefined;
  const value = map[identity];
  // NaN and infinities read as absent, while a stored 0 is returned as 0, so callers should test
  // for undefined and not for a falsy value.
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}
