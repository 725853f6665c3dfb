import { useState } from "react";
import { useStableCallback } from "../../messaging";
import {
  isScopeMuted,
  notificationMuteMapFrom,
  toggleNotificationMute as toggleMute,
  type NotificationMuteApi,
  type NotificationMuteMap,
  type NotificationMuteTarget,
  type NotificationMuteType,
} from "./notificationMutes";
import { createUnreadSyncs, type SetChannelUnread, type UnreadApi } from "./unreadCounts";

export interface NotificationMuteStoreOptions {
  setChannelUnread: SetChannelUnread;
  showError(message: string): void;
  /** The messages table (`MessagesApi`). */
  api: NotificationMuteApi & UnreadApi;
}

export interface NotificationMuteStoreValue {
  mutedNotificationScopes: NotificationMuteMap;
  /** Takes the server's mute list, as entries {scope} or as a map from scope to true. */
  hydrateNotificationMutes(answer: unknown): void;
  syncNotificationMutes(): Promise<void>;
  syncGuildUnread(guildId: number): Promise<void>;
  syncAllGuildUnread(): Promise<void>;
  markGuildRead(guildId: number): Promise<void>;
  /** Gives the new value, or null when the server refused it. */
  toggleNotificationMute(type: NotificationMuteType, target: NotificationMuteTarget, mutedElsewhere?: boolean): Promise<boolean | null>;
  isNotificationMuted(scope: string): boolean;
}

/** The signed-in user's notification mutes, and the syncs of the shell's unread map. */
export function NotificationMuteStore({ setChannelUnread, showError, api }: NotificationMuteStoreOptions): NotificationMuteStoreValue {
  const [mutedNotificationScopes, setMutes] = useState<NotificationMuteMap>({});

  const hydrateNotificationMutes = useStableCallback((answer: unknown) => setMutes(notificationMuteMapFrom(answer)));
  const syncNotificationMutes = useStableCallback(async () => {
    hydrateNotificationMutes(await api.notificationMutes());
  });
  const unreadSyncs = () => createUnreadSyncs(api, setChannelUnread, showError);
  const syncGuildUnread = useStableCallback((guildId: number) => unreadSyncs().syncGuildUnread(guildId));
  const syncAllGuildUnread = useStableCallback(() => unreadSyncs().syncAllGuildUnread());
  const markGuildRead = useStableCallback((guildId: number) => unreadSyncs().markGuildRead(guildId));
  const toggleNotificationMute = useStableCallback((type: NotificationMuteType, target: NotificationMuteTarget, mutedElsewhere?: boolean) =>
    toggleMute({ api, mutes: mutedNotificationScopes, setMutes, syncNotificationMutes, syncGuildUnread, showError }, type, target, mutedElsewhere),
  );
  const isNotificationMuted = useStableCallback((scope: string) => isScopeMuted(mutedNotificationScopes, scope));

  return {
    mutedNotificationScopes,
    hydrateNotificationMutes,
    syncNotificationMutes,
    syncGuildUnread,
    syncAllGuildUnread,
    markGuildRead,
    toggleNotificationMute,
    isNotificationMuted,
  };
}
