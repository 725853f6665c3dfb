const SCREEN_SHARE_PREFIX = "screen-share:";

/** The media key of a participant's screen share, as the stage and the channel list name its tile. */
export function screenShareKey(identity: string): string {
  return `${SCREEN_SHARE_PREFIX}${identity}`;
}

/** The identity whose screen share a media key names; empty for any other key. */
export function parseScreenShareKey(key: string): string {
  return key.startsWith(SCREEN_SHARE_PREFIX) ? key.slice(SCREEN_SHARE_PREFIX.length) : "";
}
