// Where app links, invites and finished onboardings lead: a guild and channel, a conversation or a message.
import { inviteInvalidText } from "../../guilds";
import { appLinkRoute } from "../../session/navigation";
import type {
  AppLink,
  Channel,
  DmMessage,
  Guild,
  GuildBootstrap,
  MessageId,
} from "../../shared/records";
import type { ActiveSpace, ChannelMessageMap, DmMessageMap, MessageFocusTarget } from "../shellState";
import type { SelectGuildOptions } from "../guildStore";

/** What an invite inspection tells the routing. */
export interface InviteVerdict {
  guild_id: number;
  is_valid: boolean;
  is_member: boolean;
  channel_invite: boolean;
  target?: { id: number; type: "text" | "voice" } | null;
  invalid_reason?: string | null;
  revoked_at?: string | null;
}

/** The answer of a join, or what stands for it when I am a member already. */
export interface GuildJoinResult {
  guild_id: number;
  status?: "joined" | "already_member";
  channel_invite?: unknown;
  target?: unknown;
  onboarding_required?: unknown;
  invite_code?: string;
}

/**
 * A channel invite that waits for onboarding. It is kept when a join names no target yet and asks
 * for onboarding first, and is followed once that guild's onboarding completes.
 */
export interface PendingOnboardingInvite {
  guildId: number;
  code: string;
}

export interface LinkRoutingApi {
  inspectInvite(code: string): Promise<InviteVerdict>;
  joinInvite(code: string): Promise<GuildJoinResult>;
  bootstrap(guildId: number): Promise<GuildBootstrap>;
  listGuilds(): Promise<Guild[]>;
  completeOnboarding(guildId: number, acceptedRules: boolean): Promise<unknown>;
  resolveChannelMessage(messageId: MessageId): Promise<{ guild_id: number; channel_id: number; message_id: MessageId }>;
  resolveDmMessage(messageId: MessageId): Promise<{ conversation_id: number; message_id: MessageId }>;
  dmMessageContext(conversationId: number, messageId: MessageId): Promise<DmMessage[]>;
}

/** The shell's state as it is now; read afresh at every step, since the steps await. */
export interface LinkRoutingView {
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  activeChannel: Channel | null;
  activeDmConversationId: number | null;
  channelMessages: ChannelMessageMap;
  dmMessages: DmMessageMap;
}

export interface LinkRoutingOptions {
  api: LinkRoutingApi;
  view(): LinkRoutingView;
  /**
   * One slot, not a list: a later join that needs onboarding overwrites the invite waiting here.
   */
  pendingOnboardingInvite: { current: PendingOnboardingInvite | null };
  selectHome(): void;
  selectGuild(guildId: number, options?: SelectGuildOptions): Promise<void>;
  refreshGuild(guildId: number, options: { refreshList?: boolean; force?: boolean }): Promise<void>;
  forgetGuildClientState(guildId: number): void;
  openChannel(channel: Channel, messageId?: MessageId | null): Promise<void>;
  openConversation(conversationId: number): Promise<void>;
  joinVoice(channel: Channel, options: { guildIdOverride: number }): Promise<boolean>;
  openVoiceStage(channel: Channel): void;
  openAcceptInvite(code: string): void;
  setGuilds(guilds: Guild[]): void;
  setDmMessages(update: (map: DmMessageMap) => DmMessageMap): void;
  setMessageFocusTarget(target: MessageFocusTarget | null): void;
  /** Puts a route in place of the page's address, without a new history entry. */
  replaceAddress(route: string): void;
  showError(message: string): void;
}

export const CHANNEL_GONE = "That channel is no longer available to you.";
const LINK_FAILED = "Could not open this zuvel link.";
const JOIN_FAILED = "Could not join server.";
const INVITED_CHANNEL_FAILED = "Could not open the invited channel.";

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Ids are compared as text, so 42 and "42" are the same message. A list that was never loaded
 * counts as empty.
 */
