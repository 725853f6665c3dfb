// Everything the stage derives from its inputs on a render, in one place so the component only draws it.
import { useMemo } from "react";
import type { Channel, CurrentUser, RemoteMediaEntry, User, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import type { SpeakingUsers } from "../engine";
import {
  announcedSharePlaceholders,
  focusCandidate,
  localStageMedia,
  remoteStageVideo,
  shareSummary,
  stageCapabilities,
  stageMembers,
  stageParticipants,
} from "./stageModel";

/**
 * A subset of VoiceStageProps, so the component can pass its props whole; fields beyond these are
 * not read.
 */
export interface StageViewInputs {
  currentUser: CurrentUser;
  users: readonly User[];
  channel: Channel;
  roomKey: VoiceRoomKey;
  voiceRoom: VoiceRoomKey;
  voiceRooms: VoiceRooms;
  speakingUsers: SpeakingUsers;
  muted: boolean;
  deafened: boolean;
  cameraOn: boolean;
  screenOn: boolean;
  remoteMedia: readonly RemoteMediaEntry[];
  focusedMediaKey: string | null;
  joinedScreenShareIdentities: ReadonlySet<string>;
}

/**
 * Builds the view in dependent steps: members and own media first, then remote video,
 * placeholders, the joined media list and the people. The memos compare by identity, so a room or
 * media list changed in place would not show up; callers must pass new objects.
 */
export function useStageView(inputs: StageViewInputs) {
  const { currentUser, voiceRooms, roomKey, voiceRoom, screenOn, cameraOn, remoteMedia, joinedScreenShareIdentities: joined } = inputs;
  const connected = voiceRoom === roomKey;
  const members = useMemo(() => stageMembers(voiceRooms, roomKey, currentUser), [voiceRooms, roomKey, currentUser]);
  const localMedia = useMemo(() => localStageMedia(currentUser, screenOn, cameraOn), [currentUser, screenOn, cameraOn]);
  const remoteVideo = useMemo(() => remoteStageVideo(remoteMedia), [remoteMedia]);
  // Needs both lists of existing videos, so it has to come after them.
  const placeholders = useMemo(
    () => announcedSharePlaceholders({ members, me: currentUser, connected, shown: [...localMedia, ...remoteVideo] }),
    [members, currentUser, connected, localMedia, remoteVideo],
  );
  // This order is also the order on screen: own media, remote videos, then announced shares.
  const media = useMemo(() => [...localMedia, ...remoteVideo, ...placeholders], [localMedia, remoteVideo, placeholders]);
  const items = stageParticipants({
    members,
    me: currentUser,
    users: inputs.users,
    connected,
    muted: inputs.muted,
    deafened: inputs.deafened,
    speakingUsers: inputs.speakingUsers,
    media,
    localMedia,
  });
  // A null focused means either no key or an unknown one; the caller tells them apart by the key.
  // Items holds everyone, avatarItems only those without media, so nobody with a video gets a
  // second tile.
  return {
    connected,
    capabilities: stageCapabilities(inputs.channel),
    media,
    focused: media.find((entry) => entry.key === inputs.focusedMediaKey) ?? null,
    items,
    avatarItems: items.filter((item) => item.media.length === 0),
    shares: shareSummary(media, joined),
    candidate: focusCandidate(media, joined),
  };
}
