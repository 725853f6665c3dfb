import type { CreateMediaRoom } from "./mediaRoom";

/**
 * The media-room client of this build, fetched at the first join as a chunk of its own so that neither the
 * sign-in route nor the signed-in entry carries it.
 */
export const loadMediaRoom: CreateMediaRoom = async (options) => {
  const { createLivekitMediaRoom } = await import("./livekitMediaRoom");
  return createLivekitMediaRoom(options);
};