function holdsMessage(messages: ReadonlyArray<{ id: MessageId }> | undefined, messageId: MessageId): boolean {
  const wanted = String(messageId);
  return (messages ?? []).some((message) => String(message.id) === wanted);
}

/**
 * An id that does not read as a finite number gets the largest safe integer, which sorts it behind
 * the ordinary ids instead of putting NaN into the comparison.
 */
function numericId(id: MessageId): number {
  const value = Number(id);
  return Number.isFinite(value) ? value : Number.MAX_SAFE_INTEGER;
}

/** The loaded and the fetched messages of a conversation as one list: each id once, a fetched copy winning, oldest first. */
export function mergeDmMessages(loaded: readonly DmMessage[], fetched: readonly DmMessage[]): DmMessage[] {
  const byId = new Map<string, DmMessage>();
  for (const message of loaded) byId.set(String(message.id), message);
  // Must run after the loaded messages, so that the fetched copy overwrites. Loaded 5 and 9 with
  // fetched 7 and 9 give 5, 7, 9, where 9 is the fetched one.
  for (const message of fetched) byId.set(String(message.id), message);
  return [...byId.values()].sort((a, b) => numericId(a.id) - numericId(b.id));
}

/**
 * Narrows an unchecked value to a channel target. A missing object, an id that is not a number or
 * a type other than text and voice gives null, which callers treat as no target.
 */
function joinTarget(value: unknown): { id: number; type: "text" | "voice" } | null {
  if (value === null || typeof value !== "object") return null;
  const { id, type } = value as { id?: unknown; type?: unknown };
  return typeof id === "number" && (type === "text" || type === "voice") ? { id, type } : null;
}

function invalidInviteError(inspection: InviteVerdict): Error {
  return new Error(inviteInvalidText(inspection));
}

/**
 * Where a link came from. "inside": the person clicked it in the client. "outside": the page's address at
 * start, back and forward, or an address the desktop shell handed over, any of which another site can set.
 */
export type LinkArrival = "inside" | "outside";

export interface LinkRouting {
  routeDeepLink(link: AppLink, arrival?: LinkArrival): Promise<void>;
  openDmMessage(conversationId: number, messageId?: MessageId | null): Promise<void>;
  routeAfterGuildJoin(result: GuildJoinResult): Promise<void>;
  joinInviteByCode(code: string): Promise<void>;
  completeGuildOnboarding(acceptedRules: boolean): Promise<void>;
}

/**
 * The api is taken once when the routing is built, but the other options are looked up at each
 * use. Destructuring those here as well would freeze callbacks that the caller expects to be able
 * to change.
 */
