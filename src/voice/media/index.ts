// Names of the media tiles of a voice room.
export { parseScreenShareKey, screenShareKey } from "./screenShareKey";
