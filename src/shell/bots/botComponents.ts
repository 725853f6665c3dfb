// A press on a bot's button or a choice in its select, sent to the bot through the service.
import type { Channel, MessageId } from "../../shared/records";
import { failureMessage } from "../../session/api";

export interface BotComponentPlace {
  guildId: number | null;
  /** The open channel of the guild; only a text channel has bot messages. */
  channel: Pick<Channel, "id" | "type"> | null;
}

export interface BotComponentSender {
  invokeComponent(guildId: number, channelId: number, messageId: MessageId, customId: string, values: string[]): Promise<unknown>;
}

/** True when the service took the interaction; a failure is shown and answers false. */
export async function invokeBotComponent(
  place: BotComponentPlace,
  request: { messageId: MessageId; customId: string; values: string[] },
  api: BotComponentSender,
  showError: (text: string) => void,
): Promise<boolean> {
  const { guildId, channel } = place;
  if (guildId === null || !channel || channel.type !== "text") return false;
  try {
    await api.invokeComponent(guildId, channel.id, request.messageId, request.customId, request.values);
    return true;
  } catch (error) {
    showError(failureMessage(error, "Could not use this bot control."));
    return false;
  }
}
