// Names of media rooms.
export { channelIdOfRoomKey, parseGuildVoiceRoomKey, voiceRoomKey } from "./voiceRoomKey";
