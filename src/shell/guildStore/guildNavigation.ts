import { failureMessage } from "../../session/api";
import type { Channel, GuildBootstrap, MessageId } from "../../shared/records";
import { saveLastView } from "../lastView";
import type { BootstrapOperations } from "./bootstrapLoading";
import type { ChannelMessageOperations } from "./channelMessages";
import { channelListKey, withoutKey, type GuildStoreContext } from "./guildStoreContext";
import { localVoiceSnapshot, withLocalVoiceEntry } from "./voiceReconcile";

const CHANNEL_UNAVAILABLE_TEXT = "That channel is unavailable or you do not have permission to view it.";

export interface SelectGuildOptions {
  channelId?: number | null;
  messageId?: MessageId | null;
  /** A bootstrap the caller already holds (after a join); no request is made then. */
  bootstrap?: GuildBootstrap | null;
}

export interface NavigationOperations {
  selectGuild(guildId: number, options?: SelectGuildOptions): Promise<void>;
  selectHome(): void;
  openChannel(channel: Channel, messageId?: MessageId | null): Promise<void>;
}

export function createNavigationOperations(
  context: GuildStoreContext,
  bootstraps: BootstrapOperations,
  messages: ChannelMessageOperations,
): NavigationOperations {
  const { state } = context;
  const { caches } = state;

  const syncUnread = (guildId: number) => {
    context
      .shell()
      .syncGuildUnread(guildId)
      .catch(() => {
        // Unread counts catch up with the next sync or realtime event.
      });
  };

  const clearChannelView = () => {
    const shell = context.shell();
    shell.setActiveVoiceViewChannelId(null);
    shell.setFocusedVoiceMediaKey(null);
    shell.setCollapsedCategories({});
    shell.setComposer("");
    shell.setReplyTarget(null);
    shell.setUploadState(null);
    shell.setMessageFocusTarget(null);
  };

  const openChannel = async (channel: Channel, messageId?: MessageId | null) => {
    const shell = context.shell();
    const guildId = shell.activeGuildId;
    if (guildId === null) return;
    if (channel.type === "text") caches.saveLastTextChannel(guildId, channel.id);
    const key = channelListKey(guildId, channel.id);
    if (shell.activeChannelId === channel.id) {
      shell.setActiveVoiceViewChannelId(null);
      shell.setMobilePane("chat");
      await messages.focusChannelMessage(channel, guildId, key, messageId);
      return;
    }
    const generation = ++state.channelGeneration;
    const inMemory = shell.channelMessages[key];
    const cached = inMemory && inMemory.length > 0 ? null : caches.readChannelMessageCache(guildId, channel.id);
    shell.setActiveSpace("guild");
    shell.setMobilePane("chat");
    shell.setActiveChannelId(channel.id);
    shell.setActiveVoiceViewChannelId(null);
    shell.setFocusedVoiceMediaKey(null);
    shell.setComposer("");
    shell.setMessageFocusTarget(messageId != null ? { contextKey: `channel:${key}`, messageId } : null);
    shell.setChannelUnread((unread) => withoutKey(unread, key));

    const shown = cached ?? (inMemory && inMemory.length > 0 ? inMemory : null);
    if (shown) {
      if (cached) shell.setChannelMessages((lists) => ({ ...lists, [key]: cached }));
      await messages.markChannelRead(channel, guildId, shown.at(-1)?.id);
      const refreshing = messages.loadChannelMessages(channel, guildId, { silent: true, shown });
      if (messageId != null) await refreshing;
      await messages.focusChannelMessage(channel, guildId, key, messageId);
      return;
    }
    const loaded = await messages.loadChannelMessages(channel, guildId);
    if (loaded && state.channelGeneration === generation) await messages.focusChannelMessage(channel, guildId, key, messageId);
  };

  const selectGuildFast = async (guildId: number, bootstrap: GuildBootstrap, { channelId, messageId }: SelectGuildOptions) => {
    const shell = context.shell();
    shell.setActiveSpace("guild");
    shell.setMobilePane(channelId != null ? "chat" : "channels");
    shell.setGuildLoading(false);
    if (channelId == null) return;
    const channel = bootstrap.channels.find((entry) => entry.id === channelId && entry.type === "text");
    if (!channel) {
      shell.showError(CHANNEL_UNAVAILABLE_TEXT);
      return;
    }
    await openChannel(channel, messageId);
  };

  /** The steps of one opening of a guild; an answer for an opening the user has moved on from is dropped. */
  const beginOpening = (guildId: number, { channelId, messageId }: SelectGuildOptions) => {
    const selection = ++state.selectionGeneration;
    state.channelGeneration += 1;
    const isCurrent = () => state.selectionGeneration === selection;
    const install = (bootstrap: GuildBootstrap, clearOnFailure = false) => {
      const chosen = bootstraps.applyGuildBootstrap(guildId, bootstrap, { preserveCurrent: false, preferredChannelId: channelId });
      // A message to focus loads its own page below.
      if (messageId == null) void messages.primeChannelMessages(chosen, guildId, selection, clearOnFailure);
      return chosen;
    };
    const checkAndFocus = async (chosen: Channel | null) => {
      if (channelId != null && chosen?.id !== channelId) {
        context.shell().showError(CHANNEL_UNAVAILABLE_TEXT);
        return;
      }
      if (!chosen || messageId == null) return;
      await messages.loadChannelMessages(chosen, guildId, { silent: true });
      await messages.focusChannelMessage(chosen, guildId, channelListKey(guildId, chosen.id), messageId);
    };
    return { guildId, isCurrent, install, checkAndFocus };
  };
  type Opening = ReturnType<typeof beginOpening>;

  const showLoadingGuild = () => {
    const shell = context.shell();
    shell.setGuildLoading(true);
    shell.setGuildBootstrap(null);
    const local = localVoiceSnapshot({ ...shell, voiceState: shell.voiceStateRef.current });
    shell.setVoiceRooms((rooms) => withLocalVoiceEntry(rooms, local));
    shell.setActiveChannelId(null);
  };

  const returnHomeAfterFailure = (error: unknown) => {
    const shell = context.shell();
    shell.showError(failureMessage(error, "Could not open server"));
    shell.setActiveSpace("home");
    shell.setMobilePane("channels");
    shell.setHomeTab("dms");
    shell.setActiveGuildId(null);
    shell.setGuildBootstrap(null);
    shell.setGuildLoading(false);
  };

  const refreshInBackground = (opening: Opening) => {
    bootstraps.fetchGuildBootstrap(opening.guildId, { force: true }).then(
      async (fresh) => {
        if (!opening.isCurrent()) return;
        await opening.checkAndFocus(opening.install(fresh));
        syncUnread(opening.guildId);
      },
      () => {
        // The cached view stays; the next open or realtime event brings the guild up to date.
      },
    );
  };

  const loadBeforeShowing = async (opening: Opening) => {
    let fresh: GuildBootstrap;
    try {
      fresh = await bootstraps.fetchGuildBootstrap(opening.guildId, { force: true });
    } catch (error) {
      if (opening.isCurrent()) returnHomeAfterFailure(error);
      return;
    }
    if (!opening.isCurrent()) return;
    const chosen = opening.install(fresh, true);
    context.shell().setGuildLoading(false);
    await opening.checkAndFocus(chosen);
    syncUnread(opening.guildId);
  };

  const selectGuild = async (guildId: number, options: SelectGuildOptions = {}) => {
    const shell = context.shell();
    const { channelId, bootstrap: passed } = options;
    if (!passed && guildId === shell.activeGuildId && shell.guildBootstrap?.guild.id === guildId) {
      await selectGuildFast(guildId, shell.guildBootstrap, options);
      return;
    }
    const opening = beginOpening(guildId, options);
    shell.setActiveSpace("guild");
    shell.setMobilePane(channelId != null ? "chat" : "channels");
    shell.setActiveGuildId(guildId);
    const atHand = passed ?? caches.cachedGuildBootstrap(guildId);
    const chosen = atHand ? opening.install(atHand) : null;
    if (atHand) shell.setGuildLoading(false);
    else showLoadingGuild();
    clearChannelView();
    if (atHand) await opening.checkAndFocus(chosen);

    if (passed) {
      caches.writeGuildBootstrapCache(guildId, passed);
      syncUnread(guildId);
    } else if (atHand && atHand.channels.length > 0) {
      refreshInBackground(opening);
    } else {
      if (atHand) shell.setGuildLoading(true);
      await loadBeforeShowing(opening);
    }
  };

  const selectHome = () => {
    state.selectionGeneration += 1;
    state.channelGeneration += 1;
    const shell = context.shell();
    shell.setActiveSpace("home");
    shell.setMobilePane("channels");
    shell.setHomeTab("dms");
    shell.setActiveGuildId(null);
    shell.setGuildBootstrap(null);
    shell.setGuildLoading(false);
    shell.setActiveChannelId(null);
    shell.setActiveVoiceViewChannelId(null);
    shell.setFocusedVoiceMediaKey(null);
    shell.setComposer("");
    shell.setReplyTarget(null);
    shell.setUploadState(null);
    shell.setMessageFocusTarget(null);
    saveLastView({ space: "home" });
  };

  return { selectGuild, selectHome, openChannel };
}
