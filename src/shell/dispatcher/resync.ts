// Catching up after the main socket reconnects: what happened while it was down is fetched again.
import type { Dispatch, SetStateAction } from "react";
import type { DmApi, MessagesApi } from "../../session/api";
import { BADGE_AWARDS_CHANGED_EVENT, dispatchWindowEvent, ignoringFailure } from "../../session/platform";
import { mergeFetchedMessages } from "../messageLists";
import type { ChannelMessageMap, DmMessageMap } from "../shellState";
import type { ActiveView, ViewMirror } from "./viewTracking";

/** How many of the newest messages of the open channel or conversation are fetched after a reconnect. */
export const RESYNC_PAGE_SIZE = 20;

export interface ResyncApi {
  messages: Pick<typeof MessagesApi, "messages">;
  dm: Pick<typeof DmApi, "messages">;
}

export interface ResyncContext {
  activeView: ActiveView | null;
  view: ViewMirror;
  channelMessages: ChannelMessageMap;
  dmMessages: DmMessageMap;
  api: ResyncApi;
  /** Announces the view and asks for the voice rooms again, whatever was sent on the old socket. */
  announceViewAgain(): void;
  refreshGuild(guildId: number | null, options?: { refreshList?: boolean }): Promise<void>;
  refreshConversations(): Promise<void>;
  refreshFriends(): Promise<void>;
  syncNotificationMutes(): Promise<void>;
  syncAllGuildUnread(): Promise<void>;
  setChannelMessages: Dispatch<SetStateAction<ChannelMessageMap>>;
  setDmMessages: Dispatch<SetStateAction<DmMessageMap>>;
}


const idsOf = (list: readonly { id: unknown }[] | undefined) => new Set((list ?? []).map((message) => String(message.id)));

/**
 * The open channel's (else the open conversation's) newest page, merged into the list as it stands when the page
 * arrives: messages that came by event meanwhile survive, and nothing is listed twice.
 */
function refetchOpenPlace(context: ResyncContext): void {
  const { view, api } = context;
  if (context.activeView?.kind === "channel" && view.activeGuildId !== null && view.activeChannel) {
    const guildId = view.activeGuildId;
    const key = `${guildId}:${view.activeChannel.id}`;
    const noted = idsOf(context.channelMessages[key]);
    void ignoringFailure(() => context.refreshGuild(guildId, { refreshList: false }));
    const channelId = String(view.activeChannel.id);
    void ignoringFailure(async () => {
      const page = await api.messages.messages(channelId, null, guildId, RESYNC_PAGE_SIZE);
      context.setChannelMessages((lists) => ({ ...lists, [key]: mergeFetchedMessages(page, lists[key] ?? [], noted) }));
    });
    return;
  }
  void ignoringFailure(() => context.refreshGuild(null));
  const conversationId = view.activeDmConversationId;
  if (conversationId === null) return;
  const noted = idsOf(context.dmMessages[conversationId]);
  void ignoringFailure(async () => {
    const page = await api.dm.messages(conversationId, null, RESYNC_PAGE_SIZE);
    context.setDmMessages((lists) => ({ ...lists, [conversationId]: mergeFetchedMessages(page, lists[conversationId] ?? [], noted) }));
  });
}

/** The main socket's open callback; the first open only announces the view. */
export function resyncAfterReopen(reopened: boolean, context: ResyncContext): void {
  context.announceViewAgain();
  if (!reopened) return;
  dispatchWindowEvent(BADGE_AWARDS_CHANGED_EVENT);
  void ignoringFailure(() => context.refreshConversations());
  void ignoringFailure(() => context.refreshFriends());
  void ignoringFailure(() => context.syncNotificationMutes());
  void ignoringFailure(() => context.syncAllGuildUnread());
  refetchOpenPlace(context);
}
