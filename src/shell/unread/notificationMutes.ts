import { failureMessage } from "../../session/api";
import type { Dispatch, SetStateAction } from "react";

export type NotificationMuteType = "dm" | "channel" | "guild";

export interface NotificationMuteTarget {
  conversationId?: number | null;
  guildId?: number | null;
  channelId?: number | null;
}

/** A muted scope as the server lists it. */
export interface NotificationMute {
  scope: string;
}

/** Scope key -> muted; an optimistic unmute leaves false, which counts as not muted. */
export type NotificationMuteMap = Readonly<Record<string, boolean>>;

export type SetNotificationMutes = Dispatch<SetStateAction<NotificationMuteMap>>;

/** The body of `setNotificationMute`; absent ids stay out of the JSON. */
export interface NotificationMuteBody {
  scope_type: NotificationMuteType;
  muted: boolean;
  guild_id?: number;
  channel_id?: number;
  dm_conversation_id?: number;
}

/** The mute operations of the messages table that the store calls. */
export interface NotificationMuteApi {
  notificationMutes(): Promise<unknown>;
  setNotificationMute(body: NotificationMuteBody): Promise<unknown>;
}

/** "dm:<conversationId>", "channel:<guildId>:<channelId>" or "guild:<guildId>". */
export function notificationMuteScope(type: NotificationMuteType, target: NotificationMuteTarget): string {
  if (type === "dm") return `dm:${target.conversationId}`;
  if (type === "channel") return `channel:${target.guildId}:${target.channelId}`;
  return `guild:${target.guildId}`;
}

/** A channel is also muted while its whole guild is; a DM has no such fallback. */
export function isScopeMuted(mutes: NotificationMuteMap, scope: string): boolean {
  if (mutes[scope] === true) return true;
  if (!scope.startsWith("channel:")) return false;
  const guildId = scope.split(":")[1];
  return guildId !== undefined && guildId !== "" && mutes[`guild:${guildId}`] === true;
}

/**
 * The mute map of the server's list. The list arrives as entries {scope} or as a map from scope to true;
 * both read the same.
 */
export function notificationMuteMapFrom(answer: unknown): NotificationMuteMap {
  const mutes: Record<string, boolean> = {};
  if (Array.isArray(answer)) {
    for (const entry of answer) {
      const scope = (entry as Partial<NotificationMute> | null)?.scope;
      if (typeof scope === "string" && scope !== "") mutes[scope] = true;
    }
  } else if (typeof answer === "object" && answer !== null) {
    for (const [scope, muted] of Object.entries(answer)) if (muted === true) mutes[scope] = true;
  }
  return mutes;
}

export function notificationMuteBody(type: NotificationMuteType, target: NotificationMuteTarget, muted: boolean): NotificationMuteBody {
  const body: NotificationMuteBody = { scope_type: type, muted };
  if (target.guildId !== null && target.guildId !== undefined) body.guild_id = target.guildId;
  if (target.channelId !== null && target.channelId !== undefined) body.channel_id = target.channelId;
  if (target.conversationId !== null && target.conversationId !== undefined) body.dm_conversation_id = target.conversationId;
  return body;
}

export interface NotificationMuteToggle {
  api: NotificationMuteApi;
  /** The map as seen by the render in which the toggle was invoked. */
  mutes: NotificationMuteMap;
  setMutes: SetNotificationMutes;
  syncNotificationMutes(): Promise<void>;
  syncGuildUnread(guildId: number): Promise<void>;
  showError(message: string): void;
}

/**
 * Flips a scope at once, then tells the server. Only a refused update puts the old value back: once the
 * server has taken the change, a failed re-read of the list leaves the new value for the next sync to confirm.
 * `mutedElsewhere`: the thing itself says it is muted (a DM conversation's own flag), so pressing the switch
 * unmutes it even when the scope list does not hold it. Gives the new value, or null when it was refused.
 */
export async function toggleNotificationMute(
  deps: NotificationMuteToggle,
  type: NotificationMuteType,
  target: NotificationMuteTarget,
  mutedElsewhere = false,
): Promise<boolean | null> {
  const scope = notificationMuteScope(type, target);
  const previous = deps.mutes[scope] === true || (deps.mutes[scope] === undefined && mutedElsewhere);
  deps.setMutes((mutes) => ({ ...mutes, [scope]: !previous }));
  try {
    await deps.api.setNotificationMute(notificationMuteBody(type, target, !previous));
  } catch (error) {
    deps.setMutes((mutes) => ({ ...mutes, [scope]: previous }));
    deps.showError(failureMessage(error, "Could not update notification mute"));
    return null;
  }
  await deps.syncNotificationMutes().catch(() => {
    // The server holds the change; the next mute sync (on its event or on reconnect) brings the list back in step.
  });
  if (type === "guild" && target.guildId !== null && target.guildId !== undefined) {
    // The guild's unread entries carry its mute; a failed reload leaves them until the next sync.
    await deps.syncGuildUnread(target.guildId).catch(() => {});
  }
  return !previous;
}
