// The port the voice engine drives a media room through.
export type {
  CreateMediaRoom,
  MediaRoom,
  MediaRoomEvents,
  MediaTrack,
  RemoteMediaParticipant,
  RemoteTrackPublication,
  ScreenShareCapture,
} from "./mediaRoom";
