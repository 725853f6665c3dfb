/*
 * Loads the newest page of a channel's messages, reports it read and brings a mentioned message
 * into the list. Opening a channel first shows cached messages if memory has none, then fetches
 * the page and merges it with whatever arrived in the meantime. Loads are shared per guild and
 * channel through the store's state, and each merged list goes to both the shell and the cache.
 * Failures to load are shown and answered with false, so callers need not catch them.
 */
import { failureMessage } from "../../session/api";
import type { Channel, ChannelMessage, MessageId } from "../../shared/records";
import { mergeFetchedMessages } from "../messageLists";
import { channelListKey, withoutKey, type GuildStoreContext } from "./guildStoreContext";
import { mergeContextMessages } from "./messageContext";

export const CHANNEL_PAGE_SIZE = 20;

export interface LoadChannelMessagesOptions {
  /** Without the loading mark, for a list that is already shown. */
  silent?: boolean;
  /** Report the newest message read; on by default. */
  markRead?: boolean;
  /**
   * The list this store has just shown for the channel, which the shell may not have rendered yet: its
   * messages count as present before the fetch, so a stale copy never outlives the fresh page.
   */
  shown?: readonly ChannelMessage[];
}

export interface ChannelMessageOperations {
  loadChannelMessages(channel: Channel, guildId?: number | null, options?: LoadChannelMessagesOptions): Promise<boolean>;
  markChannelRead(channel: Channel, guildId: number, newestId: MessageId | null | undefined): Promise<void>;
  focusChannelMessage(channel: Channel, guildId: number, key: string, messageId: MessageId | null | undefined): Promise<void>;
  /** Shows the channel's cached messages when none are in memory, then loads the newest page. */
  primeChannelMessages(channel: Channel | null, guildId: number, selectionGeneration: number, clearOnFailure?: boolean): Promise<void>;
}

/**
 * Ids are compared as strings, so 10 and "10" count as the same message.
 */
const idsOf = (messages: readonly ChannelMessage[] | undefined) => new Set((messages ?? []).map((message) => String(message.id)));

export function createChannelMessageOperations(context: GuildStoreContext): ChannelMessageOperations {
  const { api, state } = context;
  const { caches } = state;

  const markChannelRead = async (channel: Channel, guildId: number, newestId: MessageId | null | undefined) => {
    if (newestId == null) return;
    const key = channelListKey(guildId, channel.id);
    const reported = String(newestId);
    if (state.lastReadSent.get(key) === reported) return;
    // Recorded before the request goes out, so a second call in the meantime does not send the
    // same report.
    state.lastReadSent.set(key, reported);
    try {
      await api.messages.read(String(channel.id), guildId, newestId);
    } catch {
      // Not shown: forgetting it makes the next open of the channel report it again.
      if (state.lastReadSent.get(key) === reported) state.lastReadSent.delete(key);
    }
  };

  const fetchNewestPage = async (channel: Channel, guildId: number, key: string, options: LoadChannelMessagesOptions) => {
    const shell = context.shell();
    if (!options.silent) shell.setChannelMessagesLoading((loading) => ({ ...loading, [key]: true }));
    // Taken before the request, to tell old messages from new arrivals: with 1 and 9 here, a page
    // of 9 and 10, and 11 delivered meanwhile, the merge gives 9, 10, 11.
    const before = idsOf(options.shown ?? shell.channelMessages[key]);
    try {
      const page = await api.messages.messages(String(channel.id), null, guildId, CHANNEL_PAGE_SIZE);
      context.shell().setChannelMessages((lists) => {
        // The list is read inside the updater, so messages delivered during the request are part
        // of the merge.
        const merged = mergeFetchedMessages(page, lists[key] ?? [], before);
        caches.writeChannelMessageCache(guildId, channel.id, merged);
        return { ...lists, [key]: merged };
      });
      // An empty page has no last message, and nothing is reported. A failed report is caught in
      // markChannelRead and does not turn the load into a failure.
      if (options.markRead !== false) await markChannelRead(channel, guildId, page.at(-1)?.id);
      return true;
    } catch (error) {
      // An empty list tells the timeline that nothing is coming.
      context.shell().setChannelMessages((lists) => (Object.hasOwn(lists, key) ? lists : { ...lists, [key]: [] }));
      context.shell().showError(failureMessage(error, "Could not load channel messages"));
      return false;
    } finally {
      if (!options.silent) context.shell().setChannelMessagesLoading((loading) => withoutKey(loading, key));
    }
  };

  const loadChannelMessages = (
    channel: Channel,
    guildId: number | null = context.shell().activeGuildId,
    options: LoadChannelMessagesOptions = {},
  ): Promise<boolean> => {
    if (guildId === null) return Promise.resolve(false);
    const key = channelListKey(guildId, channel.id);
    const running = state.messageLoads.get(key);
    // A caller that joins a running load shares its result; the options of the first call apply.
    if (running) return running;
    const load = fetchNewestPage(channel, guildId, key, options).finally(() => {
      if (state.messageLoads.get(key) === load) state.messageLoads.delete(key);
    });
    state.messageLoads.set(key, load);
    return load;
  };

  const focusChannelMessage = async (channel: Channel, guildId: number, key: string, messageId: MessageId | null | undefined) => {
    if (messageId == null || messageId === "") return;
    const shell = context.shell();
    shell.setMessageFocusTarget({ contextKey: `channel:${key}`, messageId });
    // A message already in the list needs no request, since setting the target is enough.
    if (idsOf(shell.channelMessages[key]).has(String(messageId))) return;
    try {
      const around = await api.messages.messageContext(String(channel.id), messageId, guildId);
      context.shell().setChannelMessages((lists) => {
        const merged = mergeContextMessages(lists[key] ?? [], around);
        caches.writeChannelMessageCache(guildId, channel.id, merged);
        return { ...lists, [key]: merged };
      });
    } catch (error) {
      context.shell().showError(failureMessage(error, "Could not open the mentioned message"));
      // Without the message there is nothing to focus, so the target set above is withdrawn.
      context.shell().setMessageFocusTarget(null);
    }
  };

  const primeChannelMessages = async (channel: Channel | null, guildId: number, selectionGeneration: number, clearOnFailure = false) => {
    if (!channel) return;
    const shell = context.shell();
    const key = channelListKey(guildId, channel.id);
    const inMemory = shell.channelMessages[key];
    // An empty list in memory still lets the cache be tried.
    const cached = inMemory && inMemory.length > 0 ? null : caches.readChannelMessageCache(guildId, channel.id);
    if (cached) shell.setChannelMessages((lists) => ({ ...lists, [key]: cached }));
    // A list in memory counts as known even when empty, so only a channel with neither list nor
    // cache gets the loading mark.
    const known = inMemory !== undefined || cached !== null;
    const loaded = await loadChannelMessages(channel, guildId, { silent: known, shown: cached ?? undefined });
    // The generation check keeps a late failure from closing a channel that a newer selection has
    // opened.
    if (!loaded && clearOnFailure && state.selectionGeneration === selectionGeneration) context.shell().setActiveChannelId(null);
  };

  return { loadChannelMessages, markChannelRead, focusChannelMessage, primeChannelMessages };
}