export function createLinkRouting(options: LinkRoutingOptions): LinkRouting {
  const { api } = options;

  // Opens the conversation first, then focuses the message, and fetches its surroundings only when
  // the message is not loaded. Errors go on to the caller.
  const openDmMessage = async (conversationId: number, messageId?: MessageId | null) => {
    await options.openConversation(conversationId);
    if (messageId === undefined || messageId === null) return;
    options.setMessageFocusTarget({ contextKey: `dm:${conversationId}`, messageId });
    if (holdsMessage(options.view().dmMessages[conversationId], messageId)) return;
    try {
      const around = await api.dmMessageContext(conversationId, messageId);
      // Merges into the map as it is at the time of the update, not as it was before the fetch, so
      // messages that arrived meanwhile stay.
      options.setDmMessages((map) => ({ ...map, [conversationId]: mergeDmMessages(map[conversationId] ?? [], around) }));
    } catch (error) {
      // Without the message there is nothing to focus, so the target set above is taken back
      // before the error goes on.
      options.setMessageFocusTarget(null);
      throw error;
    }
  };

  // Selects the guild, then goes to the invite's target if there is one. A text target is opened
  // by the selection itself, a voice target is joined afterwards. The guild is already selected
  // when CHANNEL_GONE is thrown.
  const routeAfterGuildJoin = async (result: GuildJoinResult) => {
    const guildId = result.guild_id;
    options.forgetGuildClientState(guildId);
    const target = joinTarget(result.target);
    let bootstrap: GuildBootstrap | null = null;
    let targetChannel: Channel | null = null;
    if (target) {
      bootstrap = await api.bootstrap(guildId);
      // Id and type must both match: a target of 12 as text does not find a voice channel 12.
      // Locked content yields no channel, and the check at the end raises no error for it.
      targetChannel = bootstrap.content_locked
        ? null
        : (bootstrap.channels.find((channel) => channel.id === target.id && channel.type === target.type) ?? null);
    }
    // A member without a target gains no new bootstrap here, so the guild is refreshed by force
    // after the selection.
    if (!target && result.status === "already_member") {
      await options.selectGuild(guildId);
      await options.refreshGuild(guildId, { force: true });
    } else {
      await options.selectGuild(guildId, { channelId: targetChannel?.type === "text" ? targetChannel.id : null, bootstrap });
    }
    if (result.status === "joined") {
      // Not awaited: opening the channel does not wait for the list, and a failed list does not
      // fail the join.
      api.listGuilds().then(options.setGuilds, () => {
        // The rail keeps its list; the guild_joined event brings it again.
      });
    }
    const onboardingRequired = result.onboarding_required === true;
    // The invite is remembered only while its target is unknown. With a target in the result, the
    // code above has already dealt with it.
    if (result.channel_invite === true && !target && onboardingRequired && result.invite_code) {
      options.pendingOnboardingInvite.current = { guildId, code: result.invite_code };
    }
    // While onboarding is outstanding, voice is not joined, and no error follows for a channel
    // that could be connected to. The stage opens only when joinVoice reports true.
    if (targetChannel?.type === "voice" && targetChannel.can_connect !== false && !onboardingRequired) {
      if (await options.joinVoice(targetChannel, { guildIdOverride: guildId })) options.openVoiceStage(targetChannel);
      return;
    }
    const unreachable = !targetChannel || (targetChannel.type === "voice" && targetChannel.can_connect === false);
    if (target && bootstrap && !bootstrap.content_locked && unreachable) throw new Error(CHANNEL_GONE);
  };

  /** Opens what an invite leads to: the accept-invite dialog for a channel invite, else the guild, joining it first when needed. */
  const followInvite = async (code: string, beforeJoin: () => void = () => {}) => {
    const inspection = await api.inspectInvite(code);
    if (!inspection.is_valid) throw invalidInviteError(inspection);
    // Runs between the verdict and any join or dialog. An invalid invite has thrown by now, so for
    // it the address stays as it was.
    beforeJoin();
    if (inspection.channel_invite) {
      options.openAcceptInvite(code);
      return;
    }
    // A member skips the join request. The result made up here has no target, so
    // routeAfterGuildJoin takes its select and refresh path.
    await routeAfterGuildJoin(inspection.is_member ? { guild_id: inspection.guild_id, status: "already_member" } : await api.joinInvite(code));
  };

  // Looks in the open conversation, then in the open channel, and asks the server only when
  // neither holds the message. If the conversation lookup fails too, its error is the one
  // routeDeepLink shows.
  const routeMessage = async (messageId: string) => {
    const view = options.view();
    if (view.activeSpace === "home" && view.activeDmConversationId !== null && holdsMessage(view.dmMessages[view.activeDmConversationId], messageId)) {
      await openDmMessage(view.activeDmConversationId, messageId);
      return;
    }
    const channel = view.activeChannel;
    // Channel messages are keyed by guild and channel together, so guild 3 with channel 12 is
    // looked up as "3:12".
    if (view.activeSpace === "guild" && view.activeGuildId !== null && channel && holdsMessage(view.channelMessages[`${view.activeGuildId}:${channel.id}`], messageId)) {
      await options.openChannel(channel, messageId);
      return;
    }
    try {
      const place = await api.resolveChannelMessage(messageId);
      const link: AppLink = { kind: "guild", guildId: place.guild_id, channelId: place.channel_id, messageId: String(place.message_id) };
      // The bare message address gives way to the resolved place, so going back does not land on
      // the message link and resolve it again.
      options.replaceAddress(appLinkRoute(link));
      await options.selectGuild(place.guild_id, { channelId: place.channel_id, messageId: link.messageId });
    } catch {
      // Not a guild message the server shows me: perhaps one of my conversations holds it.
      const place = await api.resolveDmMessage(messageId);
      const link: AppLink = { kind: "dm", conversationId: place.conversation_id, messageId: String(place.message_id) };
      options.replaceAddress(appLinkRoute(link));
      await openDmMessage(place.conversation_id, link.messageId);
    }
  };

  // Failures while routing end here as a shown message, so callers that do not wait for the result
  // need no handler of their own. Without an arrival the link counts as clicked inside.
  const routeDeepLink = async (link: AppLink, arrival: LinkArrival = "inside") => {
    try {
      switch (link.kind) {
        case "home":
          options.selectHome();
          return;
        case "invite":
          if (arrival === "outside") {
            // Any page can send the person here, so nothing is joined before they say so in the dialog.
            options.replaceAddress("/");
            options.openAcceptInvite(link.code);
            return;
          }
          await followInvite(link.code, () => options.replaceAddress("/"));
          return;
        case "guild":
          await options.selectGuild(link.guildId, { channelId: link.channelId, messageId: link.messageId });
          return;
        case "dm":
          await openDmMessage(link.conversationId, link.messageId);
          return;
        case "message":
          await routeMessage(link.messageId);
          return;
      }
    } catch (error) {
      options.showError(messageOf(error, LINK_FAILED));
    }
  };

  // Unlike routeDeepLink this shows the error and also throws it again, so the caller can tell
  // that the join failed.
  const joinInviteByCode = async (code: string) => {
    try {
      await followInvite(code);
    } catch (error) {
      options.showError(messageOf(error, JOIN_FAILED));
      throw error;
    }
  };

  // Follows the invite kept for this guild, if there is one; an invite kept for another guild
  // stays in its slot. Errors are shown but not thrown, so the finished onboarding still counts as
  // done.
  const followPendingInvite = async (guildId: number) => {
    const pending = options.pendingOnboardingInvite.current;
    if (pending?.guildId !== guildId) return;
    // Emptied before the first await, so a second call cannot follow the same invite again, and a
    // failed one is not retried.
    options.pendingOnboardingInvite.current = null;
    try {
      const inspection = await api.inspectInvite(pending.code);
      if (!inspection.is_valid) throw invalidInviteError(inspection);
      // The invite is inspected again, now that onboarding is over. Text joins at once, voice goes
      // through the dialog, and with no usable target nothing more happens.
      const targetType = joinTarget(inspection.target)?.type;
      if (targetType === "text") await routeAfterGuildJoin(await api.joinInvite(pending.code));
      else if (targetType === "voice") options.openAcceptInvite(pending.code);
    } catch (error) {
      options.showError(messageOf(error, INVITED_CHANNEL_FAILED));
    }
  };

  // The guild id is read once, so all three steps concern the same guild even if the person moves
  // elsewhere meanwhile. The refresh comes before the invite, and an error in the first two steps
  // reaches the caller.
  const completeGuildOnboarding = async (acceptedRules: boolean) => {
    const guildId = options.view().activeGuildId;
    if (guildId === null) return;
    await api.completeOnboarding(guildId, acceptedRules);
    await options.refreshGuild(guildId, { refreshList: false, force: true });
    await followPendingInvite(guildId);
  };

  return { routeDeepLink, openDmMessage, routeAfterGuildJoin, joinInviteByCode, completeGuildOnboarding };
}
