// The port the voice engine drives a media room through.
export type {
  CreateMediaRoom,
  LocalMediaTrack,
  MediaRoom,
  MediaRoomEvents,
  MediaTrack,
  RemoteMediaParticipant,
  RemoteTrackPublication,
  TrackSource,
} from "./mediaRoom";
