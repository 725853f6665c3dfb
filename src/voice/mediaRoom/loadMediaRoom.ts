import type { CreateMediaRoom } from "./mediaRoom";

const MEDIA_ROOM_UNAVAILABLE = "Voice is not available in this client yet.";

/** The media-room client of this build; none is built in yet, so every room is refused. */
export const loadMediaRoom: CreateMediaRoom = async () => {
  throw new Error(MEDIA_ROOM_UNAVAILABLE);
};
