// Names of media rooms.
export { voiceRoomKey } from "./voiceRoomKey";
