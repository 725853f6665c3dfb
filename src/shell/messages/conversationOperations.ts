// Opening conversations from anywhere, muting a scope, and paging a timeline back.
import type { Dispatch, SetStateAction } from "react";
import { DmApi, MessagesApi, failureMessage } from "../../session/api";
import type { DmConversation } from "../../shared/records";
import type { ComposerState } from "../composer/useComposerState";
import type { GuildViews } from "../guildView/guildViewSelectors";
import type { MessageActions } from "../messageActions";
import { fetchOlderMessages } from "../olderMessages";
import type { ActiveSpace } from "../shellState";
import type { ShellViews } from "../shellViews";
import type { NotificationMuteStoreValue } from "../unread/notificationMuteStore";
import type { NotificationMuteTarget, NotificationMuteType } from "../unread/notificationMutes";
import type { MessageState } from "./useMessageState";

const CONVERSATION_NOT_OPENED = "Could not open this conversation.";

export interface ConversationOperationsDeps {
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  dmConversations: readonly DmConversation[];
  setDmConversations: Dispatch<SetStateAction<DmConversation[]>>;
  messageState: Pick<MessageState, "setChannelMessages" | "setDmMessages">;
  composerState: Pick<ComposerState, "setDmDialogError">;
  selected: Pick<GuildViews, "activeChannel" | "activeConversation">;
  views: Pick<ShellViews, "activeChannelKey" | "messages">;
  actions: Pick<ReturnType<typeof MessageActions>, "createConversation" | "openConversation">;
  mutes: Pick<NotificationMuteStoreValue, "toggleNotificationMute">;
  showError(text: string): void;
}

/** Rebuilt on every render, so each reads the open place as it stands. */
export function conversationOperations(deps: ConversationOperationsDeps) {
  const { activeSpace, activeGuildId, dmConversations, setDmConversations, selected, views, actions, mutes, showError } = deps;
  const { setChannelMessages, setDmMessages } = deps.messageState;
  const { setDmDialogError } = deps.composerState;

  // A failure of these leaves the screen as it was: the conversation list and the timeline stay as they are.
  // A DM the server holds as muted reads as muted; its switch unmutes it, and the conversation's flag follows.
  const toggleMuteScope = async (type: NotificationMuteType, target: NotificationMuteTarget) => {
    const conversation = type === "dm" ? dmConversations.find((entry) => entry.id === target.conversationId) : undefined;
    const muted = await mutes.toggleNotificationMute(type, target, conversation?.muted === true);
    if (!conversation || muted === null) return;
    setDmConversations((list) => list.map((entry) => (entry.id === conversation.id ? { ...entry, muted } : entry)));
  };

  // Every screen that opens a conversation says why one could not be opened; the dialog it came from stays.
  const openDmWith = (userId: number) =>
    actions.createConversation(userId).catch((error: unknown) => showError(failureMessage(error, CONVERSATION_NOT_OPENED)));
  // The new-DM dialog hides the page behind it, so it says so itself too.
  const openDmFromDialog = async (userId: number) => {
    setDmDialogError("");
    try {
      await actions.createConversation(userId);
    } catch (error) {
      const text = failureMessage(error, CONVERSATION_NOT_OPENED);
      showError(text);
      setDmDialogError(text);
    }
  };
  const showConversation = (conversationId: number) => void actions.openConversation(conversationId).catch(() => {});
  const loadOlder = () =>
    fetchOlderMessages({
      activeSpace,
      activeGuildId,
      activeChannelId: selected.activeChannel?.id ?? null,
      activeChannelKey: views.activeChannelKey,
      activeConversationId: selected.activeConversation?.id ?? null,
      shown: views.messages,
      api: {
        channelMessages: (channelId, before, guildId, limit) => MessagesApi.messages(channelId, before, guildId, limit),
        dmMessages: (conversationId, before, limit) => DmApi.messages(conversationId, before, limit),
      },
      setChannelMessages,
      setDmMessages,
    });
  return { toggleMuteScope, openDmWith, openDmFromDialog, showConversation, loadOlder };
}
