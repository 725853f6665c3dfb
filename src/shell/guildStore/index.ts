// The guild and channel store of the signed-in shell and the device caches it keeps per account.
export { clearGuildDeviceCaches, readGuildListCache, writeGuildListCache } from "./guildCaches";
export { GuildDataController, type GuildDataControllerValue } from "./guildDataController";
export type {
  ActiveSpace,
  ChannelMessageMap,
  ChannelMessagesLoadingMap,
  GuildDataControllerOptions,
  GuildStoreApi,
  HomeTab,
  MessageFocusTarget,
  MobilePane,
  ReplyTarget,
  UploadState,
} from "./guildStoreContext";
export type { ApplyBootstrapOptions, BootstrapFetchOptions, RefreshGuildOptions } from "./bootstrapLoading";
export type { LoadChannelMessagesOptions } from "./channelMessages";
export type { SelectGuildOptions } from "./guildNavigation";
