import type { Channel, User, VoiceRoomKey } from "../../shared/records";

/** The member of a guild voice room a voice member menu is open for, and where it opens. */
export interface VoiceMemberMenuTarget {
  user: User;
  /** The voice channel the member is in. */
  channel: Channel;
  /** The pointer position, in window pixels. */
  x: number;
  y: number;
  roomKey?: VoiceRoomKey;
}

const MENU_WIDTH_ROOM = 328;
const MENU_HEIGHT_ROOM = 560;

/** The menu's top-left corner: at the pointer, pulled back so that the whole card stays on screen. */
export function placeVoiceMemberMenu(x: number, y: number, viewport: { width: number; height: number }): { left: number; top: number } {
  return { left: Math.max(0, Math.min(x, viewport.width - MENU_WIDTH_ROOM)), top: Math.max(0, Math.min(y, viewport.height - MENU_HEIGHT_ROOM)) };
}
