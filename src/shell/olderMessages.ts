// Paging back through the open timeline: the page before its first shown message, put in front of it.
import type { Dispatch, SetStateAction } from "react";
import type { ChannelMessage, DmMessage, MessageId } from "../shared/records";
import type { ActiveSpace, ChannelMessageMap, ChatMessage, DmMessageMap } from "./shellState";

/** How many older messages one page asks for. */
export const OLDER_PAGE_SIZE = 20;

export interface OlderMessagesApi {
  channelMessages(channelId: string, before: number, guildId: number, limit: number): Promise<ChannelMessage[]>;
  dmMessages(conversationId: number, before: number, limit: number): Promise<DmMessage[]>;
}

export interface OlderMessagesInputs {
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  activeChannelId: number | null;
  /** "<guildId>:<channelId>" of the open channel, empty without one. */
  activeChannelKey: string;
  /** The open conversation at home, null without one. */
  activeConversationId: number | null;
  /** What the timeline shows now, oldest first, bots' private replies included. */
  shown: readonly ChatMessage[];
  api: OlderMessagesApi;
  setChannelMessages: Dispatch<SetStateAction<ChannelMessageMap>>;
  setDmMessages: Dispatch<SetStateAction<DmMessageMap>>;
}

function withoutKnown<Message extends { id: MessageId }>(page: readonly Message[], known: readonly { id: MessageId }[]): Message[] {
  const ids = new Set(known.map((message) => String(message.id)));
  return page.filter((message) => !ids.has(String(message.id)));
}

/** Resolves to true when older messages were added, false when there is nothing older to ask for. */
export async function fetchOlderMessages(inputs: OlderMessagesInputs): Promise<boolean> {
  const before = Number(inputs.shown[0]?.id);
  if (!Number.isFinite(before) || before === 0) return false;
  const { activeSpace, activeGuildId, activeChannelId, activeChannelKey, activeConversationId, api } = inputs;
  if (activeSpace === "guild" && activeGuildId !== null && activeChannelId !== null && activeChannelKey) {
    const page = withoutKnown(await api.channelMessages(String(activeChannelId), before, activeGuildId, OLDER_PAGE_SIZE), inputs.shown);
    if (page.length === 0) return false;
    inputs.setChannelMessages((map) => {
      const stored = map[activeChannelKey] ?? [];
      return { ...map, [activeChannelKey]: [...withoutKnown(page, stored), ...stored] };
    });
    return true;
  }
  if (activeSpace === "home" && activeConversationId !== null) {
    const page = withoutKnown(await api.dmMessages(activeConversationId, before, OLDER_PAGE_SIZE), inputs.shown);
    if (page.length === 0) return false;
    inputs.setDmMessages((map) => {
      const stored = map[activeConversationId] ?? [];
      return { ...map, [activeConversationId]: [...withoutKnown(page, stored), ...stored] };
    });
    return true;
  }
  return false;
}
