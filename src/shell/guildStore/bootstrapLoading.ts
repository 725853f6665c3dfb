/*
 * Fetches the guild list and guild bootstraps, and installs a bootstrap in the shell's state. A
 * refresh waits for the list, then for the bootstrap, installs it in one synchronous pass and
 * finally syncs the unread counts. The in-flight requests and the generation counters live on the
 * store's shared state, so overlapping calls see each other. A caller notes a counter before it
 * waits and compares it afterwards, which is how a late answer is kept from overwriting newer
 * state. Forgetting a guild raises the same counters to cut off answers still under way.
 */
import type { Channel, Guild, GuildBootstrap } from "../../shared/records";
import { chooseTextChannel, keptVoiceViewChannel } from "./channelChoice";
import { normalizeGuildBootstrap, visibleChannelIds } from "./guildCaches";
import { bootstrapMembers, mergeGuildMembersIntoUsers } from "./guildMembers";
import { withoutGuildKeys, withoutLostChannels, type GuildStoreContext } from "./guildStoreContext";
import { localVoiceSnapshot, reconcileVoiceRooms } from "./voiceReconcile";
import { withTimeout } from "./withTimeout";

/**
 * Applies to shell and full bootstrap requests alike; the guild list request runs without it.
 */
export const BOOTSTRAP_TIMEOUT_MS = 12_000;

export interface BootstrapFetchOptions {
  full?: boolean;
  /** A new request even when one is in flight; for the shell form the cached copy is dropped first. */
  force?: boolean;
}

export interface ApplyBootstrapOptions {
  /** Keep the open channel when the guild still has it; on by default. */
  preserveCurrent?: boolean;
  preferredChannelId?: number | null;
}

export interface RefreshGuildOptions extends BootstrapFetchOptions {
  refreshList?: boolean;
}

export interface BootstrapOperations {
  fetchGuildBootstrap(guildId: number, options?: BootstrapFetchOptions): Promise<GuildBootstrap>;
  applyGuildBootstrap(guildId: number, bootstrap: GuildBootstrap, options?: ApplyBootstrapOptions): Channel | null;
  /** Without a guild id the open guild; with null only the guild list. Rejects when a request fails. */
  refreshGuild(guildId?: number | null, options?: RefreshGuildOptions): Promise<void>;
  forgetGuildClientState(guildId: number): void;
  prefetchGuilds(guildIds: readonly number[], limit?: number): Promise<void>;
}

/**
 * A key without an entry counts as 0, so its first generation is 1.
 */
const raise = (generations: Map<string, number>, key: string) => {
  const next = (generations.get(key) ?? 0) + 1;
  generations.set(key, next);
  return next;
};

