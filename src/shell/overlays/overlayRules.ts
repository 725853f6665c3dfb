import type { GuildSettingsTabKey } from "../../guild_settings";
import type { GuildSettingsRequest } from "../guildSettings/settingsRequest";

/** The composer's text with a mention of the user after it; one blank sets it apart from words, none from blanks. */
export function appendMention(text: string, nickname: string): string {
  return `${text}${text.trim() ? " " : ""}@${nickname} `;
}

/** The tab the guild settings open on: the channels tab for a channel's settings or any request beyond the overview. */
export function guildSettingsInitialTab(request: GuildSettingsRequest | null, channelId: number | null): GuildSettingsTabKey {
  return channelId !== null || (request !== null && request.view !== "overview") ? "channels" : "overview";
}

/** The creation form the guild settings open with. */
export function guildSettingsInitialCreation(request: GuildSettingsRequest | null): "text" | "category" | null {
  if (request?.view === "create-channel") return "text";
  if (request?.view === "create-category") return "category";
  return null;
}
