// The application commands the bots of the open guild offer, and running one in the open channel.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Channel } from "../../shared/records";
import { failureMessage, isApiError, type ApplicationCommand, type CommandAttachment } from "../../session/api";

/** Where bots may be used: the open guild and its open channel; bots answer in text channels only. */
export interface BotCommandPlace {
  guildId: number | null;
  channel: Pick<Channel, "id" | "type"> | null;
}

export interface BotCommandSource {
  commands(guildId: number): Promise<{ commands: ApplicationCommand[] }>;
}

export interface BotCommandSender {
  invokeCommand(guildId: number, channelId: number, commandId: string | number, options: unknown[], attachments: CommandAttachment[]): Promise<unknown>;
}

/** The guild whose bots may be used: the open one while a text channel of it is open. */
export function commandGuildOf({ guildId, channel }: BotCommandPlace): number | null {
  return guildId !== null && channel?.type === "text" ? guildId : null;
}

export interface BotCommandList {
  botCommands: readonly ApplicationCommand[];
  botCommandsLoading: boolean;
  /** Loads the guild's commands afresh; the list follows when the guild is still the open one. Failures propagate. */
  reloadBotCommands(guildId: number): Promise<ApplicationCommand[]>;
}

interface HeldCommands {
  guildId: number | null;
  commands: readonly ApplicationCommand[];
  loading: boolean;
}

const NO_COMMANDS: readonly ApplicationCommand[] = [];

function isCommand(value: unknown): value is ApplicationCommand {
  if (typeof value !== "object" || value === null) return false;
  const { id, name } = value as Record<string, unknown>;
  return (typeof id === "string" || typeof id === "number") && typeof name === "string";
}

/** The commands of an answer; an entry without an id and a name cannot be offered or run. */
function commandsOf(answer: { commands?: unknown } | null | undefined): ApplicationCommand[] {
  return Array.isArray(answer?.commands) ? answer.commands.filter(isCommand) : [];
}

/**
 * The open guild's command list, loaded whenever the guild whose text channel is open changes, and again each
 * time the guild's settings open or close (a bot may have been added or removed there); empty outside a guild.
 * `api` must stay the same object across renders (as `BotInteractionsApi` does), or every render reloads.
 */
export function useBotCommands(place: BotCommandPlace, api: BotCommandSource, guildSettingsOpen = false): BotCommandList {
  const guildId = commandGuildOf(place);
  const [held, setHeld] = useState<HeldCommands>({ guildId: null, commands: NO_COMMANDS, loading: false });
  const openGuild = useRef(guildId);
  // Only the latest request may set the list: an older answer arriving late would bring back a stale one.
  const latestRequest = useRef(0);

  const reloadBotCommands = useCallback(
    async (forGuild: number) => {
      // A reload for a guild no longer open feeds only its caller and must not outrank the open guild's load.
      const shown = openGuild.current === forGuild;
      const request = shown ? ++latestRequest.current : 0;
      const isCurrent = () => shown && request === latestRequest.current && openGuild.current === forGuild;
      if (shown) {
        setHeld((current) => (current.guildId === forGuild ? { ...current, loading: true } : { guildId: forGuild, commands: NO_COMMANDS, loading: true }));
      }
      try {
        const commands = commandsOf(await api.commands(forGuild));
        if (isCurrent()) setHeld({ guildId: forGuild, commands, loading: false });
        return commands;
      } catch (error) {
        if (isCurrent()) setHeld((current) => ({ ...current, loading: false }));
        throw error;
      }
    },
    [api],
  );

  useEffect(() => {
    openGuild.current = guildId;
    if (guildId === null) {
      // What was held stays unseen (the list shown is empty outside a guild); answers still on their way are dropped.
      latestRequest.current += 1;
      return;
    }
    // The list only helps the composer suggest; without it the box reads that no command matches, which is
    // true for this user until a later load succeeds.
    reloadBotCommands(guildId).catch(() => undefined);
  }, [guildId, guildSettingsOpen, reloadBotCommands]);

  const current = held.guildId === guildId && guildId !== null;
  // Loading from the render that opens another guild on, before the effect has started its load.
  const loading = guildId !== null && (!current || held.loading);
  return { botCommands: current ? held.commands : NO_COMMANDS, botCommandsLoading: loading, reloadBotCommands };
}

export interface BotCommandRun {
  command: ApplicationCommand;
  options: unknown[];
  attachments?: CommandAttachment[];
}

export interface BotCommandRunner {
  api: BotCommandSender;
  reloadBotCommands(guildId: number): Promise<readonly ApplicationCommand[]>;
  showError(text: string): void;
}

function isSameCommand(candidate: ApplicationCommand, stale: ApplicationCommand): boolean {
  return (
    candidate.application_id === stale.application_id &&
    candidate.name === stale.name &&
    candidate.type === stale.type &&
    String(candidate.id) !== String(stale.id)
  );
}

// The composer reads any truthy answer as "it ran"; a taken command whose answer is empty (204) ran too.
const ranWithoutAnswer = (answer: unknown) => answer || true;

/**
 * `invokeBotCommand`: the service's answer, or null when the command did not run. A command the service no longer
 * knows (404) may have been registered again under a new id: the list is reloaded and that one is run once.
 */
export async function invokeBotCommand(place: BotCommandPlace, { command, options, attachments = [] }: BotCommandRun, runner: BotCommandRunner): Promise<unknown> {
  const guildId = commandGuildOf(place);
  if (guildId === null || !place.channel) return null;
  const channelId = place.channel.id;
  const { api, reloadBotCommands, showError } = runner;
  const run = (commandId: string | number) => api.invokeCommand(guildId, channelId, commandId, options, attachments).then(ranWithoutAnswer);
  try {
    return await run(command.id);
  } catch (error) {
    if (!isApiError(error) || error.status !== 404) {
      showError(failureMessage(error, "Could not run this command."));
      return null;
    }
    let renewed: ApplicationCommand | undefined;
    try {
      renewed = (await reloadBotCommands(guildId)).find((candidate) => isSameCommand(candidate, command));
    } catch (reloadError) {
      showError(failureMessage(reloadError, "Could not refresh this command."));
      return null;
    }
    if (!renewed) {
      showError(failureMessage(error, "Could not run this command."));
      return null;
    }
    try {
      return await run(renewed.id);
    } catch (retryError) {
      showError(failureMessage(retryError, "Could not refresh this command."));
      return null;
    }
  }
}
