// A press on a bot's button or a choice in its select, sent to the bot through the service.
import type { MessageId } from "../../shared/records";
import { failureMessage } from "../../session/api";
import { commandGuildOf, type BotCommandPlace } from "./botCommands";

export interface BotComponentSender {
  invokeComponent(guildId: number, channelId: number, messageId: MessageId, customId: string, values: string[]): Promise<unknown>;
}

/** True when the service took the interaction; a failure is shown and answers false. */
export async function invokeBotComponent(
  place: BotCommandPlace,
  request: { messageId: MessageId; customId: string; values: string[] },
  api: BotComponentSender,
  showError: (text: string) => void,
): Promise<boolean> {
  const guildId = commandGuildOf(place);
  if (guildId === null || !place.channel) return false;
  try {
    await api.invokeComponent(guildId, place.channel.id, request.messageId, request.customId, request.values);
    return true;
  } catch (error) {
    showError(failureMessage(error, "Could not use this bot control."));
    return false;
  }
}
