// Telling the server where the user is looking ("switch_channel") and asking for the viewed guild's voice
// rooms ("voice_overview"), each only when the view changed.
import type { Channel } from "../../shared/records";
import type { RealtimeClient } from "../realtime";
import type { ActiveSpace } from "../shellState";

/** A guild's voice rooms are asked for again only after this much time, unless the user came from elsewhere. */
export const VOICE_OVERVIEW_MIN_GAP_MS = 1_200;

/** The place the shell shows, as the socket callbacks and timers read it at call time. */
export interface ViewMirror {
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  /** The held bootstrap is the active guild's. */
  activeGuildLoaded: boolean;
  activeChannel: Channel | null;
  activeChannelKey: string;
  activeDmConversationId: number | null;
}

/** The viewed place as the dispatcher keeps it for the rest of the shell. */
export type ActiveView = { kind: "channel"; channel: string } | { kind: "dm"; conversationId: number };

/** A text channel of the guild space by its name, an open DM of the home space by its id, else nothing. */
export function activeViewOf(activeSpace: ActiveSpace, activeChannel: Channel | null, activeDmConversationId: number | null): ActiveView | null {
  if (activeSpace === "guild") return activeChannel ? { kind: "channel", channel: activeChannel.name } : null;
  return activeDmConversationId !== null ? { kind: "dm", conversationId: activeDmConversationId } : null;
}

/** What was last announced on the current socket; emptied on every open, so a new socket hears the view again. */
export interface ViewKeys {
  /** "guild:<guildId>:<channelId>:<channelName>", "home", or empty before anything was announced. */
  viewKey: string;
  overviewGuildId: number | null;
  overviewTimes: Map<number, number>;
}

export function createViewKeys(): ViewKeys {
  return { viewKey: "", overviewGuildId: null, overviewTimes: new Map() };
}

export function resetViewKeys(keys: ViewKeys): void {
  keys.viewKey = "";
  keys.overviewGuildId = null;
  keys.overviewTimes.clear();
}

export interface ViewAnnouncement {
  myId: number | null;
  socket: Pick<RealtimeClient, "send" | "isOpen"> | null;
  view: ViewMirror;
  keys: ViewKeys;
  now: number;
}

/** Sends what changed about the view; a frame the socket refuses is not retried, since the next open sends all. */
export function announceView({ myId, socket, view, keys, now }: ViewAnnouncement): void {
  if (myId === null || !socket?.isOpen()) return;
  if (view.activeSpace !== "guild") {
    if (keys.viewKey === "home") return;
    keys.viewKey = "home";
    keys.overviewGuildId = null;
    socket.send({ type: "switch_channel", channel: "__dm__", guild_id: null });
    return;
  }
  const { activeGuildId: guildId, activeChannel: channel } = view;
  if (guildId === null || !view.activeGuildLoaded || !channel) return;
  const viewKey = `guild:${guildId}:${channel.id}:${channel.name}`;
  if (viewKey === keys.viewKey) return;
  keys.viewKey = viewKey;
  socket.send({ type: "switch_channel", channel: String(channel.id), channel_id: channel.id, guild_id: guildId });
  const askedAt = keys.overviewTimes.get(guildId);
  if (keys.overviewGuildId !== guildId || askedAt === undefined || now - askedAt > VOICE_OVERVIEW_MIN_GAP_MS) {
    keys.overviewGuildId = guildId;
    keys.overviewTimes.set(guildId, now);
    socket.send({ type: "voice_overview" });
  }
}
