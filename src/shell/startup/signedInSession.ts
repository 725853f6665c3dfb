import type { Dispatch, SetStateAction } from "react";
import { normalizeInviteCode, readLastView } from "../../guilds";
import type { DmApi, FriendsApi, GuildsApi, MessagesApi } from "../../session/api";
import { PENDING_INVITE_KEY, readStoredText, removeStoredKey, writeStoredText } from "../../session/platform";
import { failureMessage } from "../../session/api";
import type { CurrentUser, DmConversation, Guild, GuildBootstrap, LastView, User } from "../../shared/records";
import { readGuildListCache, writeGuildListCache } from "../guildStore";
import { addressParams, removeAddressParams, type PageAddress } from "./pageAddress";
import { mergeConversationUsers, mergeFriendUsers, type FriendsOverview } from "./userMerges";

/** The REST calls of start-up. */
export interface SessionStartupApi {
  auth: { me(signal?: AbortSignal): Promise<unknown> };
  guilds: Pick<typeof GuildsApi, "list">;
  dm: Pick<typeof DmApi, "conversations">;
  friends: Pick<typeof FriendsApi, "overview">;
  messages: Pick<typeof MessagesApi, "notificationMutes">;
}

/** What start-up fills in and calls on the shell. */
export interface SessionStartupShell {
  hydrateNotificationMutes(answer: unknown): void;
  syncAllGuildUnread(): Promise<unknown>;
  showError(message: string): void;
  selectGuild(guildId: number): Promise<unknown>;
  /** Opens the accept-invite dialog on the code. */
  onChannelInvite(code: string): void;
  openConversation(conversationId: number): Promise<unknown>;
  setMe(me: CurrentUser): void;
  setUsers: Dispatch<SetStateAction<User[]>>;
  setDmConversations(conversations: DmConversation[]): void;
  setGuilds(guilds: Guild[]): void;
  setFriends(friends: FriendsOverview): void;
  setActiveSpace(space: LastView["space"]): void;
  setHomeTab(tab: "dms" | "friends"): void;
  setActiveGuildId(guildId: number | null): void;
  setGuildBootstrap(bootstrap: GuildBootstrap | null): void;
  setGuildLoading(loading: boolean): void;
  setActiveChannelId(channelId: number | null): void;
  setActiveVoiceViewChannelId(channelId: number | null): void;
  setActiveDmConversationId: Dispatch<SetStateAction<number | null>>;
  setLoading(loading: boolean): void;
}

export interface SignedInSessionRun {
  /** The shell's newest callbacks; asked anew at every step, since a step may come long after the last render. */
  shell(): SessionStartupShell;
  api: SessionStartupApi;
  address: PageAddress;
  /** True once the shell has gone: every step after a wait stops then and writes nothing. */
  isCancelled(): boolean;
}

/** On an expired session, keeps the address's invite for the start-up after the next sign-in. */
export function rememberPendingInvite(address: PageAddress): void {
  const code = normalizeInviteCode(addressParams(address).get("invite") ?? "");
  // An invite kept by the sign-in gate is not replaced by nothing.
  if (code) writeStoredText("local", PENDING_INVITE_KEY, code);
}

/** Fills the shell for the signed-in user: guilds, the home view and the lists behind it, and the dialog of a waiting invite. */
export async function startSignedInSession(me: CurrentUser, run: SignedInSessionRun): Promise<void> {
  if (run.isCancelled()) return;
  run.shell().setMe(me);
  run.shell().setUsers([me]);

  const guilds = loadGuildList(me, run);
  // With a cached list the rail is already drawn; without one the home view waits for the server's.
  if (!guilds.cached) await guilds.settled;
  if (run.isCancelled()) return;

  offerStartupInvite(run);
  const links = readHomeLinks(run.address);
  showHome(run.shell(), links);
  await loadHomeLists(run, links);
}

function loadGuildList(me: CurrentUser, run: SignedInSessionRun): { cached: boolean; settled: Promise<void> } {
  const cached = readGuildListCache(me.id);
  if (cached) run.shell().setGuilds(cached);
  const settled = run.api.guilds.list().then(
    (guilds) => {
      // Not even the cache: a sign-out that ended this shell has just cleared the account's caches.
      if (run.isCancelled()) return;
      writeGuildListCache(me.id, guilds);
      run.shell().setGuilds(guilds);
    },
    (error: unknown) => {
      if (!run.isCancelled()) run.shell().showError(failureMessage(error, "Could not load guilds."));
    },
  );
  return { cached: cached !== null, settled };
}

