export { GuildSettings } from "./guildSettings";
