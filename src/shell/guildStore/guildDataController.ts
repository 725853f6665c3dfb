import { useLayoutEffect, useState } from "react";
import { GuildsApi, MessagesApi } from "../../session/api";
import type { ChannelMessage, GuildBootstrap } from "../../shared/records";
import { createBootstrapOperations, type BootstrapOperations } from "./bootstrapLoading";
import { createChannelMessageOperations, type ChannelMessageOperations } from "./channelMessages";
import { createEditingOperations, type EditingOperations } from "./guildEditing";
import { createGuildCaches } from "./guildCaches";
import { createNavigationOperations, type NavigationOperations } from "./guildNavigation";
import type { GuildDataControllerOptions, GuildStoreApi, GuildStoreContext } from "./guildStoreContext";
import { withTimeout } from "./withTimeout";

const SERVICE_API: GuildStoreApi = { guilds: GuildsApi, messages: MessagesApi };

/** Everything the store offers the shell and the parts built on it. */
export interface GuildDataControllerValue
  extends BootstrapOperations,
    NavigationOperations,
    EditingOperations,
    Pick<ChannelMessageOperations, "loadChannelMessages"> {
  cachedGuildBootstrap(guildId: number): GuildBootstrap | null;
  readGuildBootstrapCache(guildId: number): GuildBootstrap | null;
  writeGuildBootstrapCache(guildId: number, bootstrap: GuildBootstrap): void;
  dropGuildBootstrapCache(guildId: number): void;
  readChannelMessageCache(guildId: number, channelId: number): ChannelMessage[] | null;
  writeChannelMessageCache(guildId: number, channelId: number, messages: readonly ChannelMessage[]): void;
  readLastTextChannel(guildId: number): number | null;
  saveLastTextChannel(guildId: number, channelId: number | null | undefined): void;
  withTimeout: typeof withTimeout;
}

interface GuildStore {
  operations: GuildDataControllerValue;
  /** Hands the store the shell's state of a render that has been committed. */
  takeShell(options: GuildDataControllerOptions): void;
}

/** One store per shell: its memory copies, generations and requests die with the shell. */
function createGuildStore(initial: GuildDataControllerOptions): GuildStore {
  let latest = initial;
  const shell = () => latest;
  const api = initial.api ?? SERVICE_API;
  const now = () => Date.now();
  const caches = createGuildCaches({ owner: () => shell().me, now });
  const context: GuildStoreContext = {
    shell,
    api,
    now,
    state: {
      caches,
      selectionGeneration: 0,
      channelGeneration: 0,
      listGeneration: 0,
      refreshGeneration: 0,
      bootstrapGenerations: new Map(),
      guildListRequest: null,
      bootstrapRequests: new Map(),
      messageLoads: new Map(),
      lastReadSent: new Map(),
      voiceGrace: new Map(),
    },
  };
  const bootstraps = createBootstrapOperations(context);
  const messages = createChannelMessageOperations(context);
  const navigation = createNavigationOperations(context, bootstraps, messages);
  const editing = createEditingOperations(context, bootstraps, navigation);
  const operations: GuildDataControllerValue = {
    ...bootstraps,
    ...navigation,
    ...editing,
    loadChannelMessages: messages.loadChannelMessages,
    cachedGuildBootstrap: caches.cachedGuildBootstrap,
    readGuildBootstrapCache: caches.readGuildBootstrapCache,
    writeGuildBootstrapCache: caches.writeGuildBootstrapCache,
    dropGuildBootstrapCache: caches.dropGuildBootstrapCache,
    readChannelMessageCache: caches.readChannelMessageCache,
    writeChannelMessageCache: caches.writeChannelMessageCache,
    readLastTextChannel: caches.readLastTextChannel,
    saveLastTextChannel: caches.saveLastTextChannel,
    withTimeout,
  };
  return {
    operations,
    takeShell: (options) => {
      latest = options;
    },
  };
}

/**
 * The guild and channel store of the shell. Its operations never change identity and always work on
 * the shell's latest state, so that an answer arriving late is judged against what the user sees now.
 */
export function GuildDataController(options: GuildDataControllerOptions): GuildDataControllerValue {
  const [store] = useState(() => createGuildStore(options));
  // Taken over before paint, like a stable callback's body, so the next event already sees this render.
  useLayoutEffect(() => store.takeShell(options));
  return store.operations;
}