function startupInviteCode(address: PageAddress): string {
  return (
    normalizeInviteCode(addressParams(address).get("invite") ?? "") ||
    normalizeInviteCode(readStoredText("local", PENDING_INVITE_KEY) ?? "")
  );
}

/** The invite is used up, joined or not: neither the device nor the address offers it again. */
function forgetInvite(address: PageAddress): void {
  removeStoredKey("local", PENDING_INVITE_KEY);
  address.replace("/");
}

/**
 * The invite of the address, or the one kept from it before a sign-in, goes to the accept-invite dialog: any
 * page can link here, so nothing is joined until the person says so there.
 */
function offerStartupInvite(run: SignedInSessionRun): void {
  const code = startupInviteCode(run.address);
  if (!code) return;
  forgetInvite(run.address);
  run.shell().onChannelInvite(code);
}

interface HomeLinks {
  /** The conversation the address names, unless a message link in it is left to the deep-link routing. */
  dmLink: number | null;
  /** The home view the person left, when they left from home and the address links to no message. */
  homeView: LastView | null;
  /** The address links to a message: the deep-link routing decides what opens, and start-up opens nothing. */
  messageLink: boolean;
}

function conversationIdOf(text: string | null): number | null {
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function readHomeLinks(address: PageAddress): HomeLinks {
  const params = addressParams(address);
  const lastView = readLastView();
  // A message link is the deep-link routing's to follow; reopening the last conversation meanwhile would race it.
  const messageLink = params.has("message");
  return {
    dmLink: messageLink ? null : conversationIdOf(params.get("dm")),
    homeView: lastView?.space === "home" && !messageLink ? lastView : null,
    messageLink,
  };
}

function wantedConversation(links: HomeLinks): number | null {
  return links.dmLink ?? links.homeView?.dmConversationId ?? null;
}

function showHome(shell: SessionStartupShell, links: HomeLinks): void {
  shell.setActiveSpace("home");
  shell.setHomeTab("dms");
  shell.setActiveGuildId(null);
  shell.setGuildBootstrap(null);
  shell.setGuildLoading(false);
  shell.setActiveChannelId(null);
  shell.setActiveVoiceViewChannelId(null);
  shell.setActiveDmConversationId(wantedConversation(links));
  shell.setLoading(false);
}

// Each list stays empty until a later refresh when its request fails; start-up shows nothing for it.
const ignoreFailure = () => undefined;

function loadHomeLists(run: SignedInSessionRun, links: HomeLinks): Promise<unknown> {
  return Promise.all([
    run.shell().syncAllGuildUnread().catch(ignoreFailure),
    run.api.dm
      .conversations()
      .then((conversations) => {
        if (!run.isCancelled()) showConversations(run, links, conversations);
      }, ignoreFailure),
    run.api.friends
      .overview()
      .then((overview) => {
        if (run.isCancelled()) return;
        run.shell().setFriends(overview);
        run.shell().setUsers((users) => mergeFriendUsers(users, overview));
      }, ignoreFailure),
    run.api.messages
      .notificationMutes()
      .then((mutes) => {
        if (!run.isCancelled()) run.shell().hydrateNotificationMutes(mutes);
      }, ignoreFailure),
  ]);
}

function showConversations(run: SignedInSessionRun, links: HomeLinks, conversations: DmConversation[]): void {
  const shell = run.shell();
  shell.setDmConversations(conversations);
  shell.setUsers((users) => mergeConversationUsers(users, conversations));
  const wanted = wantedConversation(links);
  if (links.messageLink) return;
  const chosen = conversations.some((conversation) => conversation.id === wanted) ? wanted : (conversations[0]?.id ?? null);
  shell.setActiveDmConversationId((open) => open ?? chosen);
  if ((links.dmLink !== null || links.homeView !== null) && chosen !== null) shell.openConversation(chosen).catch(ignoreFailure);
  if (links.dmLink !== null) removeAddressParams(run.address, ["dm", "call"]);
}
