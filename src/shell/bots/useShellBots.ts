/*
 * Binds the bot helpers to the shell's current place, API, state setters and error callback, so
 * callers pass just what the user did. Commands, component presses and form submits go out through
 * BotInteractionsApi, while realtime events come in through onBotInteractionEvent, which gets the
 * two setters of botState. The private replies and the open form stay in that outer state.
 */
import type { BotModalRequest } from "../../messaging";
import { BotInteractionsApi, type ApplicationCommand, type CommandAttachment } from "../../session/api";
import type { Channel, RealtimeEnvelope } from "../../shared/records";
import type { ChatMessage } from "../shellState";
import { invokeBotCommand, useBotCommands } from "./botCommands";
import { invokeBotComponent } from "./botComponents";
import { applyBotInteractionEvent, deleteMessageOrEphemeral, submitBotModal as submitBotModalTo } from "./botInteractions";
import type { BotState } from "./useBotState";

export interface ShellBotsOptions {
  inGuild: boolean;
  activeGuildId: number | null;
  activeChannel: Channel | null;
  guildManagerOpen: boolean;
  /**
   * Just the setters are asked for, so this hook can change the replies and the form but cannot
   * read them.
   */
  botState: Pick<BotState, "setBotModal" | "setEphemeralBotMessages">;
  deleteMessage(message: ChatMessage): Promise<void>;
  showError(text: string): void;
}

/** Bots: the open guild's commands and running them, presses on their controls, their forms and private replies. */
export function useShellBots({ inGuild, activeGuildId, activeChannel, guildManagerOpen, botState, deleteMessage, showError }: ShellBotsOptions) {
  const { setBotModal, setEphemeralBotMessages } = botState;
  // Outside a guild both parts are null even if the active values are still set: inGuild false
  // with activeGuildId 7 gives guildId null.
  const botPlace = { guildId: inGuild ? activeGuildId : null, channel: inGuild ? activeChannel : null };
  const { botCommands, botCommandsLoading, reloadBotCommands } = useBotCommands(botPlace, BotInteractionsApi, guildManagerOpen);
  const invokeBotCommandHere = (command: ApplicationCommand, options: unknown[], attachments: CommandAttachment[]) =>
    invokeBotCommand(botPlace, { command, options, attachments }, { api: BotInteractionsApi, reloadBotCommands, showError });
  const invokeBotComponentHere = (message: ChatMessage, customId: string, values: string[]) =>
    invokeBotComponent(botPlace, { messageId: message.id, customId, values }, BotInteractionsApi, showError);
  const submitBotModal = (request: BotModalRequest, components: unknown) => submitBotModalTo(request, components, BotInteractionsApi, showError);
  const onBotInteractionEvent = (event: RealtimeEnvelope) => applyBotInteractionEvent(event, { setBotModal, setEphemeralBotMessages });
  // Passes both the reply setter and deleteMessage, so one call serves replies held in memory and
  // ordinary messages alike.
  const deleteChatMessage = (message: ChatMessage) =>
    deleteMessageOrEphemeral(message, { activeGuildId, api: BotInteractionsApi, setEphemeralBotMessages, deleteMessage, showError });
  return { botCommands, botCommandsLoading, invokeBotCommandHere, invokeBotComponentHere, submitBotModal, onBotInteractionEvent, deleteChatMessage };
}
