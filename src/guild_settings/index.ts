// What other parts of the client may use of the guild settings subsystem.
export { GuildSettings, type GuildSettingsTabKey } from "./settingsDialog";
