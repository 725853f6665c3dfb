// Names of the media tiles of a voice room, and the loudness of its remote audio.
export { parseScreenShareKey, screenShareKey } from "./screenShareKey";
export { applyElementOutputGain, releaseElementGainGraph, SCREEN_SHARE_AUDIO_SOURCE, type ElementGainNodes } from "./elementGain";