export function createBootstrapOperations(context: GuildStoreContext): BootstrapOperations {
  const { api, state } = context;
  const { caches } = state;

  const fetchGuildList = (): Promise<Guild[]> => {
    if (state.guildListRequest) return state.guildListRequest;
    const request = api.guilds.list().finally(() => {
      // Cleared on failure too, so the next call sends a new request instead of sharing a settled
      // one.
      if (state.guildListRequest === request) state.guildListRequest = null;
    });
    state.guildListRequest = request;
    return request;
  };

  const fetchGuildBootstrap = (guildId: number, { full = false, force = false }: BootstrapFetchOptions = {}) => {
    // The two forms have separate keys, "7:shell" and "7:full" for guild 7, because a shell answer
    // cannot stand in for a full one.
    const key = `${guildId}:${full ? "full" : "shell"}`;
    const inFlight = state.bootstrapRequests.get(key);
    if (inFlight && !force) return inFlight;
    if (force && !full) caches.dropGuildBootstrapCache(guildId);
    // If a forced request raises the generation from 1 to 2, request 1 still resolves for its
    // callers, but its late answer fails the comparison below and stays out of the cache.
    const generation = raise(state.bootstrapGenerations, key);
    const answer = full ? api.guilds.bootstrapFull(guildId) : api.guilds.bootstrap(guildId);
    const request = withTimeout(answer, BOOTSTRAP_TIMEOUT_MS, "Server took too long to load. Please try again.")
      .then((bootstrap) => {
        // Only the shell form is kept: the full form carries settings that are loaded when asked for.
        if (!full && state.bootstrapGenerations.get(key) === generation) caches.writeGuildBootstrapCache(guildId, bootstrap);
        return bootstrap;
      })
      .finally(() => {
        // A forced request may have taken over the key by now; without the comparison the older
        // request would remove the newer one's entry.
        if (state.bootstrapRequests.get(key) === request) state.bootstrapRequests.delete(key);
      });
    state.bootstrapRequests.set(key, request);
    return request;
  };

  const reconcileVoice = (guildId: number, bootstrap: GuildBootstrap) => {
    const shell = context.shell();
    const local = localVoiceSnapshot({ ...shell, voiceState: shell.voiceStateRef.current });
    const authority = shell.voiceRosterAuthorityRef.current;
    // Taken before the update, so that running the update twice gives the same rooms and grace table.
    const grace = state.voiceGrace;
    const now = context.now();
    // Reconciling inside the updater works from the rooms as they are when the update runs, not
    // from those of the last render.
    shell.setVoiceRooms((previous) => {
      const reconciled = reconcileVoiceRooms({ guildId, bootstrap, previous, authority, grace, now, local });
      state.voiceGrace = reconciled.grace;
      return reconciled.rooms;
    });
  };

  const requestVoiceOverview = (bootstrap: GuildBootstrap) => {
    // Without an open socket the request is simply skipped.
    if (bootstrap.channels.some((channel) => channel.type === "voice")) context.shell().wsRef.current?.send({ type: "voice_overview" });
  };

  const applyGuildBootstrap = (
    guildId: number,
    bootstrap: GuildBootstrap,
    { preserveCurrent = true, preferredChannelId }: ApplyBootstrapOptions = {},
  ): Channel | null => {
    const shell = context.shell();
    const normalized = normalizeGuildBootstrap(bootstrap, shell.me);
    // Derived from the shell's previous bootstrap as well as the new one; the same member list
    // then feeds the users merge below.
    const installed = { ...normalized, members: bootstrapMembers(shell.guildBootstrap, normalized) };
    shell.setGuildBootstrap(installed);
    // A channel the person can no longer see takes its messages along, at once.
    shell.setChannelMessages((lists) => withoutLostChannels(lists, guildId, visibleChannelIds(installed)));
    shell.setUsers((users) => mergeGuildMembersIntoUsers(users, installed.members, shell.me));
    reconcileVoice(guildId, bootstrap);
    requestVoiceOverview(installed);
    const chosen = chooseTextChannel(installed, {
      preserveCurrent,
      preferredChannelId,
      activeChannelId: shell.activeChannelId,
      readLastTextChannel: () => caches.readLastTextChannel(guildId),
    });
    // Null when the guild has no text channel, which leaves no channel open.
    shell.setActiveChannelId(chosen?.id ?? null);
    caches.saveLastTextChannel(guildId, chosen?.id);
    shell.setActiveVoiceViewChannelId((viewed) => keptVoiceViewChannel(installed, viewed));
    return chosen;
  };

  // The default replaces undefined only, so an explicit null survives to the check after the list.
  const refreshGuild = async (
    guildId: number | null = context.shell().activeGuildId,
    { refreshList = true, force = false, full = false }: RefreshGuildOptions = {},
  ) => {
    // Read before the first wait, so a selection made during the list request also stops the
    // install below.
    const selection = state.selectionGeneration;
    if (refreshList) {
      const list = ++state.listGeneration;
      const guilds = await fetchGuildList();
      // Of several overlapping refreshes only the latest sets the list, even where they share one
      // request.
      if (state.listGeneration === list) context.shell().setGuilds(guilds);
    }
    if (guildId === null) return;
    const refresh = ++state.refreshGeneration;
    const bootstrap = await fetchGuildBootstrap(guildId, { force, full });
    // Either a new selection or a later refresh makes this answer outdated; it is then dropped
    // without touching the shell.
    if (state.selectionGeneration !== selection || state.refreshGeneration !== refresh) return;
    applyGuildBootstrap(guildId, bootstrap);
    await context
      .shell()
      .syncGuildUnread(guildId)
      .catch(() => {
        // Unread counts catch up with the next sync or realtime event.
      });
  };

  const forgetGuildClientState = (guildId: number) => {
    // A list requested before the guild was forgotten could still contain it; raising the counter
    // keeps a waiting refresh from setting that list.
    state.listGeneration += 1;
    // A shell request still in flight would otherwise write the guild back into the cache that is
    // emptied below.
    raise(state.bootstrapGenerations, `${guildId}:shell`);
    raise(state.bootstrapGenerations, `${guildId}:full`);
    const shell = context.shell();
    shell.setChannelMessages((lists) => withoutGuildKeys(lists, guildId));
    shell.setChannelMessagesLoading((loading) => withoutGuildKeys(loading, guildId));
    shell.setChannelUnread((unread) => withoutGuildKeys(unread, guildId));
    caches.forgetGuild(guildId);
  };

  const prefetchGuilds = async (guildIds: readonly number[], limit = 5) => {
    // Fresh guilds are filtered out before the limit applies: with ids 1 to 8, of which 1 and 2
    // are fresh, a limit of 5 loads 3 to 7.
    const stale = guildIds.filter((guildId) => !caches.isGuildBootstrapFresh(guildId)).slice(0, limit);
    // A guild that does not load now is loaded when it is opened.
    await Promise.allSettled(stale.map((guildId) => fetchGuildBootstrap(guildId)));
  };

  return { fetchGuildBootstrap, applyGuildBootstrap, refreshGuild, forgetGuildClientState, prefetchGuilds };
}
