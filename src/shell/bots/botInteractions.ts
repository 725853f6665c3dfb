// What comes back from the bots: their forms, their private replies and the deletion of those replies.
import type { Dispatch, SetStateAction } from "react";
import type { BotModalRequest } from "../../messaging";
import { failureMessage } from "../../session/api";
import type { ChannelMessage, MessageId, RealtimeEnvelope } from "../../shared/records";
import type { ChatMessage } from "../shellState";
import { toEphemeralBotMessage, withEphemeralReply, withoutDeletedReplies, withoutEphemeralReply, type EphemeralBotStore } from "./ephemeralBotMessages";

export interface BotInteractionState {
  setBotModal: Dispatch<SetStateAction<BotModalRequest | null>>;
  setEphemeralBotMessages: Dispatch<SetStateAction<EphemeralBotStore>>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** A form request the form could not draw (no modal, or one without its id) is not shown at all. */
function formRequestOf(event: RealtimeEnvelope): BotModalRequest | null {
  const { modal } = event;
  if (!isRecord(modal) || typeof modal.custom_id !== "string" || event.interaction_id === undefined || event.interaction_id === null) return null;
  return { ...(event as unknown as BotModalRequest), interaction_id: String(event.interaction_id) };
}

/** `onBotInteractionEvent`: the dispatcher's three bot events. */
export function applyBotInteractionEvent(event: RealtimeEnvelope, state: BotInteractionState): void {
  switch (event.type) {
    case "bot_interaction_modal": {
      const request = formRequestOf(event);
      if (request) state.setBotModal(request);
      return;
    }
    case "bot_interaction_response_deleted":
      state.setEphemeralBotMessages((store) => withoutDeletedReplies(store, event));
      return;
    case "bot_interaction_response": {
      const reply = toEphemeralBotMessage(event);
      if (reply) state.setEphemeralBotMessages((store) => withEphemeralReply(store, reply));
      return;
    }
  }
}

export interface BotFormSender {
  submitModal(guildId: number, channelId: number | string, interactionId: string, customId: string, components: unknown): Promise<unknown>;
}

/** `submitBotModal`: true when the bot's service took the form. */
export async function submitBotModal(request: BotModalRequest, components: unknown, api: BotFormSender, showError: (text: string) => void): Promise<boolean> {
  try {
    await api.submitModal(request.guild_id, request.channel_id, request.interaction_id, request.modal.custom_id, components);
    return true;
  } catch (error) {
    showError(failureMessage(error, "Could not submit this application form."));
    return false;
  }
}

export interface EphemeralReplyDeleter {
  deleteEphemeralMessage(guildId: number, channelId: number | string, interactionId: string, messageId: MessageId): Promise<unknown>;
}

export interface MessageDeletion {
  activeGuildId: number | null;
  api: EphemeralReplyDeleter;
  setEphemeralBotMessages: Dispatch<SetStateAction<EphemeralBotStore>>;
  /** Every message that is not a private reply: the message actions' deletion. */
  deleteMessage(message: ChatMessage): Promise<void>;
  showError(text: string): void;
}

const isPrivateReply = (message: ChatMessage): message is ChannelMessage => message.conversation_id === undefined && message.ephemeral === true;

/** `deleteMessageOrEphemeral`: a private reply is deleted through its interaction, any other message as usual. */
export async function deleteMessageOrEphemeral(message: ChatMessage, deletion: MessageDeletion): Promise<void> {
  if (!isPrivateReply(message)) {
    await deletion.deleteMessage(message);
    return;
  }
  const { activeGuildId, api, showError } = deletion;
  const channelId = message.channel_id;
  if (activeGuildId === null || channelId === undefined || channelId === "" || !message.interaction_id) {
    showError("This private interaction response cannot be identified.");
    return;
  }
  try {
    await api.deleteEphemeralMessage(activeGuildId, channelId, message.interaction_id, message.id);
    deletion.setEphemeralBotMessages((store) => withoutEphemeralReply(store, message.id));
  } catch (error) {
    showError(failureMessage(error, "Could not delete interaction response."));
  }
}
